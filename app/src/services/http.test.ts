import { beforeEach, describe, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../platform/fake'
import { openScreen, setupApp, signedIn } from '../test-support/setup'
import { stack } from '../shell/screens/stack'
import { withLoading } from '../shell/loading'
import { useUserStore } from '../stores/user'
import { $http, HttpStatusError, resolveUrl } from './http'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
})

describe('address resolution', () => {
  it.each([
    ['/driver/login', 'https://s.test/mrv/api/v1/app/driver/login'],
    ['/driver/userInfo', 'https://s.test/mrv/api/v1/app/driver/userInfo'],
    ['/mrv/api/v1/admin/sysSet/getAll', 'https://s.test/mrv/api/v1/admin/sysSet/getAll'],
    ['http://other.test/x', 'http://other.test/x'],
    ['https://other.test/y?z=1', 'https://other.test/y?z=1'],
  ])('%s goes to %s', (url, expected) => {
    expect(resolveUrl(url, 'https://s.test')).toBe(expected)
  })
})

describe('sending', () => {
  it('posts the fields as JSON with the stored token, upper-casing the method', async () => {
    fake.store.set('token', 'abc')
    fake.ok('/driver/login')
    await $http({ url: '/driver/login', method: 'post', data: { tel: '1', pswwd: '2' } })
    const [req] = fake.sent('/driver/login')
    expect(req!.method).toBe('POST')
    expect(req!.headers.token).toBe('abc')
    expect(req!.json).toEqual({ tel: '1', pswwd: '2' })
    expect(req!.timeoutMs).toBe(20_000)
  })

  it('sends no token header when none is stored', async () => {
    fake.ok('/driver/userInfo')
    await $http({ url: '/driver/userInfo', method: 'post' })
    expect(fake.sent('/driver/userInfo')[0]!.headers).not.toHaveProperty('token')
  })
})

describe('answers with an HTTP success status', () => {
  it('completes with the envelope of code 200 and shows nothing', async () => {
    fake.ok('/x', { a: 1 })
    expect(await $http({ url: '/x', method: 'post' })).toEqual({ code: 200, msg: '操作成功', data: { a: 1 } })
    expect(fake.toasts).toEqual([])
  })

  it.each([
    [{ code: 500, msg: 'x' }, 'x'],
    [{ code: 600 }, '请求出错,请稍后'],
    [{ code: '500', msg: '' }, '请求出错,请稍后'],
  ])('shows the message of a failed code %j and still completes', async (envelope, text) => {
    fake.route('/x', { envelope })
    await expect($http({ url: '/x', method: 'post' })).resolves.toEqual(envelope)
    expect(fake.toastTexts()).toEqual([text])
  })

  it('completes with an empty record when the body is missing', async () => {
    fake.route('/x', { status: 200, body: '' })
    await expect($http({ url: '/x', method: 'post' })).resolves.toEqual({})
    expect(fake.toasts).toEqual([])
  })

  it.each(['<html>oops</html>', '"just a text"', 'null', '[1,2]'])(
    'treats a body that is no envelope (%s) as a failed code',
    async (body) => {
      fake.route('/x', { status: 200, body })
      const res = await $http({ url: '/x', method: 'post' })
      expect(res.code).toBeUndefined()
      expect(fake.toastTexts()).toEqual(['请求出错,请稍后'])
    },
  )

  it.each([401, 403])('code %i clears the token and the courier record and relaunches the login screen', async (code) => {
    await signedIn(fake)
    useUserStore().info = { id: 7 }
    fake.route('/x', { envelope: { code } })
    await $http({ url: '/x', method: 'post' })
    await stack.settled()
    expect(fake.toasts[0]).toMatchObject({ title: '登录已过期', duration: 1500 })
    expect(fake.store.has('token')).toBe(false)
    expect(useUserStore().info).toEqual({})
    expect(stack.root()?.route.name).toBe('login')
  })

  // What happens to the stored sign-in while the request is on its way, and how the service says "expired".
  it.each([
    ['code', 'ended here', undefined, { envelope: { code: 401, msg: '登录已过期' } }],
    ['HTTP status', 'ended here', undefined, { status: 401, body: '' }],
    ['code', 'replaced by a new one', 't-2', { envelope: { code: 401, msg: '登录已过期' } }],
    ['HTTP status', 'replaced by a new one', 't-2', { status: 401, body: '' }],
  ] as const)('an "expired" %s for a sign-in %s meanwhile shows nothing and keeps what is held', async (_how, _case, heldAfter, answer) => {
    await signedIn(fake)
    const screenBefore = stack.top()
    fake.route('/x', () => {
      if (heldAfter === undefined) fake.store.delete('token')
      else fake.store.set('token', heldAfter)
      return answer
    })
    await $http({ url: '/x', method: 'post' }).catch(() => undefined)
    await stack.settled()
    expect(fake.toasts).toEqual([])
    expect(fake.store.get('token')).toBe(heldAfter)
    expect(stack.top()).toBe(screenBefore)
  })

  it('code 403 while the login screen is the root shows its message without a relaunch', async () => {
    await openScreen('reLaunch', 'login')
    const loginEntry = stack.root()
    fake.store.set('token', 't')
    fake.route('/x', { envelope: { code: 403, msg: '请重新登录' } })
    await $http({ url: '/x', method: 'post' })
    await stack.settled()
    expect(fake.toastTexts()).toEqual(['请重新登录'])
    expect(fake.store.has('token')).toBe(false)
    expect(stack.root()).toBe(loginEntry)
  })
})

describe('HTTP failure statuses and transport failures', () => {
  it.each([
    [500, '服务器错误'],
    [404, '404，请检查请求路径'],
  ])("status %i ends the call's loading indicator, shows its text and fails", async (status, text) => {
    fake.route('/x', { status, body: '' })
    await expect(withLoading(() => $http({ url: '/x', method: 'post' }))).rejects.toBeInstanceOf(HttpStatusError)
    expect(fake.loading).toBeUndefined()
    expect(fake.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
  })

  it('a failed call leaves the indicator of another call still under way', async () => {
    fake.route('/slow', 'hang')
    fake.route('/x', { status: 500, body: '' })
    void withLoading(() => $http({ url: '/slow', method: 'post' }))
    await expect(withLoading(() => $http({ url: '/x', method: 'post' }))).rejects.toBeInstanceOf(HttpStatusError)
    expect(fake.loading).toBe('')
  })

  it('status 401 removes the token and relaunches the login screen even when it is shown', async () => {
    await openScreen('reLaunch', 'login')
    const before = stack.root()
    fake.store.set('token', 't')
    useUserStore().info = { id: 3 }
    fake.route('/x', { status: 401, body: '' })
    await expect($http({ url: '/x', method: 'post' })).rejects.toThrow()
    await stack.settled()
    expect(fake.store.has('token')).toBe(false)
    expect(stack.root()?.route.name).toBe('login')
    expect(stack.root()).not.toBe(before)
    expect(useUserStore().info).toEqual({ id: 3 })
  })

  it.each([
    ['another status', { status: 502, body: 'bad gateway' }],
    ['a transport failure', { fail: new Error('offline') }],
  ] as const)('%s fails without a message', async (_, answer) => {
    fake.route('/x', answer)
    await expect($http({ url: '/x', method: 'post' })).rejects.toThrow()
    await flush()
    expect(fake.toasts).toEqual([])
  })
})

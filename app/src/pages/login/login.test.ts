// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { ROUTES } from '../../routes'
import { $http } from '../../services/http'
import { stack } from '../../shell/screens/stack'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

// The embedded icon font is built by the bundler; a screen test needs none.
vi.mock('virtual:icon-font', () => ({ default: '' }))

let fake: FakePlatform
let wrapper: VueWrapper

async function openLogin(options: Parameters<typeof setupApp>[0] = {}, before: (f: FakePlatform) => void = () => {}) {
  fake = setupApp(options)
  fake.ok('/driver/getVersionById', {})
  before(fake)
  useGlobeDataStore().getAppBaseInfo()
  wrapper = await mountApp()
  await nav.reLaunch('login')
  await settle()
}

const screen = () => topScreen(wrapper)
const input = (name: string) => screen().get(`input[name="${name}"]`)

async function fill(tel: string, pswwd: string, agree: boolean) {
  await input('tel').setValue(tel)
  await input('pswwd').setValue(pswwd)
  if (agree) await screen().get('.agree-box').trigger('click')
}

async function tapLogin() {
  await screen().get('.submit').trigger('click')
  await settle()
}

afterEach(() => wrapper.unmount())

const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')

describe('login screen', () => {
  beforeEach(() => openLogin())

  it('gives the picture its box and a high fetch priority, and the page preloads the same file', () => {
    const banner = screen().find('img.banner')
    expect([banner.attributes('width'), banner.attributes('height'), banner.attributes('fetchpriority')]).toEqual(['750', '420', 'high'])
    const page = readFileSync(join(APP_DIR, 'index.html'), 'utf8')
    const webp = screen().find('picture source[type="image/webp"]').attributes('srcset')
    expect(page).toContain(`<link rel="preload" as="image" href="${webp}" type="image/webp" fetchpriority="high" />`)
    expect(existsSync(join(APP_DIR, 'public', webp ?? ''))).toBe(true)
  })

  it('lays out the form, the agreement and the links', () => {
    expect(screen().find('img.banner').attributes('src')).toBe('/static/images/login_bg.png')
    expect(screen().find('picture source[type="image/webp"]').attributes('srcset')).toBe('/static/images/login_bg.webp')
    expect(
      screen()
        .findAll('.van-field__label')
        .map((l) => l.text()),
    ).toEqual(['手机', '密码'])
    expect(input('tel').attributes('placeholder')).toBe('请输入手机号')
    expect(input('pswwd').attributes('type')).toBe('password')
    expect(screen().get('.agree-text').text()).toBe('我已阅读并同意《Moravi配送端用户协议》')
    expect(screen().get('.links').text()).toBe('注册账户|忘记密码')
  })

  it('takes at most eleven characters of the phone number', async () => {
    await input('tel').setValue('138000000012')
    expect((input('tel').element as HTMLInputElement).value).toBe('13800000001')
  })

  it.each([
    ['', '', true, '手机号不能为空'],
    ['12800000001', '123456', true, '手机号格式不正确'],
    ['1380000000', '123456', true, '手机号格式不正确'],
    ['13800000001', '', true, '密码不能为空'],
    ['13800000001', '12345', true, '密码长度不正确'],
    ['13800000001', '123456', false, '请阅读并同意用户协议'],
  ])('tel %j, password %j, agreed %j: "%s" and no request', async (tel, pswwd, agree, message) => {
    await fill(tel, pswwd, agree)
    await tapLogin()
    expect(fake.toastTexts()).toEqual([message])
    expect(fake.sent('/driver/login')).toEqual([])
  })

  it('signs in: auto-grab off, the account remembered, the token stored, the hall shown', async () => {
    useOrderStore().setAutoGetOrderSetInfo({ min: 1, platInfo: [1], distance: 3 })
    fake.ok('/driver/login', { token: 'tok-9' })
    await fill('13300000001', '123456', true)
    await tapLogin()
    expect(fake.sent('/driver/login').map((r) => r.json)).toEqual([{ tel: '13300000001', pswwd: '123456' }])
    expect(useOrderStore().autoGetOrderSetInfo).toBeNull()
    expect(fake.store.get('accountInfo')).toEqual({ tel: '13300000001' })
    expect(fake.passwords.get('13300000001')).toBe('123456')
    expect(fake.store.get('token')).toBe('tok-9')
    expect(stack.top()?.route.name).toBe('hall')
    expect(fake.loading).toBeUndefined()
  })

  it.each([
    ['a refused sign-in', { envelope: { code: 500, msg: '密码错误' } } as const, ['密码错误']],
    ['a transport failure', { fail: new Error('offline') } as const, []],
  ])('stays on the form after %s with only the client’s message', async (_case, answer, toasts) => {
    fake.route('/driver/login', answer)
    await fill('13800000001', '654321', true)
    await tapLogin()
    expect(fake.toastTexts()).toEqual(toasts)
    expect(stack.top()?.route.name).toBe('login')
    expect((input('tel').element as HTMLInputElement).value).toBe('13800000001')
    expect(fake.store.has('token')).toBe(false)
    expect(fake.loading).toBeUndefined()
  })

  it("fetches the hall's code at the courier's first touch or focus, once", async () => {
    const hall = ROUTES.find((r) => r.name === 'hall')!
    const load = vi.spyOn(hall, 'load')
    await settle()
    expect(load).not.toHaveBeenCalled()
    await input('tel').trigger('pointerdown')
    await input('pswwd').trigger('focusin')
    await screen().get('.submit').trigger('pointerdown')
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    load.mockRestore()
  })

  it('opens registration, recovery and the user agreement', async () => {
    fake.ok('/driver/getLastForUser', { article_title: '用户协议', publish_dt: '2024-01-01', article_contents: '<p>x</p>' })
    await screen().findAll('.link')[0]!.trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('register')
    await nav.navigateBack()
    await settle()
    await screen().findAll('.link')[1]!.trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('findPw')
    await nav.navigateBack()
    await settle()
    await screen().get('.agree-link').trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('richTextPage')
  })
})

describe('login screen creation', () => {
  it('runs the version check with the app version and pre-fills the remembered account', async () => {
    await openLogin({}, (f) => {
      f.store.set('accountInfo', { tel: '13800000002' })
      f.passwords.set('13800000002', 'secret1')
    })
    expect(fake.sent('/driver/getVersionById').map((r) => r.json)).toEqual([{ versionNo: 211 }])
    expect(fake.nativeToasts).toEqual(['已经是最新版本'])
    expect((input('tel').element as HTMLInputElement).value).toBe('13800000002')
    expect((input('pswwd').element as HTMLInputElement).value).toBe('secret1')
  })

  it('after an expired sign-in keeps "登录已过期" standing, then says the version is the latest', async () => {
    await openLogin()
    fake.store.set('token', 't-1')
    await nav.reLaunch('setting')
    await settle()
    fake.nativeToasts.length = 0
    fake.route('/x', { envelope: { code: 401 } })
    await $http({ url: '/x', method: 'post' })
    await settle()
    expect(stack.root()?.route.name).toBe('login')
    expect(fake.toastTexts()).toContain('登录已过期')
    expect(fake.nativeToasts).toEqual([])
    fake.clock.advance(1499)
    expect(fake.nativeToasts).toEqual([])
    fake.clock.advance(1)
    expect(fake.nativeToasts).toEqual(['已经是最新版本'])
  })

  it('moves a password kept beside the number into the credential store', async () => {
    await openLogin({}, (f) => f.store.set('accountInfo', { tel: '13800000002', pswwd: 'old123' }))
    expect((input('pswwd').element as HTMLInputElement).value).toBe('old123')
    expect(fake.store.get('accountInfo')).toEqual({ tel: '13800000002' })
    expect(fake.passwords.get('13800000002')).toBe('old123')
  })

  it.each([
    ['confirm', false],
    ['cancel', true],
  ] as const)('on Android stops the service and offers the crash log; %s leaves it stored: %j', async (choice, kept) => {
    await openLogin({ os: 'ANDROID' }, (f) => f.store.set('app_err_log', 'trace'))
    expect(fake.calls.map((c) => c.name)).toContain('stopForeServiceByJs')
    expect(fake.modals.map((m) => [m.options.title, m.options.content])).toEqual([['提示', '检测到崩溃日志，是否上传?']])
    fake.modals[0]!.answer(choice)
    await settle()
    expect(fake.store.has('app_err_log')).toBe(kept)
  })

  it('on iOS neither stops a service nor asks about a crash log', async () => {
    await openLogin({ os: 'IOS' }, (f) => f.store.set('app_err_log', 'trace'))
    expect(fake.calls.map((c) => c.name)).not.toContain('stopForeServiceByJs')
    expect(fake.modalLog).toEqual([])
  })
})

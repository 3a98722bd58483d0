import { beforeEach, describe, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../../platform/fake'
import { stack } from '../../shell/screens/stack'
import { setupApp, signedIn } from '../../test-support/setup'
import { courier } from '../../test-support/order-fixtures'
import { checkCourierReady } from './check-courier-ready'

let fake: FakePlatform
let onlineRuns: number

beforeEach(async () => {
  fake = setupApp()
  await signedIn(fake)
  onlineRuns = 0
})

const afterOnline = () => void onlineRuns++

/** Starts the gating and lets it run until it waits for the courier or ends. */
async function gate(prompt: boolean) {
  const result = checkCourierReady(prompt, afterOnline)
  await flush()
  return result
}

describe('checkCourierReady', () => {
  it('stops before anything without a stored token', async () => {
    fake.store.delete('token')
    expect(await gate(true)).toBe(false)
    expect(fake.requests).toHaveLength(0)
  })

  it('stops silently when the courier record cannot be loaded', async () => {
    fake.route('/driver/userInfo', { fail: new Error('offline') })
    expect(await gate(true)).toBe(false)
    expect(fake.modalLog).toEqual([])
  })

  it.each([
    ['online', { statuss: 0 }],
    ['busy', { statuss: '2' }],
  ])('lets an approved %s courier go on', async (_case, fields) => {
    fake.ok('/driver/userInfo', courier(fields))
    expect(await gate(true)).toBe(true)
    expect(fake.modalLog).toEqual([])
    expect(fake.toastTexts()).toEqual([])
  })

  it.each([
    ['under review', { isForbidden: '0' }, '您的账户正在审核中，请耐心等待！'],
    ['rejected', { isForbidden: 2 }, '您的账户未通过审核，请联系客服！'],
    ['disabled', { canUse: '1' }, '您的账户已被禁用！'],
    ['under review and offline', { isForbidden: 0, statuss: 1 }, '您的账户正在审核中，请耐心等待！'],
    ['rejected and disabled', { isForbidden: '2', canUse: 1 }, '您的账户未通过审核，请联系客服！'],
  ])('tells a courier %s by one text-only toast', async (_case, fields, text) => {
    fake.ok('/driver/userInfo', courier(fields))
    expect(await gate(true)).toBe(false)
    expect(fake.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(fake.modalLog).toEqual([])
  })

  it.each([
    ['no name', { realName: '' }],
    ['no ID card, under review', { identityCard: '', isForbidden: '0' }],
  ])('with %s asks only for the identity, whose confirm opens the personal info', async (_case, fields) => {
    fake.ok('/driver/userInfo', courier(fields))
    const result = gate(false)
    await flush()
    expect(fake.modalLog.map((m) => m.title)).toEqual(['请完善个人姓名与身份证'])
    fake.modals[0]!.answer('confirm')
    expect(await result).toBe(false)
    await stack.settled()
    expect(stack.top()?.route.name).toBe('personInfo')
    expect(fake.toasts).toEqual([])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('offline with location denied, prompt %s: %i permission dialogs', async (prompt, dialogs) => {
    fake.ok('/driver/userInfo', courier({ statuss: 1 }))
    fake.location.state = 'denied'
    const result = gate(prompt)
    await flush()
    expect(fake.modalLog).toHaveLength(dialogs)
    if (dialogs) {
      expect(fake.modalLog[0]).toMatchObject({ title: '提示', content: '请在设置里授权定位权限' })
      fake.modals[0]!.answer('confirm')
    }
    expect(await result).toBe(false)
    expect(fake.calls.filter((c) => c.name === 'openAppSettings')).toHaveLength(dialogs)
  })

  it.each([
    ['accepted', { envelope: { code: 200, data: null } }],
    ['refused', { envelope: { code: 500, msg: '不能上线' } }],
  ] as const)('going online (%s): heartbeat, record reloaded, then page 1 fetched', async (_case, answer) => {
    fake.ok('/driver/userInfo', courier({ statuss: 1 }))
    fake.route('/driver/uptStatuss', answer)
    const result = gate(false)
    await flush()
    expect(fake.modalLog.map((m) => m.title)).toEqual(['您当前为离线状态，立即上线看单?'])
    fake.ok('/driver/userInfo', courier({ statuss: 0 }))
    fake.modals[0]!.answer('confirm')
    expect(await result).toBe(false)
    expect(fake.sent('/driver/uptStatuss').map((r) => r.json)).toEqual([{ statuss: 0 }])
    expect(fake.sockets).toHaveLength(1)
    expect(fake.sent('/driver/userInfo')).toHaveLength(2)
    expect(onlineRuns).toBe(1)
  })

  it('the offline dialog cancelled changes nothing', async () => {
    fake.ok('/driver/userInfo', courier({ statuss: 1 }))
    const result = gate(true)
    await flush()
    fake.modals[0]!.answer('cancel')
    expect(await result).toBe(false)
    expect(fake.sent('/driver/uptStatuss')).toHaveLength(0)
    expect(onlineRuns).toBe(0)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { CourierRecord } from '@moravi/domain/courier'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useUserStore } from '../../stores/user'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper
let record: CourierRecord

const screen = () => topScreen(wrapper)
const cell = (title: string) =>
  screen()
    .findAll('.van-cell')
    .find((c) => c.get('.van-cell__title').text() === title)!
const switchOf = (title: string) => cell(title).get('.van-switch')
const isOn = (title: string) => switchOf(title).classes().includes('van-switch--on')
const sentSounds = () => fake.sent('/driver/uptNotEmptyById').map((r) => r.json)

async function openSettings(fields: Partial<CourierRecord> = {}) {
  record = { id: 7, ...fields }
  fake.route('/driver/userInfo', () => ({ envelope: { code: 200, data: record } }))
  await useUserStore().getUserInfo()
  await nav.navigateTo('setting')
  await settle()
}

async function tap(title: string) {
  await cell(title).trigger('click')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
  // Under a screen that fetches nothing of its own, so only the settings' calls are seen.
  await nav.reLaunch('personInfo')
})
afterEach(() => wrapper.unmount())

describe('settings screen', () => {
  it('groups its rows', async () => {
    await openSettings()
    const groups = screen()
      .findAll('.van-cell-group__title')
      .map((t) => t.text())
    expect(groups).toEqual(['账号信息', '通知', '协议', '教程'])
    expect(
      screen()
        .findAll('.van-cell__title > span')
        .map((t) => t.text()),
    ).toEqual([
      '个人信息',
      '修改手机号',
      '修改密码',
      '申请退押金',
      '来单铃声开关',
      '超时铃声开关',
      '锁屏提醒',
      '用户协议',
      '隐私协议',
      '不掉线设置教程',
    ])
  })

  it.each([
    ['个人信息', 'personInfo', {}],
    ['修改手机号', 'changePersonInfo', { type: '8' }],
    ['修改密码', 'changePersonInfo', { type: '9' }],
    ['申请退押金', 'idCartAuth', {}],
    ['隐私协议', 'webview', { url: 'https://service.test/ktr/codeoauth/authorizeUrl/driverCrowdProtocol', title: '隐私协议' }],
    ['不掉线设置教程', 'webview', { url: '/hybrid/html/phoneWhiteListSet.html', title: '后台进程设置' }],
  ])('"%s" opens %s on top of the settings', async (title, route, query) => {
    await openSettings()
    await tap(title)
    expect(stack.state.stack.map((e) => e.route.name)).toEqual(['personInfo', 'setting', route])
    expect(stack.top()?.query).toEqual(query)
  })

  it('opens the user agreement', async () => {
    await openSettings()
    fake.ok('/driver/getLastForUser', {
      article_title: 'Moravi配送端用户协议',
      publish_dt: '2024-01-01 00:00:00',
      article_contents: '<p>协议</p>',
    })
    await tap('用户协议')
    expect(stack.top()?.route.name).toBe('richTextPage')
    expect(screen().get('.system-header').text()).toBe('用户协议')
  })
})

describe('sound switches', () => {
  it.each([
    ['来单铃声开关', {}, 'isSound', 'Y', true],
    ['来单铃声开关', { isSound: 'N' }, 'isSound', 'Y', true],
    ['超时铃声开关', { isTimeoutSound: 'Y' }, 'isTimeoutSound', 'N', false],
  ])('"%s" of %j asks for %s %s and turns with the record read back', async (title, fields, field, asked, after) => {
    await openSettings(fields)
    expect(isOn(title)).toBe(!after)
    fake.route('/driver/uptNotEmptyById', (req) => {
      record = { ...record, [field]: req.json[field] }
      return { envelope: { code: 200, msg: '操作成功' } }
    })
    await switchOf(title).trigger('click')
    await settle()
    expect(sentSounds()).toEqual([{ id: 7, [field]: asked }])
    expect(fake.toastTexts()).toEqual(['操作成功'])
    expect(isOn(title)).toBe(after)
  })

  it('does not move before the service has answered', async () => {
    await openSettings()
    fake.route('/driver/uptNotEmptyById', 'hang')
    await switchOf('来单铃声开关').trigger('click')
    await switchOf('来单铃声开关').trigger('click')
    await settle()
    // Each tap asks for the opposite of what the record shows, so both ask for the same value.
    expect(sentSounds()).toEqual([
      { id: 7, isSound: 'Y' },
      { id: 7, isSound: 'Y' },
    ])
    expect(isOn('来单铃声开关')).toBe(false)
  })

  it('stays where it was when the service refuses', async () => {
    await openSettings({ isSound: 'Y' })
    fake.route('/driver/uptNotEmptyById', { envelope: { code: 500, msg: '修改失败' } })
    await switchOf('来单铃声开关').trigger('click')
    await settle()
    expect(fake.toastTexts()).toEqual(['修改失败'])
    expect(isOn('来单铃声开关')).toBe(true)
  })
})

describe('the system notices row', () => {
  it.each([
    ['granted', 'site', undefined],
    ['unsupported', 'site', undefined],
    ['default', 'site', '去开启'],
    // Where the leave is given back: the browser keeps it for a tab, the phone for the installed app.
    ['denied', 'site', '后台来单无法提醒，请在浏览器的网站设置中允许本站通知已关闭'],
    ['denied', 'phone', '后台来单无法提醒，请在系统设置中允许通知已关闭'],
  ] as const)('with permission %s (kept by the %s) reads %j', async (permission, place, text) => {
    fake.noticeAccess.permission = permission
    fake.noticeAccess.settingsPlace = place
    await openSettings()
    const row = screen().find('.system-notices')
    if (text === undefined) expect(row.exists()).toBe(false)
    else expect(row.text().replace('系统通知', '')).toBe(text)
  })

  it('asks from the tap on 去开启 and then says when refused', async () => {
    fake.noticeAccess.permission = 'default'
    fake.noticeAccess.answer = 'denied'
    await openSettings()
    await screen().get('.system-notices').trigger('click')
    await settle()
    expect(fake.noticeAccess.prompts).toBe(1)
    expect(screen().get('.system-notices').text()).toContain('已关闭')
  })

  it('says so when the prompt is closed without an answer, and can ask again', async () => {
    fake.noticeAccess.permission = 'default'
    fake.noticeAccess.answer = 'default'
    await openSettings()
    await screen().get('.system-notices').trigger('click')
    await settle()
    expect(fake.toastTexts()).toEqual(['未允许通知，可再次点击开启'])
    expect(screen().get('.system-notices').text()).toContain('去开启')
  })
})

describe('the lock-screen alerts row', () => {
  const row = () => screen().get('.lock-screen-alerts')
  const rowSwitch = () => screen().find('.lock-screen-alerts .van-switch')

  /** A signed-in phone with the Push API, whose service stores subscriptions. */
  function pushPhone(): void {
    fake.store.set('token', 'tok-1')
    fake.pushAccess.supported = true
    fake.ok('/driver/webPushKey', 'BKey')
    fake.ok('/driver/webPushSubscribe', null)
    fake.ok('/driver/webPushUnsubscribe', null)
  }

  it.each<[string, () => void, string, boolean | undefined]>([
    // [case, the phone, what the row reads besides its title (its hint, then its value), the switch]
    ['on', () => pushPhone(), '锁屏或关闭页面时也能收到顺路单和转单已开启', true],
    ['turned off by the courier', () => (pushPhone(), fake.store.set('pushAlertsOff', true)), '已关闭，锁屏时收不到来单提醒', false],
    ['notices not asked for yet', () => (pushPhone(), (fake.noticeAccess.permission = 'default')), '已关闭，锁屏时收不到来单提醒', false],
    ['notices refused', () => (pushPhone(), (fake.noticeAccess.permission = 'denied')), '未允许通知', undefined],
    ['no Push API', () => (fake.pushAccess.supported = false), '当前浏览器不支持', undefined],
    [
      'Safari in a tab',
      () => ((fake.pushAccess.supported = false), (fake.pushAccess.needsHomeScreen = true)),
      '请点按 Safari 的分享按钮，选择“添加到主屏幕”，从主屏幕打开后即可开启未添加到主屏幕',
      undefined,
    ],
  ])('%s', async (_case, arrange, text, switchOn) => {
    arrange()
    await openSettings()
    await settle()
    expect(row().text().replace('锁屏提醒', '')).toBe(text)
    if (switchOn === undefined) expect(rowSwitch().exists()).toBe(false)
    else expect(rowSwitch().classes().includes('van-switch--on')).toBe(switchOn)
  })

  it('reads off for a subscription the service does not hold, and on once it is stored', async () => {
    pushPhone()
    fake.pushAccess.subscription = { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'p', auth: 'a' } }
    fake.route('/driver/webPushSubscribe', { envelope: { code: 500, msg: '不支持的推送地址' } })
    await openSettings()
    await settle()
    expect(row().text()).toContain('已关闭，锁屏时收不到来单提醒')
    fake.ok('/driver/webPushSubscribe', null)
    await rowSwitch().trigger('click')
    await settle()
    expect(fake.sent('/driver/webPushSubscribe').at(-1)?.json).toEqual(fake.pushAccess.subscription)
    expect(row().text()).toContain('已开启')
  })

  it.each<[string, () => void, string]>([
    [
      'the prompt refused',
      () => ((fake.noticeAccess.permission = 'default'), (fake.noticeAccess.answer = 'denied')),
      '未允许通知，无法开启锁屏提醒',
    ],
    [
      'the prompt closed',
      () => ((fake.noticeAccess.permission = 'default'), (fake.noticeAccess.answer = 'default')),
      '未允许通知，无法开启锁屏提醒',
    ],
    [
      'the service refusing the subscription',
      () => fake.route('/driver/webPushSubscribe', { envelope: { code: 500, msg: '不支持的推送地址' } }),
      '锁屏提醒开启失败，请稍后再试',
    ],
    [
      'the prompt granted, the service refusing',
      () => {
        fake.noticeAccess.permission = 'default'
        fake.noticeAccess.answer = 'granted'
        fake.route('/driver/webPushSubscribe', { envelope: { code: 500, msg: '不支持的推送地址' } })
      },
      '锁屏提醒开启失败，请稍后再试',
    ],
  ])('says why a tap could not turn them on: %s', async (_case, arrange, said) => {
    pushPhone()
    fake.store.set('pushAlertsOff', true)
    arrange()
    await openSettings()
    await settle()
    await rowSwitch().trigger('click')
    await settle()
    expect(fake.toastTexts()).toContain(said)
    expect(row().text()).not.toContain('已开启')
  })

  it('turns them off from the switch', async () => {
    pushPhone()
    await openSettings()
    await settle()
    const endpoint = fake.pushAccess.subscription?.endpoint
    await rowSwitch().trigger('click')
    await settle()
    expect(fake.requests.find((r) => r.path.endsWith('/driver/webPushUnsubscribe'))?.json).toEqual({ endpoint })
    expect(fake.pushAccess.subscription).toBeNull()
    expect(row().text()).toContain('已关闭，锁屏时收不到来单提醒')
  })
})

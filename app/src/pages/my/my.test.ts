// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { CourierRecord } from '@moravi/domain/courier'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useGlobeDataStore } from '../../stores/globe-data'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

vi.mock('virtual:icon-font', () => ({ default: '' }))

let fake: FakePlatform
let wrapper: VueWrapper
let record: CourierRecord

const courier = (fields: Partial<CourierRecord> = {}): CourierRecord => ({
  id: 7,
  name: '王师傅',
  type: '1',
  serialNumber: 'MRV-0007',
  money: '12.5',
  isForbidden: '1',
  canUse: '0',
  statuss: 1,
  ...fields,
})
const screen = () => topScreen(wrapper)
const buttons = () => screen().findAll('.status-button')
const button = (text: string) => buttons().find((b) => b.text() === text)!
const statusLine = () => screen().get('.status-line').text()
const menu = () =>
  screen()
    .findAll('.my-menu .row .label')
    .map((r) => r.text())

async function openMy(fields: Partial<CourierRecord> = {}) {
  record = courier(fields)
  fake.route('/driver/userInfo', () => ({ envelope: { code: 200, data: record } }))
  await nav.reLaunch('my')
  await settle()
}

async function tap(el: { trigger(event: string): Promise<void> }) {
  await el.trigger('click')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  fake.store.set('token', 'tok-1')
  fake.ok('/driver/coordinate')
  fake.ok('/driver/getVersionById', {})
  wrapper = await mountApp()
})
afterEach(() => wrapper.unmount())

describe('personal center', () => {
  it('shows the courier from the record read on showing', async () => {
    useGlobeDataStore().getAppBaseInfo()
    await openMy()
    expect(fake.sent('/driver/userInfo').length).toBeGreaterThan(0)
    expect(screen().get('.name').text()).toBe('王师傅')
    expect(screen().get('.type').text()).toBe('闲时')
    expect(screen().get('.serial').text()).toBe('序列号：MRV-0007')
    expect(screen().get('.money').text()).toBe('12.5')
    expect(screen().find('.withdraw').exists()).toBe(true)
    expect(screen().get('.avatar').attributes('src')).toBe('/static/images/avatar.png')
    expect(menu()).toEqual([
      '缴纳保证金',
      '我的订单',
      '我的钱包',
      '我的团队',
      '订单统计',
      '保险方案',
      '查看保险',
      '通知公告',
      '推广链接',
      '检查新版本',
      '设置',
    ])
    expect(screen().get('.my-footer').text()).toBe('版本号：2.1.1Tarrow信息科技 提供技术支持')
    expect(statusLine()).toBe('当前已下线')
  })

  it('shows the roster row and no withdrawal to a full-time courier', async () => {
    await openMy({ type: '0' })
    expect(screen().get('.type').text()).toBe('全天')
    expect(screen().find('.withdraw').exists()).toBe(false)
    expect(menu()).toContain('骑手排班')
  })

  it('tells how early viewing is earned', async () => {
    useGlobeDataStore().systemSetInfo = { order1: '30' }
    await openMy()
    await tap(screen().get('.early-view'))
    expect(fake.toastTexts()).toEqual(['连续两天每天完成单量需超过30单，次日才能获得提前看单权限。'])
  })

  it.each([
    ['上线', 0, '当前已上线'],
    ['忙碌', 2, '当前忙碌'],
  ])('switches %s and the status line follows the record read back', async (text, value, line) => {
    await openMy({ statuss: 1 })
    fake.route('/driver/uptStatuss', (req) => {
      record = { ...record, statuss: Number(req.json.statuss) }
      return { envelope: { code: 200 } }
    })
    await tap(button(text))
    expect(fake.sent('/driver/uptStatuss').map((r) => r.json)).toEqual([{ statuss: value }])
    expect(statusLine()).toBe(line)
    expect(fake.loading).toBeUndefined()
    // The current status's button is dimmed and does nothing.
    await tap(button(text))
    expect(fake.sent('/driver/uptStatuss')).toHaveLength(1)
    expect(button(text).classes()).toContain('dimmed')
  })

  it('leaves everything as it was when the service refuses the switch', async () => {
    await openMy({ statuss: 1 })
    const reads = fake.sent('/driver/userInfo').length
    fake.route('/driver/uptStatuss', { envelope: { code: 500, msg: '不在营业时间' } })
    await tap(button('上线'))
    expect(fake.toastTexts()).toEqual(['不在营业时间'])
    expect(fake.sent('/driver/userInfo')).toHaveLength(reads)
    expect(statusLine()).toBe('当前已下线')
  })

  it('asks for the location permission before going online, and sends nothing', async () => {
    fake.location.state = 'denied'
    await openMy({ statuss: 1 })
    fake.ok('/driver/uptStatuss')
    await tap(button('上线'))
    expect(fake.modals.map((m) => m.options)).toMatchObject([{ title: '提示', content: '请在设置里授权定位权限', showCancel: true }])
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(fake.calls.map((c) => c.name)).toContain('openAppSettings')
    expect(fake.sent('/driver/uptStatuss')).toEqual([])
    await tap(button('忙碌'))
    expect(fake.sent('/driver/uptStatuss').map((r) => r.json)).toEqual([{ statuss: 2 }])
  })

  it('dims all three buttons of a disabled account', async () => {
    await openMy({ canUse: '1', statuss: 1 })
    fake.ok('/driver/uptStatuss')
    for (const b of buttons()) await tap(b)
    expect(buttons().map((b) => b.classes().includes('dimmed'))).toEqual([true, true, true])
    expect(fake.sent('/driver/uptStatuss')).toEqual([])
    expect(statusLine()).toBe('您的账号已被禁用，请联系管理员')
  })

  it('signs out without waiting for the status call, even without a network', async () => {
    await openMy()
    fake.store.set('accountInfo', { tel: '13800000001' })
    fake.route('/driver/uptStatuss', { fail: new Error('offline') })
    await tap(screen().get('.logout'))
    expect(stack.top()?.route.name).toBe('my')
    expect(fake.modals.map((m) => m.options)).toMatchObject([{ title: '', content: '您确定要退出登录吗?' }])
    fake.modals[0]!.answer('confirm')
    await settle()
    const [status] = fake.sent('/driver/uptStatuss')
    expect(status?.json).toEqual({ statuss: 1 })
    expect(status?.headers.token).toBe('tok-1')
    expect(fake.store.has('token')).toBe(false)
    expect(fake.store.get('accountInfo')).toEqual({ tel: '13800000001' })
    expect(stack.state.stack.map((e) => e.route.name)).toEqual(['login'])
  })

  it('stays signed in when the sign-out is cancelled', async () => {
    await openMy()
    await tap(screen().get('.logout'))
    fake.modals[0]!.answer('cancel')
    await settle()
    expect(fake.store.get('token')).toBe('tok-1')
    expect(fake.sent('/driver/uptStatuss')).toEqual([])
  })

  it.each([
    ['.avatar', 'personInfo'],
    ['.name-block', 'personInfo'],
    ['.withdraw', 'myWallet'],
  ])('tapping %s opens %s', async (selector, route) => {
    await openMy()
    await tap(screen().get(selector))
    expect(stack.state.stack.map((e) => e.route.name)).toEqual(['my', route])
  })

  it.each([
    ['缴纳保证金', 'paydeposit'],
    ['我的钱包', 'myWallet'],
    ['通知公告', 'announcementList'],
    ['推广链接', 'promotionLink'],
    ['设置', 'setting'],
  ])('the row %s opens %s', async (label, route) => {
    fake.ok('/driver/getLastForAPP', { list: [], hasNextPage: false })
    await openMy({ type: '0' })
    await tap(
      screen()
        .findAll('.my-menu .row')
        .find((r) => r.text().startsWith(label))!,
    )
    expect(stack.top()?.route.name).toBe(route)
  })

  it('checks for a new version once while a check is under way', async () => {
    await openMy()
    fake.route('/driver/getVersionById', 'hang')
    const versionRow = () =>
      screen()
        .findAll('.my-menu .row')
        .find((r) => r.text().startsWith('检查新版本'))!
    await tap(versionRow())
    await tap(versionRow())
    expect(fake.sent('/driver/getVersionById')).toHaveLength(1)
  })

  it('says the version is the newest, and checks again on the next tap', async () => {
    await openMy()
    const versionRow = () =>
      screen()
        .findAll('.my-menu .row')
        .find((r) => r.text().startsWith('检查新版本'))!
    await tap(versionRow())
    await tap(versionRow())
    expect(fake.nativeToasts).toEqual(['已经是最新版本', '已经是最新版本'])
    expect(fake.sent('/driver/getVersionById')).toHaveLength(2)
  })
})

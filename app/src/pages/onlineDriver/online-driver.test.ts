// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakeAnswer, FakePlatform } from '../../platform/fake'
import { BUS, bus, nav, type ScreenQuery } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useUserStore } from '../../stores/user'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

const COURIERS = [
  { id: 8, name: '李四', tel: '13912345678', file_url: 'https://img.test/li.png' },
  { id: 9, name: '王五', tel: '0518-1234', file_url: '' },
]

let fake: FakePlatform
let wrapper: VueWrapper
beforeEach(async () => {
  fake = setupApp()
  fake.ok('/orders/transferRider', [])
  fake.ok('/driver/getAllOnLine', COURIERS)
  fake.ok('/orders/transfer', null)
  useUserStore().info = { id: 5 }
  wrapper = await mountApp()
  await nav.reLaunch('transferOrderList')
  await settle()
})
afterEach(() => wrapper.unmount())

async function open(query: ScreenQuery = { orderId: '41', type: '1' }): Promise<void> {
  await nav.navigateTo('onlineDriver', query)
  await settle()
}

const screen = () => topScreen(wrapper)
const rows = () => screen().findAll('.driver')

async function tapCourier(index: number): Promise<void> {
  await rows()[index]!.trigger('click')
  await settle()
}

async function answer(choice: 'confirm' | 'cancel'): Promise<void> {
  fake.modals[0]!.answer(choice)
  await settle()
}

describe('the online-courier screen', () => {
  it.each([
    [{ orderId: '41', type: '1' }, '选择转单骑手'],
    [{ type: '2' }, '选择替班骑手'],
    [{}, '在线骑手'],
  ])('opened with %j is titled %s', async (query, title) => {
    await open(query)
    expect(screen().get('.system-header').text()).toBe(title)
  })

  it('lists the couriers with masked phone numbers, the default avatar, and the end of the list', async () => {
    await open()
    expect(rows().map((r) => r.text())).toEqual(['李四139****5678', '王五0518-1234'])
    expect(rows().map((r) => r.find('img').attributes('src'))).toEqual(['https://img.test/li.png', '/static/images/avatar.png'])
    expect(screen().text()).toContain('没有更多了')
    expect(screen().text()).not.toContain('暂无在线骑手')
  })

  it('shows the search field and button disabled', async () => {
    await open()
    expect(screen().get('input').attributes()).toMatchObject({ placeholder: '请输入骑手手机号待开发', disabled: '' })
    expect(screen().get('button.van-button').attributes('disabled')).toBeDefined()
  })

  it('says so when nobody is online', async () => {
    fake.ok('/driver/getAllOnLine', [])
    await open()
    expect(screen().text()).toContain('暂无在线骑手')
    expect(screen().find('.empty img').attributes('src')).toBe('/static/images/noOrder.png')
    expect(screen().text()).not.toContain('没有更多了')
  })

  it.each([
    ['answers', { envelope: { code: 200, data: [COURIERS[1]] } }, ['王五0518-1234']],
    ['fails', { envelope: { code: 500, msg: '服务繁忙' } }, ['李四139****5678', '王五0518-1234']],
    ['is not reached', { fail: new Error('offline') }, ['李四139****5678', '王五0518-1234']],
  ] as [string, FakeAnswer, string[]][])(
    'pull-to-refresh fetches again and ends its indicator when the fetch %s',
    async (_case, route, shown) => {
      await open()
      fake.route('/driver/getAllOnLine', route)
      const entry = stack.top()!
      entry.refreshing = true
      stack.emit(entry, 'pullDownRefresh')
      await settle()
      expect(fake.sent('/driver/getAllOnLine')).toHaveLength(2)
      expect(entry.refreshing).toBe(false)
      expect(rows().map((r) => r.text())).toEqual(shown)
    },
  )
})

describe('choosing a courier', () => {
  let callbacks: unknown[]
  beforeEach(() => {
    callbacks = []
    bus.on(BUS.transferToRiderCallback, (arg) => callbacks.push(arg))
  })

  it('asks, offers the order to him, and on closing the notice tells the step and goes back', async () => {
    await open()
    await tapCourier(0)
    expect(fake.modals[0]!.options.title).toBe('确认将此订单转给李四?')
    await answer('confirm')
    expect(fake.loadingShows).toBe(1)
    expect(fake.loading).toBeUndefined()
    expect(fake.sent('/orders/transfer').map((r) => r.json)).toEqual([{ id: '41', old_driver_id: 5, driver_id: 8 }])
    expect(fake.modals[0]!.options).toMatchObject({ content: ' 已转单，需骑手确认！ ', showCancel: false })
    expect(callbacks).toEqual([])
    await answer('confirm')
    expect(callbacks).toEqual([''])
    expect(stack.top()?.route.name).toBe('transferOrderList')
  })

  it('does nothing when the screen has no order to hand over', async () => {
    await open({ type: '1' })
    await tapCourier(0)
    expect(fake.modals).toHaveLength(0)
  })

  it('sends nothing when the question is dismissed', async () => {
    await open()
    await tapCourier(0)
    await answer('cancel')
    expect(fake.sent('/orders/transfer')).toHaveLength(0)
    expect(stack.top()?.route.name).toBe('onlineDriver')
  })

  it.each([
    ['refused', { envelope: { code: 500, msg: '该骑手已离线' } }],
    ['not reached', { fail: new Error('offline') }],
  ] as [string, FakeAnswer][])('stays on the screen without a notice when the hand-over is %s', async (_case, route) => {
    fake.route('/orders/transfer', route)
    await open()
    await tapCourier(0)
    await answer('confirm')
    expect(fake.loading).toBeUndefined()
    expect(fake.modals).toHaveLength(0)
    expect(callbacks).toEqual([])
    expect(stack.top()?.route.name).toBe('onlineDriver')
  })

  it('ignores a tap on another courier while a hand-over is on its way', async () => {
    fake.route('/orders/transfer', 'hang')
    await open()
    await tapCourier(0)
    await answer('confirm')
    await tapCourier(1)
    expect(fake.modals).toHaveLength(0)
    expect(fake.sent('/orders/transfer')).toHaveLength(1)
  })
})

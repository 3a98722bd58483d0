// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@moravi/domain/order-record'
import { confirmLogout, KEPT_STEPS_LOST_TEXT } from './composables/account/use-personal-center'
import { flush } from './platform/fake'
import type { KeptStep } from './platform/types'
import { nav } from './shell'
import { useUserStore } from './stores/user'
import { settle } from './test-support/mount'
import { courier } from './test-support/order-fixtures'
import { signedInScreenTest } from './test-support/screen-test'

vi.mock('./composables/transfer', () => ({ startTransfer: vi.fn() }))
vi.mock('virtual:icon-font', () => ({ default: '' }))

const app = signedInScreenTest()

const order = (id: number, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  numbers: `MRV00${id}`,
  create_type: '1',
  statuss: '3',
  type: '7',
  driver_money: '8',
  fromAddress: '赣榆区青口镇华中路8号',
  fromCoordinate: '34.8414,119.1733',
  toAddress: '赣榆区黄海路66号小区',
  toCoordinate: '34.85,119.18',
  ...fields,
})

const kept = (orderId: string, requestId = `req-${orderId}`): KeptStep => ({
  requestId,
  courierId: '7',
  orderId,
  step: 3,
  tappedAt: 1,
  doneAt: '2026-12-22 10:00:05',
  position: '',
  upload: { fields: { order_id: orderId, uploadType: '2' }, photo: { src: `blob:kept-${orderId}` } },
})

beforeEach(() => {
  const { fake } = app
  fake.ok('/orders/getDriverOrders', { list: [order(41), order(42)] })
  fake.ok('/orders/getCountForDriverPage', { count3: 2 })
  fake.route('/orders/getOrdersById', (req) => ({ envelope: { code: 200, data: order(Number(req.json.id)) } }))
  fake.ok('/orders/orderIsCancellation')
  // The phone is off the network: what is kept stays kept.
  fake.setOnline(false)
})

/** The courier's record loads with steps already on the phone (after a reload, say). */
async function signedInWith(steps: KeptStep[]): Promise<void> {
  app.fake.keptSteps.kept.push(...steps)
  useUserStore().info = courier({ id: 7 })
  await settle()
}

const buttonsOf = (card: ReturnType<ReturnType<typeof app.screen>['findAll']>[number]) =>
  card.findAll('.buttons button').map((b) => ({ text: b.text(), disabled: b.attributes('disabled') !== undefined }))

describe('an order with a kept step', () => {
  it('shows 待同步 on its card, whose step buttons wait, and nothing on the others', async () => {
    await signedInWith([kept('41')])
    await app.open('orderList')
    await app.screen().findAll('.van-tab')[2]!.trigger('click')
    await settle()
    const [first, second] = app.screen().findAll('.my-order-item')
    expect(first!.find('.order-kept-tag').text()).toBe('待同步')
    expect(buttonsOf(first!)).toEqual([
      { text: '送达', disabled: true },
      { text: '转单', disabled: true },
    ])
    expect(second!.find('.order-kept-tag').exists()).toBe(false)
    expect(buttonsOf(second!).every((b) => !b.disabled)).toBe(true)
  })

  it('shows 待同步 on its detail screen, whose step buttons wait', async () => {
    await signedInWith([kept('41')])
    await app.open('orderList')
    await nav.navigateTo('orderDetail', { id: '41', isExpire: 'false' })
    await settle()
    const buttons = app.screen().find('.order-detail-buttons')
    expect(buttons.find('.order-kept-tag').text()).toBe('待同步')
    expect(buttons.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
  })

  it('counts the kept steps in the network bar, which stays while they wait once the network is back', async () => {
    await signedInWith([kept('41'), kept('42')])
    await app.open('orderList')
    const bar = () => document.querySelector('.network-bar')
    expect(bar()?.textContent).toContain('网络异常，请检查网络设置')
    expect(bar()?.textContent).toContain('2条操作待同步')
    // Back on a network with the service busy: the steps wait, and the bar says so without the alarm.
    app.fake.routeUpload('/orders/uploadOrders', { envelope: { code: 500, msg: '服务器繁忙，请稍后再试' } })
    app.fake.setOnline(true)
    await settle()
    expect(bar()?.textContent?.trim()).toBe('2条操作待同步')
    app.fake.routeUpload('/orders/uploadOrders', { envelope: { code: 200 } })
    app.fake.clock.advance(5000)
    await settle()
    await flush(20)
    await settle()
    expect(bar()).toBeNull()
  })
})

describe('signing out with kept steps', () => {
  it('asks first, and stays on 取消 with the steps kept', async () => {
    await signedInWith([kept('41')])
    const asking = confirmLogout()
    await flush()
    expect(app.fake.modals.map((m) => m.options.content)).toEqual([KEPT_STEPS_LOST_TEXT])
    app.fake.modals[0]!.answer('cancel')
    await asking
    expect(app.fake.store.get('token')).toBe('tok-1')
    expect(app.fake.keptSteps.kept).toHaveLength(1)
  })

  it('drops the steps and signs out on confirm', async () => {
    await signedInWith([kept('41')])
    const asking = confirmLogout()
    await flush()
    app.fake.modals[0]!.answer('confirm')
    await asking
    expect(app.fake.keptSteps.kept).toEqual([])
    expect(app.fake.store.get('token')).toBeUndefined()
  })

  it('asks the usual question without kept steps', async () => {
    await signedInWith([])
    void confirmLogout()
    await flush()
    expect(app.fake.modals.map((m) => m.options.content)).toEqual(['您确定要退出登录吗?'])
  })
})

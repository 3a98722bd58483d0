// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { OrderRecord } from '@moravi/domain/order-record'
import type { FakeAnswer, FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

const offer = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  old_driver_name: '张三',
  numbers: 'MR2026007',
  create_type: '3',
  statuss: '8',
  type: '9',
  toAddress: '海州区通灌路8号',
  distant: 2345,
  ...fields,
})

let fake: FakePlatform
let wrapper: VueWrapper
beforeEach(async () => {
  fake = setupApp()
  fake.ok('/orders/transferRider', [offer()])
  fake.ok('/orders/transferRiderConfirm', null)
  fake.ok('/orders/transferRiderRefuse', null)
  useUserStore().locationInfo = { lat: 34.8414, long: 119.1733 }
  wrapper = await mountApp()
})
afterEach(() => wrapper.unmount())

async function open(): Promise<void> {
  await nav.reLaunch('transferOrderList')
  await settle()
}

const screen = () => topScreen(wrapper)
const cards = () => screen().findAll('.offer')
const rowTexts = (index = 0) =>
  cards()
    [index]!.findAll('.row')
    .map((r) => r.text())

async function tap(label: '退回' | '接单'): Promise<void> {
  await cards()[0]!
    .findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click')
  await settle()
}

describe('the transfer-notice screen', () => {
  it('fetches the offers on opening and shows each as its rows', async () => {
    await open()
    expect(fake.sent('/orders/transferRider')).toHaveLength(1)
    expect(rowTexts()).toEqual([
      '来自骑手：张三',
      '订单编号：MR2026007',
      '取件地址：',
      '取件时间：',
      '送达地址：海州区通灌路8号',
      '送达时间：',
      '取送距离：计算中',
      '订单来源：Fenvik',
      '金额：计算中',
    ])
    expect(
      cards()[0]!
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['退回', '接单'])
  })

  it('shows the picture and the text when nothing is offered', async () => {
    fake.ok('/orders/transferRider', [])
    await open()
    expect(cards()).toHaveLength(0)
    expect(screen().text()).toContain('暂无相关订单')
    expect(screen().find('.empty img').attributes('src')).toBe('/static/images/noOrder.png')
  })

  it('follows the offers as the store changes', async () => {
    await open()
    useOrderStore().transferOrderList = [offer(), offer({ id: 8, old_driver_name: '赵六' })]
    await settle()
    expect(cards().map((c) => c.find('.row').text())).toEqual(['来自骑手：张三', '来自骑手：赵六'])
  })
})

describe('answering an offer', () => {
  it.each([
    ['退回', '是否退回此转单?', '/orders/transferRiderRefuse'],
    ['接单', '是否接受此转单?', '/orders/transferRiderConfirm'],
  ] as const)('"%s" asks "%s", sends the offer and fetches the offers again', async (label, question, path) => {
    await open()
    await tap(label)
    expect(fake.modals[0]!.options.title).toBe(question)
    fake.ok('/orders/transferRider', [])
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(fake.sent(path).map((r) => r.json)).toEqual([{ id: 7 }])
    expect(fake.sent('/orders/transferRider')).toHaveLength(2)
    expect(cards()).toHaveLength(0)
    expect(fake.toasts).toEqual([])
    expect(fake.sent('/orders/getCountForDriverPage')).toHaveLength(0)
  })

  it.each([
    ['taken', { envelope: { code: 200, msg: '接单成功' } }, []],
    ['his already (answered from the notice)', { envelope: { code: 409, msg: '该订单已是您的' } }, ['该订单已是您的']],
  ] as [string, FakeAnswer, string[]][])('"接单" %s: the offer goes, and so does its notice', async (_case, route, toasts) => {
    fake.route('/orders/transferRiderConfirm', route)
    await open()
    await tap('接单')
    fake.ok('/orders/transferRider', [])
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(cards()).toHaveLength(0)
    expect(fake.removedNotices).toEqual(['order-7'])
    expect(fake.toastTexts()).toEqual(toasts)
  })

  it('sends nothing when the question is dismissed', async () => {
    await open()
    await tap('接单')
    fake.modals[0]!.answer('cancel')
    await settle()
    expect(fake.sent('/orders/transferRiderConfirm')).toHaveLength(0)
  })

  it.each([
    ['refused', { envelope: { code: 500, msg: '该转单已失效' } }],
    ['not reached', { fail: new Error('offline') }],
  ] as [string, FakeAnswer][])('keeps the offer when the answer is %s', async (_case, route) => {
    fake.route('/orders/transferRiderConfirm', route)
    await open()
    await tap('接单')
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(fake.sent('/orders/transferRider')).toHaveLength(1)
    expect(cards()).toHaveLength(1)
  })

  it('ignores a second tap while an answer is on its way', async () => {
    fake.route('/orders/transferRiderConfirm', 'hang')
    await open()
    await tap('接单')
    fake.modals[0]!.answer('confirm')
    await settle()
    await tap('接单')
    expect(fake.modals).toHaveLength(0)
    expect(fake.sent('/orders/transferRiderConfirm')).toHaveLength(1)
  })
})

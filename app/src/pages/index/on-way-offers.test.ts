// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform, FakeSocket } from '../../platform/fake'
import { listenToNoticeAnswers } from '../../services/offer-ends'
import { setPushAlerts } from '../../services/push-alerts'
import { globalData, nav } from '../../shell'
import { useOrderStore } from '../../stores/order'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { courier, hallOrder, hallPage } from '../../test-support/order-fixtures'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper

/** The hall of a signed-in courier with its socket open; on-way offers count down from 15. */
async function openHall(): Promise<FakeSocket> {
  fake.store.set('token', 'tok-1')
  fake.ok('/driver/userInfo', courier())
  fake.ok('/mrv/api/v1/admin/sysSet/getAll', { list: [{ name: 'intelligenceOrderTime', value: '15' }] })
  fake.ok('/orders/orderHall', hallPage([hallOrder(1)]))
  fake.ok('/driver/getLastForAPP', { list: [] })
  fake.ok('/orders/storeDriverRateList', [])
  fake.ok('/orders/getCountForDriverPage', { count8: 0 })
  fake.ok('/orders/transferRider', [])
  fake.ok('/driver/coordinate', null)
  fake.ok('/orders/robOrders', null)
  await nav.reLaunch('hall')
  await settle()
  const socket = fake.sockets.at(-1)!
  socket.open()
  return socket
}

const onWayCards = () =>
  topScreen(wrapper)
    .findAll('.order-item')
    .filter((card) => card.find('.watermark').exists())
const agreeText = () => onWayCards()[0]?.find('.agree').text()
const robCalls = () => fake.sent('/orders/robOrders').map((r) => r.json)

/** An on-way push of order 31 whose offer ends `leftMs` after the service sent it, on a service clock hours off the phone's. */
const offerOf = (leftMs?: number) => {
  const serviceNow = fake.clock.now() + 3 * 3_600_000
  return leftMs === undefined
    ? { type: 8, orderInfo: hallOrder(31) }
    : { type: 8, orderInfo: hallOrder(31), deadline: serviceNow + leftMs, now: serviceNow }
}

async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    fake.clock.advance(1000)
    await settle()
  }
}

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
  globalData.isShow = true
})
afterEach(() => wrapper.unmount())

describe('an on-way offer counts to its own end', () => {
  // [case, what is left of the offer when sent, the agree button first, seconds until it takes itself]
  it.each([
    ['a fresh offer', 14_990, '同意(15)', 16],
    ['an offer sent again 9 s into its count-down', 6_000, '同意(6)', 7],
    ['an offer whose deadline is further than the setting', 60_000, '同意(15)', 16],
    ['an offer that names no deadline', undefined, '同意(15)', 16],
  ])('%s: %s', async (_case, leftMs, first, takenAfter) => {
    const socket = await openHall()
    socket.message(offerOf(leftMs))
    await settle()
    expect(agreeText()).toBe(first)
    await seconds(takenAfter - 1)
    expect(robCalls()).toEqual([])
    await seconds(1)
    expect(robCalls()).toEqual([{ id: 31, statuss: 8, offer: 8 }])
  })

  it('an offer that has ended by the time it arrives is not shown: no card, no sound, no notice', async () => {
    const socket = await openHall()
    globalData.isShow = false
    socket.message(offerOf(-2_000))
    await settle()
    expect([onWayCards().length, fake.played, fake.postedNotices]).toEqual([0, [], []])
  })
})

describe('an on-way offer that ends elsewhere', () => {
  it.each([
    ['the service says it ended', (socket: FakeSocket) => socket.message({ type: 20, id: 31, offer: 8, outcome: 'taken' })],
    ['the worker answered it from its notice', () => fake.answerFromNotice({ type: 'offerAnswered', offer: 8, id: 31, outcome: 'taken' })],
  ])('leaves the hall at once when %s: no sound, no word, and it never takes itself', async (_case, end) => {
    listenToNoticeAnswers()
    const socket = await openHall()
    socket.message(offerOf(14_990))
    await settle()
    fake.played.length = 0
    await seconds(3)
    end(socket)
    await settle()
    expect(onWayCards()).toHaveLength(0)
    await seconds(20)
    expect([robCalls(), fake.played, fake.toastTexts()]).toEqual([[], [], []])
  })

  it('leaves the transfer offers too, and the end of an offer it does not show changes nothing', async () => {
    const socket = await openHall()
    const orders = useOrderStore()
    orders.transferOrderList = [hallOrder(41), hallOrder(42)]
    socket.message({ type: 20, id: 41, offer: 6, outcome: 'withdrawn' })
    socket.message({ type: 20, id: 99, offer: 8, outcome: 'expired' })
    await settle()
    expect(orders.transferOrderList.map((o) => o.id)).toEqual([42])
    expect(fake.played).toEqual([])
  })
})

describe('one notice per offer', () => {
  async function lockScreenAlerts(on: boolean): Promise<void> {
    fake.pushAccess.supported = true
    fake.ok('/driver/webPushKey', 'KEY')
    fake.ok('/driver/webPushSubscribe', null)
    await setPushAlerts(on)
  }

  it.each([
    ['with lock-screen alerts on, the worker shows it: the page posts none', true, 0],
    ['without them, the page posts its own', false, 1],
  ])('%s', async (_case, alertsOn, notices) => {
    const socket = await openHall()
    await lockScreenAlerts(alertsOn)
    globalData.isShow = false
    socket.message(offerOf(14_990))
    await settle()
    expect(fake.postedNotices).toHaveLength(notices)
    expect(fake.played.map((p) => p.title)).toEqual(['有新的顺路单'])
  })

  it("the page's own notice goes when its offer ends elsewhere", async () => {
    const socket = await openHall()
    globalData.isShow = false
    socket.message(offerOf(14_990))
    await settle()
    expect(fake.notices.size).toBe(1)
    socket.message({ type: 20, id: 31, offer: 8, outcome: 'expired' })
    await settle()
    expect(fake.notices.size).toBe(0)
  })
})

describe('an offer answered on the page', () => {
  it.each([
    ['同意', '.agree', '/orders/robOrders', '抢单成功！'],
    ['拒绝', '.refuse', '/orders/refuseIntelligenceOrder', '拒绝成功'],
  ])('by "%s" closes the notice the worker shows of it', async (_case, button, path, toastText) => {
    const socket = await openHall()
    fake.ok(path, null)
    socket.message(offerOf(14_990))
    await settle()
    await onWayCards()[0]!.get(button).trigger('click')
    await settle()
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(fake.toastTexts()).toEqual([toastText])
    expect(fake.removedNotices).toContain('order-31')
  })

  it.each([
    ['同意', '.agree', '/orders/robOrders'],
    ['拒绝', '.refuse', '/orders/refuseIntelligenceOrder'],
  ])('by "%s" when it is his already says so, and the card goes without counting on', async (_case, button, path) => {
    const socket = await openHall()
    fake.route(path, { envelope: { code: 409, msg: '该订单已是您的' } })
    socket.message(offerOf(14_990))
    await settle()
    await onWayCards()[0]!.get(button).trigger('click')
    await settle()
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(onWayCards()).toHaveLength(0)
    await seconds(20)
    expect(fake.toastTexts()).toEqual(['该订单已是您的'])
    expect(fake.sent('/orders/robOrders')).toHaveLength(path === '/orders/robOrders' ? 1 : 0)
    expect(fake.played.map((p) => p.title)).toEqual(['有新的顺路单'])
  })
})

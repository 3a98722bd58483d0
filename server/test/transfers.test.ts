import { formatLocalTime } from '../src/time.ts'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fixPay } from '../src/dispatch/context.ts'
import {
  createCourier,
  createOrder,
  DEMO_FULL_TIME,
  listenForSockets,
  openSocket,
  storedOrder,
  suiteServer,
  uploadPhoto,
  type SocketClient,
} from './helpers.ts'

const server = suiteServer()
let base: string
const sockets: SocketClient[] = []

beforeAll(async () => {
  base = await listenForSockets(server)
})
beforeEach(async () => {
  sockets.splice(0).forEach((s) => s.close())
  await server.post('/dev/reset')
})

/** A courier with his socket open. */
async function connectedCourier(fields: Record<string, unknown> = {}) {
  const courier = await createCourier(server, fields)
  const socket = await openSocket(base, courier.id, courier.token)
  sockets.push(socket)
  return { ...courier, socket }
}

async function heldBy(courierId: number, fields: Record<string, unknown> = {}) {
  return createOrder(server, { statuss: '2', driver_id: courierId, ...fields })
}

describe('transfer to the hall', () => {
  it('puts the order into the hall keeping who put it there; he takes it back to the status it had', async () => {
    const owner = await connectedCourier()
    const id = await heldBy(owner.id)
    expect((await server.post('/orders/transferOrderToHall', { id }, owner.token)).code).toBe(200)
    expect(await storedOrder(server, id)).toMatchObject({ statuss: '1', driver_id: owner.id })
    const hall = await server.post('/orders/orderHall', { page: 1, pageSize: 50 }, owner.token)
    expect(hall.data.list.map((o: { id: number }) => o.id)).toContain(id)
    const back = await server.post('/orders/orderHallBack', { id, statuss: '2' }, owner.token)
    expect(back).toMatchObject({ code: 200, data: '' })
    expect(await storedOrder(server, id)).toMatchObject({ statuss: '2', driver_id: owner.id })
  })

  it('pushes 3 to him when another courier grabs it, who goes on from the status it had', async () => {
    const owner = await connectedCourier()
    const other = await createCourier(server)
    const id = await heldBy(owner.id, { statuss: '3' })
    await server.post('/orders/transferOrderToHall', { id }, owner.token)
    expect((await server.post('/orders/robOrders', { id, statuss: 8 }, other.token)).code).toBe(200)
    expect(await owner.socket.next((m) => m.type === 3)).toEqual({ type: 3, id })
    expect(await storedOrder(server, id)).toMatchObject({
      statuss: '3',
      driver_id: other.id,
      change_type: '2',
      old_driver_name: expect.any(String),
    })
    const back = await server.post('/orders/orderHallBack', { id, statuss: '3' }, owner.token)
    expect(back.code).toBe(200)
    expect(back.data).not.toBe('')
  })

  it('is taken back by the platform with push 5 when it stays unanswered long past its time', async () => {
    const owner = await connectedCourier()
    const id = await heldBy(owner.id)
    await server.post('/dev/settings', { regionID: '320707', name: 'transferHallTime', value: '0' })
    await server.post('/orders/transferOrderToHall', { id }, owner.token)
    server.app.repos.db.prepare('UPDATE orders SET transfer_at = transfer_at - 5000 WHERE id = ?').run(id)
    expect(server.app.dispatch.sweep(1000).transfersReturned).toBe(1)
    expect(await owner.socket.next((m) => m.type === 5)).toEqual({ type: 5, id })
    expect(await storedOrder(server, id)).toMatchObject({ statuss: '2', driver_id: owner.id })
    expect((await server.post('/orders/orderHallBack', { id }, owner.token)).data).toBe('订单已退回')
  })

  it.each([
    ['30 minutes', '30', 31, '超过30分钟不能转单'],
    ['no limit set', undefined, 1, '超过0分钟不能转单'],
  ])('refuses an order older than the limit (%s)', async (_case, minutes, age, msg) => {
    const owner = await createCourier(server)
    if (minutes === undefined) server.app.repos.db.prepare("DELETE FROM settings WHERE name = 'yxzdsjsz'").run()
    else await server.post('/dev/settings', { regionID: '320707', name: 'yxzdsjsz', value: minutes })
    const id = await heldBy(owner.id, { create_time: formatLocalTime(Date.now() - age * 60_000) })
    expect(await server.post('/orders/transferOrderToHall', { id }, owner.token)).toMatchObject({ code: 500, msg })
    expect((await storedOrder(server, id)).statuss).toBe('2')
  })
})

describe('transfer to a courier', () => {
  it('offers the order with push 6; accepted, it is his and the other hears 4', async () => {
    const owner = await connectedCourier({ name: '甲骑手' })
    const receiver = await connectedCourier()
    const id = await heldBy(owner.id)
    const online = await server.post('/driver/getAllOnLine', {}, owner.token)
    expect(online.data.map((c: { id: number }) => c.id)).toContain(receiver.id)
    expect(online.data.map((c: { id: number }) => c.id)).not.toContain(owner.id)

    expect((await server.post('/orders/transfer', { id, old_driver_id: owner.id, driver_id: receiver.id }, owner.token)).code).toBe(200)
    expect(await receiver.socket.next((m) => m.type === 6)).toMatchObject({ type: 6 })
    const offers = await server.post('/orders/transferRider', {}, receiver.token)
    expect(offers.data).toEqual([expect.objectContaining({ id, old_driver_name: '甲骑手' })])

    expect((await server.post('/orders/transferRiderConfirm', { id }, receiver.token)).code).toBe(200)
    expect(await owner.socket.next((m) => m.type === 4)).toEqual({ type: 4, id })
    expect(await storedOrder(server, id)).toMatchObject({
      driver_id: receiver.id,
      statuss: '2',
      change_type: '0',
      old_driver_name: '甲骑手',
    })
    expect((await server.post('/orders/transferRider', {}, receiver.token)).data).toEqual([])
    expect((await server.post('/orders/orderRiderBack', { id }, owner.token)).data).not.toBe('')
  })

  it('pushes 7 when the offer is refused; the order stays with him', async () => {
    const owner = await connectedCourier()
    const receiver = await createCourier(server)
    const id = await heldBy(owner.id)
    await server.post('/orders/transfer', { id, old_driver_id: owner.id, driver_id: receiver.id }, owner.token)
    expect((await server.post('/orders/transferRiderRefuse', { id }, receiver.token)).code).toBe(200)
    expect(await owner.socket.next((m) => m.type === 7)).toEqual({ type: 7, id })
    expect((await storedOrder(server, id)).driver_id).toBe(owner.id)
    expect((await server.post('/orders/transferRiderConfirm', { id }, receiver.token)).msg).toBe('该转单已失效')
  })

  it('is taken back by him while unanswered, and the offer is gone', async () => {
    const owner = await createCourier(server)
    const receiver = await createCourier(server)
    const id = await heldBy(owner.id)
    await server.post('/orders/transfer', { id, old_driver_id: owner.id, driver_id: receiver.id }, owner.token)
    expect(await server.post('/orders/orderRiderBack', { id }, owner.token)).toMatchObject({ code: 200, data: '' })
    expect((await server.post('/orders/transferRider', {}, receiver.token)).data).toEqual([])
  })

  it.each([
    ['to himself', (o: number) => ({ old_driver_id: o, driver_id: o }), {}, '不能转单给自己'],
    ["in another courier's name", (_o: number, r: number) => ({ old_driver_id: r, driver_id: r }), {}, '无权转出其他骑手的订单'],
    ['to an offline courier', (o: number, r: number) => ({ old_driver_id: o, driver_id: r }), { statuss: 1 }, '该骑手已离线'],
    ['to a disabled courier', (o: number, r: number) => ({ old_driver_id: o, driver_id: r }), { canUse: '1' }, '该骑手当前不能接单'],
    ['to a courier without a name', (o: number, r: number) => ({ old_driver_id: o, driver_id: r }), { realName: '' }, '该骑手当前不能接单'],
    [
      'to a courier without an ID card',
      (o: number, r: number) => ({ old_driver_id: o, driver_id: r }),
      { identityCard: '' },
      '该骑手当前不能接单',
    ],
    [
      'to a courier under review',
      (o: number, r: number) => ({ old_driver_id: o, driver_id: r }),
      { isForbidden: '0' },
      '该骑手当前不能接单',
    ],
    [
      'to a courier of another region',
      (o: number, r: number) => ({ old_driver_id: o, driver_id: r }),
      { regionID: '110101' },
      '该骑手不存在或不在本区域',
    ],
  ])('refuses a transfer %s', async (_case, ids, receiverFields, msg) => {
    const owner = await createCourier(server)
    const receiver = await createCourier(server, receiverFields)
    const id = await heldBy(owner.id)
    const answer = await server.post('/orders/transfer', { id, ...ids(owner.id, receiver.id) }, owner.token)
    expect(answer).toMatchObject({ code: 500, msg })
    expect((await storedOrder(server, id)).service.transfer_kind).toBeNull()
  })

  it.each([
    ['lost his name', { realName: '' }, '请先完善个人姓名与身份证'],
    ['lost his ID card', { identityCard: '' }, '请先完善个人姓名与身份证'],
    ['went offline', { statuss: '1' }, '您当前为离线状态，请先上线'],
  ])('refuses the acceptance of a courier who %s since the offer', async (_case, fields, msg) => {
    const owner = await createCourier(server)
    const receiver = await createCourier(server)
    const id = await heldBy(owner.id)
    expect((await server.post('/orders/transfer', { id, old_driver_id: owner.id, driver_id: receiver.id }, owner.token)).code).toBe(200)
    await server.post(`/dev/couriers/${receiver.id}`, fields)
    expect(await server.post('/orders/transferRiderConfirm', { id }, receiver.token)).toMatchObject({ code: 500, msg })
    expect((await storedOrder(server, id)).driver_id).toBe(owner.id)
  })

  it('credits the receiver on delivery what the offer showed him, not a pay at his own rates', async () => {
    const owner = { id: server.app.repos.couriers.findByTel(DEMO_FULL_TIME)!.id, token: await server.login(DEMO_FULL_TIME) }
    const receiver = await createCourier(server, { type: '1' })
    const id = await heldBy(owner.id, { statuss: '3', money_jiaji: '2', is_jiaji: 'Y', distant: 4200 })
    await server.post('/orders/transfer', { id, old_driver_id: owner.id, driver_id: receiver.id }, owner.token)
    const [offer] = (await server.post('/orders/transferRider', {}, receiver.token)).data
    const shownCents = Math.round((Number(offer.driver_money) + Number(offer.money_jiaji) + Number(offer.subsidyMoney ?? 0)) * 100)
    // The case is one where his own rates would pay otherwise.
    const deps = { ...server.app.dispatch.deps, now: Date.now }
    const atHisRates = fixPay(deps, server.app.repos.orders.findById(id)!, server.app.repos.couriers.findById(receiver.id)!)
    expect(atHisRates.totalCents).not.toBe(shownCents)

    expect((await server.post('/orders/transferRiderConfirm', { id }, receiver.token)).code).toBe(200)
    const fields = { order_id: String(id), create_type: '1', uploadType: '2', user_latitude: '0', user_longitude: '0' }
    expect((await uploadPhoto(server, receiver.token, fields)).envelope.code).toBe(200)
    const wallet = await server.post('/driver/uptMoneybagById', { pageNum: 1, pageSize: 10 }, receiver.token)
    expect(wallet.data.list.map((entry: { change_value: unknown }) => Math.round(Number(entry.change_value) * 100))).toEqual([shownCents])
  })

  it('is called back by the platform with push 7 when nobody answers long past its time', async () => {
    const owner = await connectedCourier()
    const receiver = await createCourier(server)
    const id = await heldBy(owner.id)
    await server.post('/dev/settings', { regionID: '320707', name: 'transferRiderTime', value: '0' })
    await server.post('/orders/transfer', { id, old_driver_id: owner.id, driver_id: receiver.id }, owner.token)
    server.app.repos.db.prepare('UPDATE orders SET transfer_at = transfer_at - 5000 WHERE id = ?').run(id)
    server.app.dispatch.sweep(1000)
    expect(await owner.socket.next((m) => m.type === 7)).toEqual({ type: 7, id })
    expect((await server.post('/orders/transferRider', {}, receiver.token)).data).toEqual([])
  })
})

import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createCourier, createOrder, JPEG_BYTES, PNG_BYTES, storedOrder, suiteServer, uploadPhoto, WEBP_BYTES } from './helpers.ts'

const server = suiteServer()

/** An order of a fresh courier in the given status (source 1, whose pick-up needs no photo in the demo region). */
async function heldOrder(fields: Record<string, unknown> = {}) {
  const courier = await createCourier(server)
  const id = await createOrder(server, { statuss: '8', type: '1', money_distant: '10', distant: 2000, ...fields, driver_id: courier.id })
  return { courier, id }
}

function uploadsCount(): number {
  return readdirSync(join(server.dataDir, 'uploads')).length
}

describe('the delivery path', () => {
  it('moves an order through arrival, pick-up and a delivery photo, and credits the pay to the balance', async () => {
    const { courier, id } = await heldOrder({ money_jiaji: '2', subsidyMoney: '1' })
    const before = (await server.post('/driver/userInfo', {}, courier.token)).data.money
    expect((await server.post('/orders/orderIsCancellation', { id }, courier.token)).code).toBe(200)
    expect((await server.post('/orders/toStore', { id }, courier.token)).code).toBe(200)
    expect((await storedOrder(server, id)).statuss).toBe('2')
    expect((await server.post('/orders/pickUpTheItem', { id, fromCoordinate: '34.84,119.17' }, courier.token)).code).toBe(200)
    const picked = await storedOrder(server, id)
    expect(picked).toMatchObject({ statuss: '3' })
    expect(picked.get_time).toBeTruthy()

    const upload = await uploadPhoto(server, courier.token, {
      order_id: String(id),
      create_type: '1',
      uploadType: '2',
      user_latitude: '0',
      user_longitude: '0',
    })
    expect(upload).toMatchObject({ status: 200, envelope: { code: 200, msg: '送达成功' } })
    const delivered = await storedOrder(server, id)
    expect(delivered).toMatchObject({ statuss: '4' })
    expect(delivered.arrive_photo).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await server.app.inject({ method: 'GET', url: delivered.arrive_photo })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.subarray(0, 8)).toEqual(PNG_BYTES.subarray(0, 8))

    const earned = Number(delivered.driver_money) + 2 + 1
    const after = (await server.post('/driver/userInfo', {}, courier.token)).data.money
    expect(Number(after) - Number(before)).toBeCloseTo(earned, 2)
    const changes = server.app.repos.moneyChanges.ofCourier(courier.id)
    expect(changes[0]).toMatchObject({
      order_id: id,
      kind: 'delivery',
      amount_cents: Math.round(earned * 100),
      balance_cents: Math.round(Number(after) * 100),
    })
  })

  it('takes a pick-up photo where the region asks for one and refuses the pick-up without it', async () => {
    const { courier, id } = await heldOrder({ statuss: '2', type: '7' })
    expect((await server.post('/orders/pickUpTheItem', { id }, courier.token)).msg).toBe('该订单取件需要拍照上传')
    const upload = await uploadPhoto(
      server,
      courier.token,
      { order_id: String(id), create_type: '1', uploadType: '1', user_latitude: '0', user_longitude: '0' },
      [{ name: 'files0', filename: 'a.jpg', bytes: JPEG_BYTES }],
    )
    expect(upload.envelope).toMatchObject({ code: 200, msg: '取件成功' })
    expect(await storedOrder(server, id)).toMatchObject({ statuss: '3', get_photo: expect.stringMatching(/^\/uploads\/.+\.jpg$/) })
  })

  it('confirms a paused order as cancelled', async () => {
    const { courier, id } = await heldOrder({ statuss: '6' })
    expect((await server.post('/orders/updUserCancel', { id }, courier.token)).code).toBe(200)
    const order = await storedOrder(server, id)
    expect(order.statuss).toBe('5')
    expect(order.cancel_time).toBeTruthy()
  })

  it('reports a stuck meal once, while the order waits for pick-up', async () => {
    const { courier, id } = await heldOrder({ statuss: '2' })
    expect((await server.post('/orders/reportCardMeals', { id, cardMealCoordinate: '34.8,119.1' }, courier.token)).code).toBe(200)
    expect((await storedOrder(server, id)).cardMealTime).toMatch(/^\d{4}-/)
    expect((await server.post('/orders/reportCardMeals', { id, cardMealCoordinate: '34.8,119.1' }, courier.token)).msg).toBe(
      '该订单已上报过卡餐',
    )
  })
})

describe('status rules', () => {
  it.each([
    ['arrive', '/orders/toStore', '2'],
    ['pick up', '/orders/pickUpTheItem', '8'],
    ['confirm a cancellation', '/orders/updUserCancel', '3'],
    ['report a stuck meal', '/orders/reportCardMeals', '3'],
  ])('refuses to %s from the wrong status and changes nothing', async (_step, path, statuss) => {
    const { courier, id } = await heldOrder({ statuss })
    const before = await storedOrder(server, id)
    const answer = await server.post(path, { id }, courier.token)
    expect(answer.code).toBe(500)
    expect(await storedOrder(server, id)).toEqual(before)
  })

  it.each([
    ['a pick-up photo of an order on delivery', '3', '1'],
    ['a delivery photo of an order waiting for pick-up', '2', '2'],
  ])('refuses %s and stores no file', async (_case, statuss, uploadType) => {
    const { courier, id } = await heldOrder({ statuss })
    const files = uploadsCount()
    const upload = await uploadPhoto(server, courier.token, { order_id: String(id), create_type: '1', uploadType })
    expect(upload.envelope).toMatchObject({ code: 500, msg: '订单状态已变化，请刷新后重试' })
    expect(uploadsCount()).toBe(files)
    expect((await storedOrder(server, id)).statuss).toBe(statuss)
  })

  it.each([
    ['cancelled by the customer', { statuss: '5' }, '订单已被用户取消'],
    ['paused for the customer', { statuss: '6' }, '用户申请取消此订单，请确认取消'],
  ])('tells a step that his order is no longer live when %s', async (_case, fields, msg) => {
    const { courier, id } = await heldOrder(fields)
    expect(await server.post('/orders/orderIsCancellation', { id }, courier.token)).toMatchObject({ code: 500, msg })
  })

  it("needs the courier's position for the photo of a place the order names no address for", async () => {
    const { courier, id } = await heldOrder({ statuss: '2', create_type: '3' })
    const without = await uploadPhoto(server, courier.token, {
      order_id: String(id),
      create_type: '3',
      uploadType: '1',
      user_latitude: '0',
      user_longitude: '0',
    })
    expect(without.envelope.code).toBe(500)
    const withPosition = await uploadPhoto(
      server,
      courier.token,
      { order_id: String(id), create_type: '3', uploadType: '1', user_latitude: '34.84', user_longitude: '119.17' },
      [{ name: 'files0', filename: 'w.webp', bytes: WEBP_BYTES }],
    )
    expect(withPosition.envelope.code).toBe(200)
  })
})

describe("another courier's order", () => {
  it.each([
    ['/orders/orderIsCancellation'],
    ['/orders/toStore'],
    ['/orders/pickUpTheItem'],
    ['/orders/updUserCancel'],
    ['/orders/reportCardMeals'],
    ['/orders/transferOrderToHall'],
    ['/orders/getOrdersById'],
  ])('is refused on %s and left unchanged', async (path) => {
    const { id } = await heldOrder({ statuss: '8' })
    const stranger = await createCourier(server)
    const before = await storedOrder(server, id)
    const answer = await server.post(path, { id }, stranger.token)
    expect(answer.code).toBe(500)
    expect(await storedOrder(server, id)).toEqual(before)
  })

  it('cannot be finished with a photo', async () => {
    const { id } = await heldOrder({ statuss: '3' })
    const stranger = await createCourier(server)
    const upload = await uploadPhoto(server, stranger.token, { order_id: String(id), create_type: '1', uploadType: '2' })
    expect(upload.envelope).toMatchObject({ code: 500, msg: '该订单不属于您' })
    expect((await storedOrder(server, id)).statuss).toBe('3')
  })
})

describe('his orders', () => {
  it('pages his orders by status, newest first', async () => {
    const courier = await createCourier(server)
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push(await createOrder(server, { statuss: '4', driver_id: courier.id }))
    await createOrder(server, { statuss: '8', driver_id: courier.id })
    const first = await server.post('/orders/getDriverOrders', { statuss: '4', pageNum: 1, pageSize: 2 }, courier.token)
    expect(first.data.list.map((o: { id: number }) => o.id)).toEqual([ids[2], ids[1]])
    expect(first.data).toMatchObject({ total: 3, isLastPage: false })
    const second = await server.post('/orders/getDriverOrders', { statuss: 4, pageNum: '2', pageSize: '2' }, courier.token)
    expect(second.data.list.map((o: { id: number }) => o.id)).toEqual([ids[0]])
    expect(second.data.isLastPage).toBe(true)
  })

  it.each([
    ['4', 'arrive_time'],
    ['5', 'cancel_time'],
  ])('lists status %s by its %s, the latest first, whatever the order of creation', async (statuss, field) => {
    const courier = await createCourier(server)
    const times = ['2026-12-20 10:00:00', '2026-12-22 09:00:00', '2026-12-21 18:00:00']
    const ids: number[] = []
    for (const time of times) ids.push(await createOrder(server, { statuss, driver_id: courier.id, [field]: time }))
    const page = await server.post('/orders/getDriverOrders', { statuss, pageNum: 1, pageSize: 10 }, courier.token)
    expect(page.data.list.map((o: { id: number }) => o.id)).toEqual([ids[1], ids[2], ids[0]])
  })

  it('answers the full record of his own order', async () => {
    const { courier, id } = await heldOrder({ goodsList: [{ name: '拿铁', number: 2 }] })
    const answer = await server.post('/orders/getOrdersById', { id: String(id) }, courier.token)
    expect(answer.data).toMatchObject({ id, statuss: '8', goodsList: [{ name: '拿铁', number: 2 }], driver_money: expect.any(String) })
  })
})

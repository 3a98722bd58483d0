/*
 * Sends malformed bodies to the signed-in paths and checks that each is refused by name of the
 * faulty field, without touching stored data. One courier and one order are prepared up front, and
 * the table of cases then runs with his token, so a refusal can't come from a missing sign-in. Two
 * further tests cover well-formed ids that match no order and a number too large for JSON to hold.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { API, courierWithOrder, envelopeOf, storedOrder, suiteServer } from './helpers.ts'

const server = suiteServer()
/**
 * Filled once before the tests and only read afterwards; the cases rely on this order staying as
 * it was created.
 */
let token: string
let orderId: number

beforeAll(async () => {
  ;({ token, orderId } = await courierWithOrder(server, { statuss: '2' }))
})

/** Bad bodies per path group: each gets a code-400 envelope naming the field, over HTTP 200. */
const CASES: [group: string, path: string, body: unknown, msg: string][] = [
  ['work', '/driver/uptStatuss', {}, '缺少参数：statuss'],
  ['work', '/driver/uptStatuss', { statuss: 3 }, '参数格式不正确：statuss'],
  ['work', '/driver/uptStatuss', { statuss: 'online' }, '参数格式不正确：statuss'],
  ['work', '/driver/coordinate', { pp_driver_id: 1, lat: 'north', lng: 119 }, '参数格式不正确：lat'],
  ['work', '/driver/coordinate', { lat: 34, lng: 119 }, '缺少参数：pp_driver_id'],
  ['articles', '/driver/insuranceterms', { article_type: 5 }, '参数格式不正确：article_type'],
  ['articles', '/driver/getLastForAPP', { pageNum: 'first' }, '参数格式不正确：pageNum'],
  ['hall', '/orders/orderHall', { page: [1] }, '参数格式不正确：page'],
  ['hall', '/orders/robOrders', {}, '缺少参数：id'],
  ['hall', '/orders/robOrders', { id: '12a', statuss: 8 }, '参数格式不正确：id'],
  ['hall', '/orders/robOrders', { id: -3, statuss: 8 }, '参数格式不正确：id'],
  ['hall', '/orders/refuseIntelligenceOrder', { id: null }, '参数格式不正确：id'],
  ['steps', '/orders/orderIsCancellation', { id: 1.5 }, '参数格式不正确：id'],
  ['steps', '/orders/toStore', { id: true }, '参数格式不正确：id'],
  ['steps', '/orders/pickUpTheItem', { fromCoordinate: '34,119' }, '缺少参数：id'],
  ['steps', '/orders/reportCardMeals', { id: {} }, '参数格式不正确：id'],
  ['steps', '/orders/updUserCancel', 'just a text', '请求内容格式不正确'],
  ['detail', '/orders/getDriverOrders', { pageNum: 1 }, '缺少参数：statuss'],
  ['detail', '/orders/getDriverOrders', { statuss: '7' }, '参数格式不正确：statuss'],
  ['detail', '/orders/getOrdersById', {}, '缺少参数：id'],
  ['transfers', '/orders/transfer', { id: 1, driver_id: 2 }, '缺少参数：old_driver_id'],
  ['transfers', '/orders/transferOrderToHall', { id: 'x' }, '参数格式不正确：id'],
  ['transfers', '/orders/orderHallBack', { id: 1, statuss: 'two' }, '参数格式不正确：statuss'],
  ['transfers', '/orders/transferRiderConfirm', [], '请求内容格式不正确'],
  ['settings', '/mrv/api/v1/admin/sysSet/getAll', { pageNum: '1' }, '缺少参数：regionID'],
]

describe('bad bodies', () => {
  // The title placeholders consume the row in order: group, path, body as JSON, message. A new
  // column in the table has to keep that order.
  it.each(CASES)('%s %s %j → "%s"', async (_group, path, body, msg) => {
    // The snapshot is taken anew for each case, so a change is pinned to the request that caused
    // it.
    const before = await storedOrder(server, orderId)
    const response = await server.app.inject({
      method: 'POST',
      url: path.startsWith('/mrv') ? path : `${API}${path}`,
      headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    // A refused body is still HTTP 200; the failure is carried by the envelope's code.
    expect(response.statusCode).toBe(200)
    expect(envelopeOf(response)).toEqual({ code: 400, msg, data: null })
    // A handler that wrote to the order before validating would pass the envelope check and fail
    // here.
    expect(await storedOrder(server, orderId)).toEqual(before)
  })

  it.each([['/orders/toStore'], ['/orders/getOrdersById'], ['/orders/transferRiderRefuse'], ['/orders/orderHallBack']])(
    'refuses an unknown order id on %s',
    async (path) => {
      // 987654 passes the format check, so the request gets as far as the lookup. That is why the
      // code is 500 here and not the 400 of a malformed id.
      expect(await server.post(path, { id: 987654 }, token)).toMatchObject({ code: 500, msg: '订单不存在' })
    },
  )

  // JSON.parse turns 1e400 into Infinity, which is a number but no usable id. The test fixes no
  // envelope code; it only requires HTTP 200 and a body free of stack frames and error names.
  it('never answers a stack or an inner message', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/orders/robOrders`,
      headers: { token },
      payload: '{"id": 1e400}',
    })
    expect(response.statusCode).toBe(200)
    expect(response.body).not.toMatch(/at .+\.ts|Error:/)
  })
})

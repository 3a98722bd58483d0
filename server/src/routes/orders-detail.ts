import { ORDER_STATUS } from '@moravi/domain/codes'
import { signedIn } from '../auth.ts'
import { Refusal, ok } from '../envelope.ts'
import { bodySchema, codeField, envelopeResponse, idBody, pageFields, pageOf, paged, pagedSchema, recordSchema, toInt } from '../schemas.ts'
import type { RoutesPlugin } from '../type-provider.ts'
import { baseAddressOf, withPhotoAddresses } from '../uploads.ts'

/** The courier's own orders: by status, paged, and one in full. */
export const ordersDetailRoutes: RoutesPlugin = async (app) => {
  const { repos } = app

  app.post('/orders/getDriverOrders', {
    schema: {
      body: bodySchema({ statuss: codeField(Object.values(ORDER_STATUS)), ...pageFields }, ['statuss']),
      response: envelopeResponse(pagedSchema(recordSchema), 'data: {list, total, isLastPage} of his orders in that status, newest first'),
    },
  }, async (request) => {
    const { statuss, pageNum, pageSize: size } = request.body
    const { page, pageSize } = pageOf(pageNum, size, 10, 100)
    const { rows, total } = repos.orders.driverPage(signedIn(request).id, String(statuss), page, pageSize)
    return ok(paged(rows.map((row) => withPhotoAddresses(repos.orders.record(row), baseAddressOf(request))), total, page, pageSize))
  })

  app.post('/orders/getOrdersById', {
    schema: { body: idBody, response: envelopeResponse(recordSchema, 'data: the order record') },
  }, async (request) => {
    const courier = signedIn(request)
    const order = repos.orders.findById(toInt(request.body.id))
    if (!order) throw new Refusal('订单不存在')
    // His own orders, and those offered to him (a transfer or an on-way order) that he is deciding on.
    const mayRead = order.driver_id === courier.id || order.transfer_to_id === courier.id || order.onway_driver_id === courier.id
    if (!mayRead) throw new Refusal('无权查看此订单')
    return ok(withPhotoAddresses(repos.orders.record(order), baseAddressOf(request)))
  })
}

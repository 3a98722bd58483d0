import type { FastifyInstance } from 'fastify'
import { signedIn } from '../auth.ts'
import { Refusal, ok } from '../envelope.ts'
import { baseAddressOf, withPhotoAddresses } from '../uploads.ts'
import { bodySchema, envelopeResponse, idField, intField, pageOf, paged, toInt } from '../schemas.ts'

const orderSchema = { type: 'object', additionalProperties: true } as const
const orderPageSchema = {
  type: 'object',
  properties: {
    list: { type: 'array', items: orderSchema },
    total: { type: 'integer' },
    isLastPage: { type: 'boolean' },
    hasNextPage: { type: 'boolean' },
    pageNum: { type: 'integer' },
    pageSize: { type: 'integer' },
  },
} as const

/** The courier's own orders: by status, paged, and one in full. */
export async function ordersDetailRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app

  app.post('/orders/getDriverOrders', {
    schema: {
      body: bodySchema({ statuss: { type: ['string', 'integer'], enum: ['1', '2', '3', '4', '5', '6', '8', 1, 2, 3, 4, 5, 6, 8] }, pageNum: intField, pageSize: intField }, ['statuss']),
      response: envelopeResponse(orderPageSchema, 'data: {list, total, isLastPage} of his orders in that status, newest first'),
    },
  }, async (request) => {
    const body = request.body as { statuss: string | number; pageNum?: number | string; pageSize?: number | string }
    const { page, pageSize } = pageOf(body.pageNum, body.pageSize, 10, 100)
    const { rows, total } = repos.orders.driverPage(signedIn(request).id, String(body.statuss), page, pageSize)
    return ok(paged(rows.map((row) => withPhotoAddresses(repos.orders.record(row), baseAddressOf(request))), total, page, pageSize))
  })

  app.post('/orders/getOrdersById', {
    schema: { body: bodySchema({ id: idField }, ['id']), response: envelopeResponse(orderSchema, 'data: the order record') },
  }, async (request) => {
    const courier = signedIn(request)
    const order = repos.orders.findById(toInt((request.body as { id: number | string }).id))
    if (!order) throw new Refusal('订单不存在')
    // His own orders, and those offered to him (a transfer or an on-way order) that he is deciding on.
    const mayRead = order.driver_id === courier.id || order.transfer_to_id === courier.id || order.onway_driver_id === courier.id
    if (!mayRead) throw new Refusal('无权查看此订单')
    return ok(withPhotoAddresses(repos.orders.record(order), baseAddressOf(request)))
  })
}

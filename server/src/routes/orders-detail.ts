/*
 * Registers two POST routes that read orders for the signed-in courier: a page filtered by status,
 * and a single order by id. Both build the answer in the same way, turning the row into a record
 * and then passing it through `withPhotoAddresses` with the base address of the current request.
 */
import { ORDER_STATUS } from '@moravi/domain/codes'
import { signedIn } from '../auth.ts'
import { ok } from '../envelope.ts'
import { bodySchema, codeField, envelopeResponse, idBody, pageFields, pageOf, paged, pagedSchema, recordSchema, toInt } from '../schemas.ts'
import type { RoutesPlugin } from '../type-provider.ts'
import { baseAddressOf, withPhotoAddresses } from '../uploads.ts'

/** The courier's own orders: by status, paged, and one in full. */
export const ordersDetailRoutes: RoutesPlugin = async (app) => {
  const { repos } = app

  app.post(
    '/orders/getDriverOrders',
    {
      schema: {
        body: bodySchema({ statuss: codeField(Object.values(ORDER_STATUS)), ...pageFields }, ['statuss']),
        response: envelopeResponse(pagedSchema(recordSchema), 'data: {list, total, isLastPage} of his orders in that status, newest first'),
      },
    },
    async (request) => {
      const { statuss, pageNum, pageSize: size } = request.body
      const { page, pageSize } = pageOf(pageNum, size, 10, 100)
      // The status is passed as text whichever form was sent, and the courier's id comes from the
      // sign-in.
      const { rows, total } = repos.orders.driverPage(signedIn(request).id, String(statuss), page, pageSize)
      return ok(
        paged(
          rows.map((row) => withPhotoAddresses(repos.orders.record(row), baseAddressOf(request))),
          total,
          page,
          pageSize,
        ),
      )
    },
  )

  app.post(
    '/orders/getOrdersById',
    {
      schema: { body: idBody, response: envelopeResponse(recordSchema, 'data: the order record') },
    },
    async (request) => {
      // The order is fetched through `dispatch` with the courier, not straight from the repository
      // by id, so the lookup knows who is asking.
      const order = app.dispatch.readableOrder(signedIn(request), toInt(request.body.id))
      return ok(withPhotoAddresses(repos.orders.record(order), baseAddressOf(request)))
    },
  )
}

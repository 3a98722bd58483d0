import type { FastifyInstance } from 'fastify'
import { signedIn } from '../auth.ts'
import { ok } from '../envelope.ts'
import { baseAddressOf, withPhotoAddresses } from '../uploads.ts'
import { bodySchema, envelopeResponse, idField, intField, toInt } from '../schemas.ts'

const idBody = bodySchema({ id: idField }, ['id'])
const nullData = envelopeResponse({}, 'data: null')
const takeBackData = envelopeResponse({ type: 'string' }, 'data: "" when the order came back to him, else why it did not')

/** Hand-overs to the hall and to another courier, their take-backs, and the offers a courier answers. */
export async function ordersTransferRoutes(app: FastifyInstance): Promise<void> {
  const { dispatch } = app
  const idOf = (body: unknown) => toInt((body as { id: number | string }).id)

  app.post('/orders/transferOrderToHall', { schema: { body: idBody, response: nullData } }, async (request) => {
    dispatch.transferToHall(signedIn(request), idOf(request.body))
    return ok(null, '转单成功')
  })

  app.post('/orders/orderHallBack', {
    schema: { body: bodySchema({ id: idField, statuss: intField }, ['id']), response: takeBackData },
  }, async (request) => ok(dispatch.takeBackFromHall(signedIn(request), idOf(request.body))))

  app.post('/orders/transfer', {
    schema: { body: bodySchema({ id: idField, old_driver_id: idField, driver_id: idField }, ['id', 'old_driver_id', 'driver_id']), response: nullData },
  }, async (request) => {
    const body = request.body as { id: number | string; old_driver_id: number | string; driver_id: number | string }
    dispatch.transferToRider(signedIn(request), toInt(body.id), toInt(body.old_driver_id), toInt(body.driver_id))
    return ok(null, '已转单，需骑手确认')
  })

  app.post('/orders/orderRiderBack', { schema: { body: idBody, response: takeBackData } }, async (request) =>
    ok(dispatch.takeBackFromRider(signedIn(request), idOf(request.body))))

  app.post('/orders/transferRider', {
    schema: { response: envelopeResponse({ type: 'array', items: { type: 'object', additionalProperties: true } }, 'data: the order records offered to him, each with old_driver_name') },
  }, async (request) => ok(dispatch.offersFor(signedIn(request)).map((record) => withPhotoAddresses(record, baseAddressOf(request)))))

  app.post('/orders/transferRiderConfirm', { schema: { body: idBody, response: nullData } }, async (request) => {
    dispatch.acceptTransfer(signedIn(request), idOf(request.body))
    return ok(null, '接单成功')
  })

  app.post('/orders/transferRiderRefuse', { schema: { body: idBody, response: nullData } }, async (request) => {
    dispatch.refuseTransfer(signedIn(request), idOf(request.body))
    return ok(null, '已退回')
  })
}

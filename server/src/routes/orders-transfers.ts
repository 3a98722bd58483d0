import { DONE_TEXTS } from '@moravi/domain/texts'
import { signedIn } from '../auth.ts'
import { ok } from '../envelope.ts'
import { bodySchema, envelopeResponse, idBody, idField, intField, nullData, recordSchema, toInt } from '../schemas.ts'
import type { RoutesPlugin } from '../type-provider.ts'
import { baseAddressOf, withPhotoAddresses } from '../uploads.ts'

const takeBackData = envelopeResponse({ type: 'string' }, 'data: "" when the order came back to him, else why it did not')

/** Hand-overs to the hall and to another courier, their take-backs, and the offers a courier answers. */
export const ordersTransferRoutes: RoutesPlugin = async (app) => {
  const { dispatch } = app

  app.post('/orders/transferOrderToHall', { schema: { body: idBody, response: nullData } }, async (request) => {
    dispatch.transferToHall(signedIn(request), toInt(request.body.id))
    return ok(null, DONE_TEXTS.hallTransferDone)
  })

  app.post(
    '/orders/orderHallBack',
    {
      schema: { body: bodySchema({ id: idField, statuss: intField }, ['id']), response: takeBackData },
    },
    async (request) => ok(dispatch.takeBackFromHall(signedIn(request).id, toInt(request.body.id))),
  )

  app.post(
    '/orders/transfer',
    {
      schema: {
        body: bodySchema({ id: idField, old_driver_id: idField, driver_id: idField }, ['id', 'old_driver_id', 'driver_id']),
        response: nullData,
      },
    },
    async (request) => {
      const { id, old_driver_id, driver_id } = request.body
      dispatch.transferToRider(signedIn(request), toInt(id), toInt(old_driver_id), toInt(driver_id))
      return ok(null, '已转单，需骑手确认')
    },
  )

  app.post('/orders/orderRiderBack', { schema: { body: idBody, response: takeBackData } }, async (request) =>
    ok(dispatch.takeBackFromRider(signedIn(request), toInt(request.body.id))),
  )

  app.post(
    '/orders/transferRider',
    {
      schema: {
        response: envelopeResponse(
          { type: 'array', items: recordSchema },
          'data: the order records offered to him, each with old_driver_name',
        ),
      },
    },
    async (request) => ok(dispatch.offersFor(signedIn(request)).map((record) => withPhotoAddresses(record, baseAddressOf(request)))),
  )

  app.post('/orders/transferRiderConfirm', { schema: { body: idBody, response: nullData } }, async (request) => {
    dispatch.acceptTransfer(signedIn(request), toInt(request.body.id))
    return ok(null, DONE_TEXTS.transferAccepted)
  })

  app.post('/orders/transferRiderRefuse', { schema: { body: idBody, response: nullData } }, async (request) => {
    dispatch.refuseTransfer(signedIn(request), toInt(request.body.id))
    return ok(null, DONE_TEXTS.transferRefused)
  })
}

/*
 * Registers three POST routes that pass the signed-in courier to `dispatch`, which does the actual
 * work. The body schemas accept loosely typed numbers, and the handlers convert them with `toInt`
 * and `toDecimal` before the call. The two updates answer with null data; the third returns the
 * list of colleagues.
 */
import type { RoutesPlugin } from '../type-provider.ts'
import { WORK_STATUS } from '@moravi/domain/codes'
import { signedIn } from '../auth.ts'
import { ok } from '../envelope.ts'
import { bodySchema, codeField, decimalField, envelopeResponse, idField, nullData, toDecimal, toInt } from '../schemas.ts'

const courierListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { id: { type: 'integer' }, name: { type: 'string' }, tel: { type: 'string' }, file_url: { type: 'string' } },
  },
} as const

/** The courier's work status, his position and his online colleagues. */
export const driverWorkRoutes: RoutesPlugin = async (app) => {
  const { dispatch } = app

  app.post(
    '/driver/uptStatuss',
    {
      schema: { body: bodySchema({ statuss: codeField(Object.values(WORK_STATUS)) }, ['statuss']), response: nullData },
    },
    async (request) => {
      dispatch.setWorkStatus(signedIn(request), toInt(request.body.statuss))
      return ok(null)
    },
  )

  app.post(
    '/driver/coordinate',
    {
      schema: {
        body: bodySchema({ pp_driver_id: idField, lat: decimalField, lng: decimalField }, ['pp_driver_id', 'lat', 'lng']),
        response: nullData,
      },
    },
    async (request) => {
      const { pp_driver_id, lat, lng } = request.body
      // The id from the body is passed beside the signed-in courier rather than in place of him,
      // so `dispatch` receives both. Latitude goes before longitude.
      dispatch.reportPosition(signedIn(request), toInt(pp_driver_id), toDecimal(lat), toDecimal(lng))
      return ok(null)
    },
  )

  app.post(
    '/driver/getAllOnLine',
    {
      schema: { response: envelopeResponse(courierListSchema, 'data: the online couriers of his region, {id, name, tel, file_url}') },
    },
    async (request) => ok(dispatch.onlineColleagues(signedIn(request))),
  )
}

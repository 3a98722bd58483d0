import type { FastifyInstance } from 'fastify'
import { signedIn } from '../auth.ts'
import { ok } from '../envelope.ts'
import { bodySchema, decimalField, envelopeResponse, idField, toDecimal, toInt } from '../schemas.ts'

const courierListSchema = {
  type: 'array',
  items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' }, tel: { type: 'string' }, file_url: { type: 'string' } } },
} as const

/** The courier's work status, his position and his online colleagues. */
export async function driverWorkRoutes(app: FastifyInstance): Promise<void> {
  const { dispatch } = app

  app.post('/driver/uptStatuss', {
    schema: {
      body: bodySchema({ statuss: { type: ['integer', 'string'], enum: [0, 1, 2, '0', '1', '2'] } }, ['statuss']),
      response: envelopeResponse({}, 'data: null'),
    },
  }, async (request) => {
    const { statuss } = request.body as { statuss: number | string }
    dispatch.setWorkStatus(signedIn(request), toInt(statuss))
    return ok(null)
  })

  app.post('/driver/coordinate', {
    schema: {
      body: bodySchema({ pp_driver_id: idField, lat: decimalField, lng: decimalField }, ['pp_driver_id', 'lat', 'lng']),
      response: envelopeResponse({}, 'data: null'),
    },
  }, async (request) => {
    const body = request.body as { pp_driver_id: number | string; lat: number | string; lng: number | string }
    dispatch.reportPosition(signedIn(request), toInt(body.pp_driver_id), toDecimal(body.lat), toDecimal(body.lng))
    return ok(null)
  })

  app.post('/driver/getAllOnLine', {
    schema: { response: envelopeResponse(courierListSchema, 'data: the online couriers of his region, {id, name, tel, file_url}') },
  }, async (request) => ok(dispatch.onlineColleagues(signedIn(request))))
}

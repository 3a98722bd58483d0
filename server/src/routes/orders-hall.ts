import { ORDER_STATUS, PUSH_TYPE } from '@moravi/domain/codes'
import { DONE_TEXTS } from '@moravi/domain/texts'
import { signedIn } from '../auth.ts'
import { toShopRateRecord } from '../db/shops.ts'
import { Refusal, ok } from '../envelope.ts'
import { baseAddressOf } from '../uploads.ts'
import { bodySchema, envelopeResponse, idBody, idField, intField, nullData, pageOf, pagedSchema, recordSchema, toInt } from '../schemas.ts'
import type { RoutesPlugin } from '../type-provider.ts'
import { KeptAnswers } from './kept-answers.ts'

/**
 * Serves as both the default and the cap in pageOf: a missing pageSize gives 50, 200 is cut to 50,
 * and 20 stays 20.
 */
const HALL_PAGE_SIZE = 50

/**
 * Response serialization follows the schema, so both shapes that data can take have to be
 * declared.
 */
const orderPageOrText = { anyOf: [{ type: 'string' }, pagedSchema(recordSchema)] } as const

/** The hall, grabbing, on-way refusals, the overdue reminder, the counters and the shop rates. */
export const ordersHallRoutes: RoutesPlugin = async (app) => {
  const { dispatch, repos } = app
  // Every courier of a county asks for the same page every few seconds: its bytes are kept until an
  // order of that county's hall changes.
  const hallAnswers = new KeptAnswers()

  app.post(
    '/orders/orderHall',
    {
      schema: {
        body: bodySchema({ page: intField, pageSize: intField }),
        response: envelopeResponse(orderPageOrText, 'data: {list, total, isLastPage} of hall orders, or the text "暂无订单"'),
      },
    },
    async (request, reply) => {
      const { page, pageSize } = pageOf(request.body.page, request.body.pageSize, HALL_PAGE_SIZE, HALL_PAGE_SIZE)
      const courier = signedIn(request)
      const baseAddress = baseAddressOf(request)
      const answerOf = () => ok(dispatch.hallPage(courier, page, pageSize, baseAddress))
      const source = dispatch.hallAnswerSource(courier, page, pageSize, baseAddress)
      if (!source) return answerOf()
      const body = hallAnswers.answer(source.key, source.version, answerOf)
      reply.encodedBody = body
      return reply.type('application/json; charset=utf-8').serializer(String).send(body.text)
    },
  )

  app.post(
    '/orders/robOrders',
    {
      schema: {
        body: bodySchema({ id: idField, statuss: intField, driver_id: idField, offer: intField }, ['id']),
        response: nullData,
      },
    },
    async (request) => {
      const { id, statuss, driver_id, offer } = request.body
      const courier = signedIn(request)
      // A grab asks for the status a taken order starts in.
      if (statuss !== undefined && toInt(statuss) !== Number(ORDER_STATUS.toShop)) throw new Refusal('抢单状态不正确', 400)
      // Auto-grab names the courier; it can only be the signed-in one.
      if (driver_id !== undefined && toInt(driver_id) !== courier.id) throw new Refusal('无权替其他骑手抢单')
      // `offer` 8: the grab answers his on-way offer (an answer the hall's grab does not give).
      dispatch.grab(courier, toInt(id), offer !== undefined && toInt(offer) === PUSH_TYPE.onWayOrder)
      return ok(null, '抢单成功')
    },
  )

  app.post(
    '/orders/refuseIntelligenceOrder',
    {
      schema: { body: idBody, response: nullData },
    },
    async (request) => {
      dispatch.refuseOnWay(signedIn(request), toInt(request.body.id))
      return ok(null, DONE_TEXTS.onWayRefused)
    },
  )

  app.post(
    '/orders/timeoutOrderReminder',
    {
      schema: { response: envelopeResponse({ type: 'string' }, 'data: "true" when an order of his is late, else "false"') },
    },
    async (request) => ok(dispatch.hasLateOrder(signedIn(request)) ? 'true' : 'false'),
  )

  app.post(
    '/orders/getCountForDriverPage',
    {
      schema: {
        response: envelopeResponse(
          {
            type: 'object',
            properties: {
              count8: { type: 'integer' },
              count2: { type: 'integer' },
              count6: { type: 'integer' },
              count3: { type: 'integer' },
            },
          },
          'data: count8, count2, count6, count3',
        ),
      },
    },
    async (request) => ok(dispatch.orderCounters(signedIn(request))),
  )

  app.post(
    '/orders/storeDriverRateList',
    {
      schema: {
        response: envelopeResponse(
          {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                carrierShopId: { type: 'integer' },
                carrierShopName: { type: 'string' },
                driverRate: { type: 'string' },
                regionID: { type: 'string' },
              },
            },
          },
          'data: the shops of his region with carrierShopId and driverRate',
        ),
      },
    },
    async (request) => ok(repos.shops.ofRegion(signedIn(request).regionID).map(toShopRateRecord)),
  )
}

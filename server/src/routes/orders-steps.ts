import { UPLOAD_KIND } from '@moravi/domain/codes'
import { DONE_TEXTS } from '@moravi/domain/texts'
import { signedIn } from '../auth.ts'
import type { KeptStep } from '../dispatch/kept-steps.ts'
import type { PhotoStep } from '../dispatch/steps.ts'
import { Refusal, ok, sendEnvelope } from '../envelope.ts'
import { parseLocalTime } from '../time.ts'
import {
  DATE_TIME_PATTERN,
  REQUEST_ID_PATTERN,
  bodySchema,
  dateTimeField,
  idBody,
  idField,
  nullData,
  requestIdField,
  textField,
  toInt,
} from '../schemas.ts'
import type { RoutesPlugin } from '../type-provider.ts'
import { readImageForm, removeStoredImage, storeImage } from '../uploads.ts'

const COORDINATE = /^\s*-?\d{1,3}(\.\d+)?\s*,\s*-?\d{1,3}(\.\d+)?\s*$/

/** A "lat,lng" text as sent, or "" when it is not one (the client sends "undefined,undefined" without a fix). */
function coordinateText(value: unknown): string {
  // Spaces are dropped, so " 34.84, 119.17 " becomes "34.84,119.17". Unusable text yields ""
  // instead of a refusal, so a missing position does not block the step itself.
  return typeof value === 'string' && COORDINATE.test(value) ? value.replace(/\s/g, '') : ''
}

const REQUEST_ID = new RegExp(REQUEST_ID_PATTERN)
const DATE_TIME = new RegExp(DATE_TIME_PATTERN)

/** The fields a step kept on the phone carries beside its own: both optional, each refused when malformed. */
const keptStepFields = { requestId: requestIdField, doneAt: dateTimeField } as const

/** A step with the kept-step fields it was sent with, checked (a multipart form has no schema to do it). */
function keptStepOf(path: string, orderId: number, fields: { requestId?: unknown; doneAt?: unknown }): KeptStep {
  const { requestId, doneAt } = fields
  const step: KeptStep = { path, orderId }
  if (requestId !== undefined) {
    if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) throw new Refusal('参数格式不正确：requestId', 400)
    step.requestId = requestId
  }
  if (doneAt === undefined) return step
  // The pattern leaves through texts such as 2024-02-30, which name no moment.
  const moment = typeof doneAt === 'string' && DATE_TIME.test(doneAt) ? parseLocalTime(doneAt) : Number.NaN
  if (typeof doneAt !== 'string' || !Number.isFinite(moment)) throw new Refusal('参数格式不正确：doneAt', 400)
  return { ...step, doneAtText: doneAt, doneAt: moment }
}

/**
 * Multipart fields arrive as plain text with no body schema on the route, so they are checked and
 * converted here, before an image is stored.
 */
function photoStepOf(fields: Record<string, string>): PhotoStep {
  const orderId = fields.order_id ?? ''
  // Fifteen digits at most keep Number(orderId) exact, as 999999999999999 is below 2^53. An absent
  // or empty id is reported as missing, "12a" as malformed.
  if (!/^\d{1,15}$/.test(orderId)) throw new Refusal(orderId ? '参数格式不正确：order_id' : '缺少参数：order_id', 400)
  const uploadType = fields.uploadType ?? ''
  if (uploadType !== UPLOAD_KIND.pickUp && uploadType !== UPLOAD_KIND.delivery) {
    throw new Refusal(uploadType ? '参数格式不正确：uploadType' : '缺少参数：uploadType', 400)
  }
  // Reads one coordinate: absent, blank, "undefined" and "null" all become 0, "34.84" becomes
  // 34.84, and "abc" is refused with the field's name.
  const position = (name: string): number => {
    const text = (fields[name] ?? '').trim()
    if (text === '' || text === 'undefined' || text === 'null') return 0
    const n = Number(text)
    if (!Number.isFinite(n)) throw new Refusal(`参数格式不正确：${name}`, 400)
    return n
  }
  return { orderId: Number(orderId), uploadType, latitude: position('user_latitude'), longitude: position('user_longitude') }
}

/** The delivery steps of the courier's own orders, the photo uploads that carry pick-up and delivery, and stuck meals. */
export const ordersStepsRoutes: RoutesPlugin = async (app) => {
  const { dispatch } = app

  app.post('/orders/orderIsCancellation', { schema: { body: idBody, response: nullData } }, async (request) => {
    dispatch.assertOrderLive(signedIn(request), toInt(request.body.id))
    return ok(null, '订单正常')
  })

  // A step may come late, from a phone that kept it offline: then once per requestId, at its doneAt.
  app.post(
    '/orders/toStore',
    { schema: { body: bodySchema({ id: idField, ...keptStepFields }, ['id']), response: nullData } },
    async (request, reply) => {
      const courier = signedIn(request)
      const step = keptStepOf(request.routeOptions.url ?? request.url, toInt(request.body.id), request.body)
      const { answer } = dispatch.takeStepOnce(courier, step, () => ({
        times: dispatch.arriveAtShop(courier, step.orderId, step.doneAt),
        answer: ok(null),
      }))
      return sendEnvelope(reply, answer)
    },
  )

  app.post(
    '/orders/pickUpTheItem',
    {
      schema: { body: bodySchema({ id: idField, fromCoordinate: textField, ...keptStepFields }, ['id']), response: nullData },
    },
    async (request, reply) => {
      const courier = signedIn(request)
      const step = keptStepOf(request.routeOptions.url ?? request.url, toInt(request.body.id), request.body)
      const position = coordinateText(request.body.fromCoordinate)
      const { answer } = dispatch.takeStepOnce(courier, step, () => ({
        times: dispatch.pickUp(courier, step.orderId, position, step.doneAt),
        answer: ok(null, DONE_TEXTS.pickedUp),
      }))
      return sendEnvelope(reply, answer)
    },
  )

  app.post('/orders/updUserCancel', { schema: { body: idBody, response: nullData } }, async (request) => {
    dispatch.confirmCancellation(signedIn(request), toInt(request.body.id))
    return ok(null, DONE_TEXTS.cancelConfirmed)
  })

  app.post(
    '/orders/reportCardMeals',
    {
      schema: { body: bodySchema({ id: idField, cardMealCoordinate: textField }, ['id']), response: nullData },
    },
    async (request) => {
      const { id, cardMealCoordinate } = request.body
      dispatch.reportStuckMeal(signedIn(request), toInt(id), coordinateText(cardMealCoordinate))
      return ok(null, DONE_TEXTS.stuckMealReported)
    },
  )

  // Multipart: the part "files0" and the fields order_id, create_type, uploadType, user_latitude, user_longitude,
  // and for a step kept offline requestId and doneAt.
  app.post('/orders/uploadOrders', { schema: { response: nullData } }, async (request, reply) => {
    const courier = signedIn(request)
    const form = await readImageForm(request)
    const url = request.routeOptions.url ?? request.url
    app.calls.recordUpload(url, form)
    const photo = photoStepOf(form.fields)
    const step = keptStepOf(url, photo.orderId, form.fields)
    const seen = dispatch.keptAnswer(courier, step)
    if (seen) return sendEnvelope(reply, seen)
    // Refused before its file is stored; a kept step's refusal is an answer to keep, given below.
    if (step.requestId === undefined) dispatch.checkPhotoStep(courier, photo)
    const path = await storeImage(app.dataDir, form.image)
    const done = photo.uploadType === UPLOAD_KIND.pickUp ? DONE_TEXTS.pickedUp : DONE_TEXTS.delivered
    let outcome
    try {
      outcome = dispatch.takeStepOnce(courier, step, () => ({
        times: dispatch.recordPhotoStep(courier, { ...photo, doneAt: step.doneAt }, path),
        answer: ok(null, done),
      }))
    } catch (error) {
      await removeStoredImage(app.dataDir, path)
      throw error
    }
    // A second send of the step (the same id at the same time) leaves no second photo.
    if (!outcome.taken) await removeStoredImage(app.dataDir, path)
    return sendEnvelope(reply, outcome.answer)
  })
}

import { UPLOAD_KIND } from '@moravi/domain/codes'
import { DONE_TEXTS } from '@moravi/domain/texts'
import { signedIn } from '../auth.ts'
import type { PhotoStep } from '../dispatch/steps.ts'
import { Refusal, ok } from '../envelope.ts'
import { bodySchema, idBody, idField, nullData, textField, toInt } from '../schemas.ts'
import type { RoutesPlugin } from '../type-provider.ts'
import { readImageForm, removeStoredImage, storeImage } from '../uploads.ts'

const COORDINATE = /^\s*-?\d{1,3}(\.\d+)?\s*,\s*-?\d{1,3}(\.\d+)?\s*$/

/** A "lat,lng" text as sent, or "" when it is not one (the client sends "undefined,undefined" without a fix). */
function coordinateText(value: unknown): string {
  return typeof value === 'string' && COORDINATE.test(value) ? value.replace(/\s/g, '') : ''
}

function photoStepOf(fields: Record<string, string>): PhotoStep {
  const orderId = fields.order_id ?? ''
  if (!/^\d{1,15}$/.test(orderId)) throw new Refusal(orderId ? '参数格式不正确：order_id' : '缺少参数：order_id', 400)
  const uploadType = fields.uploadType ?? ''
  if (uploadType !== UPLOAD_KIND.pickUp && uploadType !== UPLOAD_KIND.delivery) {
    throw new Refusal(uploadType ? '参数格式不正确：uploadType' : '缺少参数：uploadType', 400)
  }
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

  app.post('/orders/toStore', { schema: { body: idBody, response: nullData } }, async (request) => {
    dispatch.arriveAtShop(signedIn(request), toInt(request.body.id))
    return ok(null)
  })

  app.post(
    '/orders/pickUpTheItem',
    {
      schema: { body: bodySchema({ id: idField, fromCoordinate: textField }, ['id']), response: nullData },
    },
    async (request) => {
      const { id, fromCoordinate } = request.body
      dispatch.pickUp(signedIn(request), toInt(id), coordinateText(fromCoordinate))
      return ok(null, DONE_TEXTS.pickedUp)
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

  // Multipart: the part "files0" and the fields order_id, create_type, uploadType, user_latitude, user_longitude.
  app.post('/orders/uploadOrders', { schema: { response: nullData } }, async (request) => {
    const courier = signedIn(request)
    const form = await readImageForm(request)
    app.calls.recordUpload(request.routeOptions.url ?? request.url, form)
    const step = photoStepOf(form.fields)
    dispatch.checkPhotoStep(courier, step)
    const path = await storeImage(app.dataDir, form.image)
    try {
      dispatch.recordPhotoStep(courier, step, path)
    } catch (error) {
      await removeStoredImage(app.dataDir, path)
      throw error
    }
    return ok(null, step.uploadType === UPLOAD_KIND.pickUp ? DONE_TEXTS.pickedUp : DONE_TEXTS.delivered)
  })
}

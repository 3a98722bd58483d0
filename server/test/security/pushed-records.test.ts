import { PUSH_TYPE } from '@moravi/domain/codes'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { webPushPayload } from '../../src/web-push/payload.ts'
import { TestPushService } from '../../support/test-push-service.ts'
import { createCourier, suiteServer } from '../helpers.ts'

const pushService = new TestPushService()
beforeAll(() => pushService.start())
afterAll(() => pushService.stop())

const server = suiteServer({ webPush: { hosts: ['127.0.0.1'] } })

/** A value that cannot even be turned into a number or a text. */
const unconvertible = { valueOf: 1, toString: 1 }

describe('a hand-written push of the dev API', () => {
  it.each([
    ['a list', [1, 2], '推送消息须为文本或对象，不能是列表'],
    ['no type', { id: 3 }, '推送消息的 type 须为数字'],
    ['a type that is an object', { type: { code: 6 } }, '推送消息的 type 须为数字'],
    ['an id that is an object', { type: PUSH_TYPE.transferOffered, id: { id: 3 } }, '推送消息的 id 须为数字'],
    ['an id that cannot be converted', { type: PUSH_TYPE.transferOffered, id: unconvertible }, '推送消息的 id 须为数字'],
    ['an order that is no record', { type: PUSH_TYPE.onWayOrder, orderInfo: 'order' }, '推送消息的 orderInfo 须为带数字 id 的订单'],
    [
      'an order whose id is an object',
      { type: PUSH_TYPE.onWayOrder, orderInfo: { id: { id: 3 } } },
      '推送消息的 orderInfo 须为带数字 id 的订单',
    ],
  ])('with %s is refused, saying why, and reaches nobody', async (_case, message, msg) => {
    const courier = await createCourier(server)
    const subscription = pushService.subscription(`shape-${courier.id}`)
    await server.post('/driver/webPushSubscribe', { endpoint: subscription.endpoint, keys: subscription.keys }, courier.token)
    expect(await server.post('/dev/push', { driverId: courier.id, message })).toEqual({ code: 400, msg, data: null })
    await server.app.webPush.idle()
    expect(pushService.pushesTo(subscription)).toEqual([])
    expect(server.app.repos.pushes.latest(courier.id)).toBe(0)
  })

  it.each([
    ['a text', 'hello'],
    ['an order push with a numeric text id', { type: String(PUSH_TYPE.transferOffered), id: '12' }],
  ])('with %s is sent', async (_case, message) => {
    const courier = await createCourier(server)
    expect((await server.post('/dev/push', { driverId: courier.id, message })).code).toBe(200)
  })
})

describe('the notice of a push', () => {
  it('is built without an order id when the id cannot be read as a number', () => {
    const payload = webPushPayload({ type: PUSH_TYPE.transferOffered, id: unconvertible }, 1, () => null)
    expect(payload).toMatchObject({ type: PUSH_TYPE.transferOffered, id: null })
  })
})

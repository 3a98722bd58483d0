/*
 * Follows web push from the server's key through stored subscriptions to delivery, with a local
 * push service standing at the receiving end. A delivery test subscribes a courier, triggers a
 * push through a /dev route, waits for the sends to finish and then reads what arrived. All tests
 * share one server and one push service, so endpoint names carry the courier's id to keep their
 * pushes apart.
 */
import { PUSH_TYPE } from '@moravi/domain/codes'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VAPID_FILE } from '../src/web-push/keys.ts'
import { createCourier, createOrder, createServerForTest, suiteServer } from './helpers.ts'
import { TestPushService, verifiedVapidClaims, type TestSubscription } from '../support/test-push-service.ts'

const pushService = new TestPushService()
beforeAll(() => pushService.start())
afterAll(() => pushService.stop())

/**
 * The local push service speaks plain http on loopback, which is refused unless its host is added
 * here. No port is given, so whichever port it listens on is accepted.
 */
const server = suiteServer({ webPush: { hosts: ['127.0.0.1'] } })

/**
 * Checks the answer itself, so a failed subscription shows up here and not later as a missing
 * push.
 */
async function subscribed(name: string, token: string): Promise<TestSubscription> {
  const subscription = pushService.subscription(name)
  const answer = await server.post('/driver/webPushSubscribe', { endpoint: subscription.endpoint, keys: subscription.keys }, token)
  expect(answer).toMatchObject({ code: 200 })
  return subscription
}

async function publicKey(token: string): Promise<string> {
  const answer = await server.post('/driver/webPushKey', {}, token)
  expect(answer.code).toBe(200)
  return answer.data as string
}

/**
 * To be awaited between triggering a push and reading what arrived, as a send may still be under
 * way when the route has answered.
 */
const idle = () => server.app.webPush.idle()

describe('web push key', () => {
  it('is made once, kept in the data folder for the service alone, and answered without the private key', async () => {
    const courier = await createCourier(server)
    const key = await publicKey(courier.token)
    // An uncompressed P-256 point is one prefix byte and two coordinates of 32 bytes, 65 in all.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65)
    const kept = JSON.parse(readFileSync(join(server.dataDir, VAPID_FILE), 'utf8')) as { publicKey: string; privateKey: string }
    expect(kept.publicKey).toBe(key)
    // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 044 and fail.
    expect(statSync(join(server.dataDir, VAPID_FILE)).mode & 0o077).toBe(0)
    expect(JSON.stringify(await server.post('/driver/webPushKey', {}, courier.token))).not.toContain(kept.privateKey)
  })

  it('stays the same when the service starts again on the same data folder', async () => {
    const first = await createServerForTest()
    // Opened on the first server's folder, so it must find the stored key and not make a new one.
    const again = await createServerForTest({ dataDir: first.dataDir })
    try {
      expect(again.app.webPush.publicKey).toBe(first.app.webPush.publicKey)
    } finally {
      await again.close()
      await first.close()
    }
  })

  it('needs a signed-in courier', async () => {
    expect((await server.post('/driver/webPushKey', {})).code).toBe(401)
  })
})

describe('web push subscriptions', () => {
  // Gives well-formed keys, so that a refusal in the address cases comes from the endpoint alone.
  const goodKeys = () => pushService.subscription('keys').keys

  it.each([
    ['an address of the caller choosing', 'https://example.com/push/1', '不支持的推送地址'],
    ['plain http on a known push service', 'http://fcm.googleapis.com/fcm/send/1', '不支持的推送地址'],
    ['plain http on a loopback host that no setting adds', 'http://localhost:9/push', '不支持的推送地址'],
    ['no address at all', 'not a url', '不支持的推送地址'],
  ])('refuses %s', async (_case, endpoint, msg) => {
    const courier = await createCourier(server)
    expect(await server.post('/driver/webPushSubscribe', { endpoint, keys: goodKeys() }, courier.token)).toMatchObject({ code: 500, msg })
  })

  // This table is built before beforeAll starts the push service, so only keys are taken from it
  // here. 'AAAA' decodes to three bytes, too few for a 65-byte public key or a 16-byte secret.
  it.each([
    ['a short public key', { p256dh: 'AAAA', auth: goodKeys().auth }],
    ['a short secret', { p256dh: goodKeys().p256dh, auth: 'AAAA' }],
    ['keys that are not base64url', { p256dh: '%%%', auth: '***' }],
  ])('refuses %s', async (_case, keys) => {
    const courier = await createCourier(server)
    const answer = await server.post(
      '/driver/webPushSubscribe',
      { endpoint: pushService.subscription('bad').endpoint, keys },
      courier.token,
    )
    expect(answer).toMatchObject({ code: 500, msg: '推送密钥无效' })
  })

  it('refuses a body without keys', async () => {
    const courier = await createCourier(server)
    expect(
      (await server.post('/driver/webPushSubscribe', { endpoint: 'https://fcm.googleapis.com/fcm/send/x' }, courier.token)).code,
    ).not.toBe(200)
  })

  it("accepts a known push service's https address without posting to it", async () => {
    const courier = await createCourier(server)
    const endpoint = 'https://fcm.googleapis.com/fcm/send/never-posted'
    expect(await server.post('/driver/webPushSubscribe', { endpoint, keys: goodKeys() }, courier.token)).toMatchObject({ code: 200 })
    // Read from the repository, since the answer shows only that the call succeeded.
    expect(server.app.repos.webPushSubscriptions.ofCourier(courier.id).map((s) => s.endpoint)).toEqual([endpoint])
    // Taken away again before any push could go to a real push service.
    expect(await server.post('/driver/webPushUnsubscribe', { endpoint }, courier.token)).toMatchObject({ code: 200 })
    expect(server.app.repos.webPushSubscriptions.ofCourier(courier.id)).toEqual([])
  })

  it('keeps several devices of one courier, and one record per endpoint', async () => {
    const courier = await createCourier(server)
    const phone = await subscribed(`phone-${courier.id}`, courier.token)
    await subscribed(`tablet-${courier.id}`, courier.token)
    // The same name gives the same endpoint, so this third call renews the phone's record, and two
    // records remain instead of three.
    await subscribed(`phone-${courier.id}`, courier.token)
    expect(server.app.repos.webPushSubscriptions.ofCourier(courier.id)).toHaveLength(2)
    await server.post('/driver/webPushUnsubscribe', { endpoint: phone.endpoint }, courier.token)
    expect(server.app.repos.webPushSubscriptions.ofCourier(courier.id).map((s) => s.endpoint)).toEqual([
      `http://${pushService.host}/push/tablet-${courier.id}`,
    ])
  })

  it('ends with the sign-in it was stored with', async () => {
    const courier = await createCourier(server)
    await subscribed(`ended-${courier.id}`, courier.token)
    // Closes the sessions directly, with no unsubscribe call, to show that the subscriptions go
    // with them.
    server.app.repos.sessions.closeAll(courier.id)
    expect(server.app.repos.webPushSubscriptions.ofCourier(courier.id)).toEqual([])
  })
})

describe('web push delivery', () => {
  it('sends an on-way offer encrypted, signed, short-lived and urgent, with its number and deadline', async () => {
    const courier = await createCourier(server)
    const subscription = await subscribed(`onway-${courier.id}`, courier.token)
    const orderId = await createOrder(server)
    // Taken before the offer is made, so the deadline in the payload, in milliseconds as well,
    // must lie after it.
    const before = Date.now()
    await server.post('/dev/onway', { driverId: courier.id, orderId })
    await idle()
    const [push] = pushService.pushesTo(subscription)
    expect(push).toBeDefined()
    expect(push!.headers['content-encoding']).toBe('aes128gcm')
    expect(push!.headers.urgency).toBe('high')
    // A missing header would become NaN here, which fails the comparison below.
    const ttl = Number(push!.headers.ttl)
    expect(ttl).toBeGreaterThan(0)
    expect(ttl).toBeLessThanOrEqual(60)
    // Checks the signature against this server's public key, with the push service's own origin as
    // the expected audience.
    verifiedVapidClaims(push!, server.app.webPush.publicKey, `http://${pushService.host}`)
    // Only the subscription's own keys can open the body, so a readable payload also proves it was
    // encrypted for this device.
    const payload = subscription.decrypt(push!)
    // The seq must equal the latest push number recorded for the courier, which ties the web push
    // to the stored one.
    expect(payload).toMatchObject({
      type: PUSH_TYPE.onWayOrder,
      id: orderId,
      title: '有新的顺路单',
      seq: server.app.repos.pushes.latest(courier.id),
    })
    expect(payload.deadline).toBeGreaterThan(before)
  })

  // Urgency depends on the type: the transfer offer goes out as high, the two plain notices as
  // normal.
  it.each([
    [PUSH_TYPE.transferOffered, '有新的订单转入', 'high'],
    [PUSH_TYPE.orderCancelled, '取消订单', 'normal'],
    [PUSH_TYPE.riderTransferRefused, '您的转单被拒绝', 'normal'],
  ])('sends push %i as "%s" with urgency %s', async (type, title, urgency) => {
    const courier = await createCourier(server)
    const subscription = await subscribed(`type-${type}-${courier.id}`, courier.token)
    await server.post('/dev/push', { driverId: courier.id, message: { type, id: 77 } })
    await idle()
    const [push] = pushService.pushesTo(subscription)
    expect(push!.headers.urgency).toBe(urgency)
    expect(subscription.decrypt(push!)).toMatchObject({ type, id: 77, title })
  })

  it("never reaches another courier's subscription", async () => {
    const mine = await createCourier(server)
    const other = await createCourier(server)
    const subscription = await subscribed(`mine-${mine.id}`, mine.token)
    await server.post('/dev/push', { driverId: other.id, message: { type: PUSH_TYPE.orderPaused, id: 5 } })
    // Without this wait the list could be empty merely because nothing had been sent yet.
    await idle()
    expect(pushService.pushesTo(subscription)).toEqual([])
  })

  // Both statuses mean that the subscription no longer exists, so keeping it would only repeat
  // failing sends.
  it.each([404, 410])('forgets a subscription its push service answers %i for', async (status) => {
    const courier = await createCourier(server)
    const subscription = await subscribed(`gone-${status}-${courier.id}`, courier.token)
    // The answer is set by path, so only this courier's endpoint fails and the other tests'
    // subscriptions are unaffected.
    pushService.answer(new URL(subscription.endpoint).pathname, status)
    await server.post('/dev/push', { driverId: courier.id, message: { type: PUSH_TYPE.orderPaused, id: 5 } })
    await idle()
    // Exactly one request shows that the push was attempted and not repeated before the record was
    // dropped.
    expect(pushService.pushesTo(subscription)).toHaveLength(1)
    expect(server.app.repos.webPushSubscriptions.ofCourier(courier.id)).toEqual([])
  })
})

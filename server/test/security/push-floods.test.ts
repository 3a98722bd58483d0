import { PUSH_TYPE } from '@moravi/domain/codes'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WEB_PUSH_SUBSCRIPTION_CAPS } from '../../src/db/web-push-subscriptions.ts'
import { TRANSFER_OFFER_LIMIT, TRANSFER_OFFERS_TOO_OFTEN_MSG } from '../../src/dispatch/transfers.ts'
import { BoundedQueue } from '../../src/limits/bounded-queue.ts'
import { TestPushService } from '../../support/test-push-service.ts'
import { createCourier, createOrder, suiteServer } from '../helpers.ts'

const pushService = new TestPushService()
beforeAll(() => pushService.start())
afterAll(() => pushService.stop())

const server = suiteServer({ webPush: { hosts: ['127.0.0.1'] } })

async function subscribeMany(token: string, name: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const subscription = pushService.subscription(`${name}-${i}`)
    const answer = await server.post('/driver/webPushSubscribe', { endpoint: subscription.endpoint, keys: subscription.keys }, token)
    expect(answer.code).toBe(200)
  }
}

const postsSince = (start: number) => pushService.received.length - start

describe('a courier storing many push subscriptions', () => {
  it('keeps the newest few of one sign-in, and one push posts no more than those', async () => {
    const courier = await createCourier(server)
    await subscribeMany(courier.token, `one-${courier.id}`, 40)
    const kept = server.app.repos.webPushSubscriptions.ofCourier(courier.id).map((row) => new URL(row.endpoint).pathname)
    expect(kept).toHaveLength(WEB_PUSH_SUBSCRIPTION_CAPS.perSignIn)
    expect(kept.every((path) => /-(37|38|39)$/.test(path))).toBe(true)
    const start = pushService.received.length
    await server.post('/dev/push', { driverId: courier.id, message: { type: PUSH_TYPE.orderPaused, id: 5 } })
    await server.app.webPush.idle()
    expect(postsSince(start)).toBe(WEB_PUSH_SUBSCRIPTION_CAPS.perSignIn)
  })

  it('keeps at most the cap over all his sign-ins', async () => {
    const courier = await createCourier(server)
    for (let signIn = 0; signIn < 6; signIn++) {
      await subscribeMany(await server.login(courier.tel), `many-${courier.id}-${signIn}`, WEB_PUSH_SUBSCRIPTION_CAPS.perSignIn)
    }
    expect(server.app.repos.webPushSubscriptions.ofCourier(courier.id)).toHaveLength(WEB_PUSH_SUBSCRIPTION_CAPS.perCourier)
    const start = pushService.received.length
    await server.post('/dev/push', { driverId: courier.id, message: { type: PUSH_TYPE.orderPaused, id: 5 } })
    await server.app.webPush.idle()
    expect(postsSince(start)).toBe(WEB_PUSH_SUBSCRIPTION_CAPS.perCourier)
  })

  it('builds the posts of many pushes off the event loop', async () => {
    const courier = await createCourier(server)
    await subscribeMany(courier.token, `loop-${courier.id}`, WEB_PUSH_SUBSCRIPTION_CAPS.perSignIn)
    const started = performance.now()
    for (let i = 0; i < 200; i++) server.app.hub.send(courier.id, { type: PUSH_TYPE.orderPaused, id: 5 })
    const held = performance.now() - started
    await server.app.webPush.idle()
    expect(held).toBeLessThan(200)
  })
})

describe('the queue of posts', () => {
  it('runs a few at a time and drops the oldest waiting beyond its bound', async () => {
    const queue = new BoundedQueue(2, 3)
    let running = 0
    let most = 0
    const ran: number[] = []
    const release: (() => void)[] = []
    for (let i = 0; i < 10; i++) {
      queue.add(async () => {
        running += 1
        most = Math.max(most, running)
        await new Promise<void>((resolve) => release.push(resolve))
        ran.push(i)
        running -= 1
      })
    }
    expect(queue.size).toBe(5)
    while (queue.size > 0) {
      release.splice(0).forEach((go) => go())
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
    expect(most).toBe(2)
    expect(ran.sort((a, b) => a - b)).toEqual([0, 1, 7, 8, 9])
    expect(queue.dropped).toBe(5)
  })

  it('runs urgent tasks before the others waiting, and drops the others first when full', async () => {
    const queue = new BoundedQueue(1, 4)
    const ran: string[] = []
    const release: (() => void)[] = []
    const task = (name: string) => async () => {
      await new Promise<void>((resolve) => release.push(resolve))
      ran.push(name)
    }
    queue.add(task('running'))
    queue.add(task('notice 1'))
    queue.add(task('notice 2'))
    queue.add(task('offer 1'), 'urgent')
    expect(queue.add(task('offer 2'), 'urgent')).toBe(true)
    expect(queue.add(task('offer 3'), 'urgent')).toBe(false)
    while (queue.size > 0) {
      release.splice(0).forEach((go) => go())
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
    expect(ran).toEqual(['running', 'offer 1', 'offer 2', 'offer 3', 'notice 2'])
    expect(queue.dropped).toBe(1)
  })
})

describe('transfer offers from one courier to another', () => {
  it('are refused beyond a few a minute', async () => {
    const owner = await createCourier(server)
    const receiver = await createCourier(server)
    server.app.repos.db.prepare('UPDATE couriers SET statuss = 0 WHERE id IN (?, ?)').run(owner.id, receiver.id)
    const id = await createOrder(server, { statuss: '2', driver_id: owner.id })
    const offer = () => server.post('/orders/transfer', { id, old_driver_id: owner.id, driver_id: receiver.id }, owner.token)
    const withdraw = () => server.post('/orders/orderRiderBack', { id }, owner.token)
    const answers: string[] = []
    for (let round = 0; round < 20; round++) {
      answers.push((await offer()).msg)
      await withdraw()
    }
    const refused = answers.filter((msg) => msg === TRANSFER_OFFERS_TOO_OFTEN_MSG)
    expect(answers.length - refused.length).toBe(TRANSFER_OFFER_LIMIT.max)
  })
})

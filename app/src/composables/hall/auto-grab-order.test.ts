import { beforeEach, describe, expect, it } from 'vitest'
import type { CourierRecord } from '@moravi/domain/courier'
import type { OrderRecord } from '@moravi/domain/order-record'
import { flush, type FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'
import { setupApp, signedIn } from '../../test-support/setup'
import { HERE, courier, hallOrder, metresNorth } from '../../test-support/order-fixtures'
import { autoGrabOrder } from './auto-grab-order'

let fake: FakePlatform
let removals: [number, OrderRecord['id']][]

beforeEach(async () => {
  fake = setupApp()
  await signedIn(fake)
  useUserStore().locationInfo = { ...HERE }
  useOrderStore().setAutoGetOrderSetInfo({ min: 2, platInfo: [2, 3, 4], distance: 1 })
  fake.ok('/driver/userInfo', courier({ osCount: 1 }))
  fake.ok('/orders/robOrders', null)
  removals = []
})

const at = (id: number, metres: number, fields: Partial<OrderRecord> = {}) =>
  hallOrder(id, { fromCoordinate: metresNorth(metres), ...fields })
const remove = (index: number, order: OrderRecord) => void removals.push([index, order.id])
const robCalls = () => fake.sent('/orders/robOrders').map((r) => r.json)

describe('autoGrabOrder', () => {
  it('grabs the nearest candidate with the courier id, then 2 s later removes it, toasts and plays', async () => {
    await autoGrabOrder([at(1, 800), at(2, 300), at(3, 100, { create_type: '2' })], remove)
    expect(robCalls()).toEqual([{ id: 2, driver_id: 7, statuss: 8 }])
    fake.clock.advance(1999)
    expect(removals).toEqual([])
    fake.clock.advance(1)
    expect(removals).toEqual([[1, 2]])
    expect(fake.toasts).toEqual([{ title: '抢单成功！', icon: 'success' }])
    expect(fake.played).toEqual([{ title: 'Moravi为您自动抢单成功', src: '/static/audio/qdcg.mp3' }])
  })

  it('shows no toast when the hall is not the top screen', async () => {
    await nav.navigateTo('setting')
    await stack.settled()
    await autoGrabOrder([at(1, 300)], remove)
    fake.clock.advance(2000)
    expect(removals).toHaveLength(1)
    expect(fake.toasts).toEqual([])
  })

  it.each<[string, CourierRecord | undefined, boolean]>([
    ['osCount equal to min', courier({ osCount: 2 }), false],
    ['offline', courier({ statuss: 1 }), false],
    ['busy', courier({ statuss: '2' }), false],
    ['online with room', courier({ osCount: '1' }), true],
  ])('%s: grabs %s', async (_case, record, grabs) => {
    fake.ok('/driver/userInfo', record)
    await autoGrabOrder([at(1, 300)], remove)
    expect(robCalls()).toHaveLength(grabs ? 1 : 0)
  })

  it('reloads the courier first and stops when that fails', async () => {
    fake.route('/driver/userInfo', { envelope: { code: 500, msg: '失败' } })
    await autoGrabOrder([at(1, 300)], remove)
    expect(robCalls()).toEqual([])
    fake.ok('/driver/userInfo', courier({ osCount: 1 }))
    await autoGrabOrder([at(1, 300)], remove)
    expect(robCalls()).toHaveLength(1)
  })

  it('does nothing while auto-grab is off', async () => {
    useOrderStore().setAutoGetOrderSetInfo(null)
    await autoGrabOrder([at(1, 300)], remove)
    expect(robCalls()).toEqual([])
  })

  it('runs one attempt at a time', async () => {
    fake.route('/orders/robOrders', 'hang')
    void autoGrabOrder([at(1, 300)], remove)
    await flush()
    await autoGrabOrder([at(2, 300)], remove)
    expect(fake.sent('/driver/userInfo')).toHaveLength(1)
  })

  it.each([
    ['a refused grab', { envelope: { code: 500, msg: '已被抢' } }],
    ['a transport failure', { fail: new Error('offline') }],
  ] as const)('after %s removes nothing and frees the next attempt', async (_case, answer) => {
    fake.route('/orders/robOrders', answer)
    await autoGrabOrder([at(1, 300)], remove)
    fake.clock.advance(2000)
    expect(removals).toEqual([])
    await autoGrabOrder([at(1, 300)], remove)
    expect(robCalls()).toHaveLength(2)
  })

  it('never takes an order of unknown distance (no position fix)', async () => {
    useUserStore().locationInfo = {}
    await autoGrabOrder([at(1, 300)], remove)
    expect(robCalls()).toEqual([])
  })
})

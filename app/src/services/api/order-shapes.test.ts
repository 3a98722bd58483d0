import { beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '@moravi/domain/codes'
import type { FakePlatform } from '../../platform/fake'
import { setupApp, signedIn } from '../../test-support/setup'
import { hallPage, myOrdersPage, orderById } from './orders'
import { transferOffers } from './transfers'

let fake: FakePlatform
beforeEach(async () => {
  fake = setupApp()
  await signedIn(fake)
})

const good = (id: number) => ({ id, numbers: `MRV${id}`, statuss: '1', fromAddress: '青口镇' })
const broken = [{ id: { toString: 1 } }, { id: 9, fromAddress: 12 }, 'x', null]
const ids = (list: unknown) => (list as { id: unknown }[]).map((o) => o.id)

describe('fetched order records', () => {
  it.each([
    ['the hall', '/orders/orderHall', { list: [good(1), ...broken, good(2)], isLastPage: true }, () => hallPage(1, 10)],
    ['my orders', '/orders/getDriverOrders', { list: [...broken, good(1), good(2)] }, () => myOrdersPage(ORDER_STATUS.toShop, 1, 10)],
  ])('%s keeps the records of its page that fit', async (_case, path, page, fetch) => {
    fake.ok(path, page)
    const answer = await fetch()
    const data = answer.data as { list: unknown[]; isLastPage?: boolean }
    expect(ids(data.list)).toEqual([1, 2])
    expect(answer.code).toBe(200)
  })

  it('the offered transfers keep the records that fit', async () => {
    fake.ok('/orders/transferRider', [good(3), ...broken])
    expect(ids((await transferOffers()).data)).toEqual([3])
  })

  it('the hall\'s "no orders" text stays as it is', async () => {
    fake.ok('/orders/orderHall', '暂无订单')
    expect((await hallPage(1, 10)).data).toBe('暂无订单')
  })

  it.each([
    [good(4), good(4)],
    [{ id: { toString: 1 } }, undefined],
  ])('one order %j answers %j', async (record, data) => {
    fake.ok('/orders/getOrdersById', record)
    const answer = await orderById(4)
    expect(answer.code).toBe(200)
    expect(answer.data).toEqual(data)
  })
})

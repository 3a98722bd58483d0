import { describe, expect, it } from 'vitest'
import { getPrice } from '@moravi/domain/pay'
import { createDispatch } from '../src/dispatch/index.ts'
import { ORDER_GONE } from '../src/dispatch/grab.ts'
import { createCourier, createOrder, storedOrder, suiteServer } from './helpers.ts'

const server = suiteServer({}, { resetEachTest: true })

describe('the hall', () => {
  it('answers the open orders of his region as a page of order records', async () => {
    const token = await server.login()
    const first = await server.post('/orders/orderHall', { page: 1, pageSize: 5 }, token)
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ total: 12, isLastPage: false })
    expect(first.data.list).toHaveLength(5)
    for (const order of first.data.list) {
      expect(order).toMatchObject({ statuss: '1' })
      expect(order).toHaveProperty('create_type')
      expect(order).toHaveProperty('fromCoordinate')
      expect(order).not.toHaveProperty('transfer_kind')
      expect(order).not.toHaveProperty('regionID')
    }
    const last = await server.post('/orders/orderHall', { page: '3', pageSize: '5' }, token)
    expect(last.data).toMatchObject({ isLastPage: true })
    expect(last.data.list).toHaveLength(2)
  })

  it('answers each order as the same record its detail is made from, free fields and nulls alike', async () => {
    const { orders } = server.app.repos
    const full = await createOrder(server, {
      orderType: '外卖',
      goodsList: [{ name: '米饭', num: 2 }],
      money_jiaji: '3',
      weatherMoney: null,
      shopNote: '门口取',
      id: 999_999,
    })
    const bare = await createOrder(server, { fromAddress: null, toPhone: null })
    const records = orders.hallPage('320707', 1, 50).records
    for (const id of [full, bare]) expect(records.find((r) => r.id === id)).toStrictEqual(orders.record(orders.findById(id)!))
    expect(records.find((r) => r.id === full)).toMatchObject({ shopNote: '门口取', goodsList: [{ name: '米饭', num: 2 }] })
    expect(records.find((r) => r.id === bare)).not.toHaveProperty('fromAddress')
  })

  it('shows every kind of order and several sources', async () => {
    const { data } = await server.post('/orders/orderHall', { page: 1, pageSize: 50 }, await server.login())
    const kinds = new Set(data.list.map((o: { create_type: string }) => o.create_type))
    const sources = new Set(data.list.map((o: { type: string }) => o.type))
    expect([...kinds].sort()).toEqual(['1', '2', '3', '4'])
    expect(sources.size).toBeGreaterThanOrEqual(5)
  })

  it.each([
    ['an offline courier', { statuss: 1 }],
    ['a courier of a region without orders', { regionID: '110101' }],
    ['a courier under review', { isForbidden: '0' }],
  ])('answers the text "暂无订单" to %s', async (_case, fields) => {
    const courier = await createCourier(server, fields)
    const answer = await server.post('/orders/orderHall', { page: 1, pageSize: 50 }, courier.token)
    expect(answer).toMatchObject({ code: 200, data: '暂无订单' })
  })

  it('answers a customer photo kept by the service as an absolute address under the Host asked', async () => {
    const courier = await createCourier(server)
    const kept = await createOrder(server, { create_type: '2', create_photo: '/uploads/demo-order-photo.png' })
    const outside = await createOrder(server, { create_type: '3', create_photo: 'https://img.example/p.jpg' })
    const photosUnder = async (host: string) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/mrv/api/v1/app/orders/orderHall',
        headers: { token: courier.token, host },
        payload: { page: 1, pageSize: 50 },
      })
      const list = JSON.parse(response.body).data.list as { id: number; create_photo?: string }[]
      return [list.find((o) => o.id === kept)?.create_photo, list.find((o) => o.id === outside)?.create_photo]
    }
    expect(await photosUnder('192.168.1.5:8080')).toEqual([
      'http://192.168.1.5:8080/uploads/demo-order-photo.png',
      'https://img.example/p.jpg',
    ])
    // The same page asked under another address is not the kept answer of the first.
    expect(await photosUnder('10.0.0.2:8080')).toEqual(['http://10.0.0.2:8080/uploads/demo-order-photo.png', 'https://img.example/p.jpg'])
  })

  it('leaves out orders of other regions and on-way offers held for a courier', async () => {
    const token = await server.login()
    const before = (await server.post('/orders/orderHall', { page: 1, pageSize: 50 }, token)).data.total
    await createOrder(server, { regionID: '110101' })
    const offered = await createOrder(server)
    await server.post('/dev/onway', { driverId: 2, orderId: offered })
    expect((await server.post('/orders/orderHall', { page: 1, pageSize: 50 }, token)).data.total).toBe(before)
  })
})

describe('the hall asked again and again', () => {
  const hall = async (token: string) => (await server.post('/orders/orderHall', { page: 1, pageSize: 50 }, token)).data
  const ids = (page: { list: { id: number }[] }) => page.list.map((o) => o.id)

  it('shows each change of the orders at the next ask', async () => {
    const token = await server.login()
    const start = await hall(token)
    const added = await createOrder(server)
    expect(ids(await hall(token))).toContain(added)
    await server.post('/orders/robOrders', { id: added, statuss: 8 }, token)
    expect(ids(await hall(token))).not.toContain(added)

    const offered = await createOrder(server)
    expect(ids(await hall(token))).toContain(offered)
    await server.post('/dev/onway', { driverId: 2, orderId: offered })
    expect(ids(await hall(token))).not.toContain(offered)

    await server.post('/dev/reset')
    const again = await hall(await server.login())
    expect(ids(again)).toEqual(ids(start))
  })

  it('sees a change of an order made by any statement, not only through the repository', async () => {
    const { db, orders } = server.app.repos
    const first = orders.hallPage('320707', 1, 50).records[0]!.id
    db.prepare("UPDATE orders SET statuss = '5' WHERE id = ?").run(first)
    expect(orders.hallPage('320707', 1, 50).records.map((r) => r.id)).not.toContain(first)
  })

  it.each([
    ['a new order of another county', () => createOrder(server, { regionID: '110101' })],
    [
      'a change of an order outside the hall',
      () => {
        const { db } = server.app.repos
        const held = db.prepare("SELECT id FROM orders WHERE statuss <> '1' LIMIT 1").get() as { id: number }
        db.prepare("UPDATE orders SET orderType = 'changed' WHERE id = ?").run(held.id)
      },
    ],
  ])('keeps a county’s hall page through %s', async (_case, change) => {
    const { orders } = server.app.repos
    const before = orders.hallPage('320707', 1, 50)
    const version = orders.hallVersion('320707')
    await change()
    expect(orders.hallVersion('320707')).toBe(version)
    expect(orders.hallPage('320707', 1, 50)).toBe(before)
  })

  it('answers the same bytes while the county’s hall stands, and new ones once it changes', async () => {
    const token = await server.login()
    const ask = async () =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/mrv/api/v1/app/orders/orderHall',
          headers: { token },
          payload: { page: 1, pageSize: 50 },
        })
      ).body
    const first = await ask()
    await createOrder(server, { regionID: '110101' })
    expect(await ask()).toBe(first)
    const added = await createOrder(server)
    const after = await ask()
    expect(after).not.toBe(first)
    expect(JSON.parse(after).data.list.map((o: { id: number }) => o.id)).toContain(added)
    expect(JSON.parse(after)).toMatchObject({ code: 200, data: { total: JSON.parse(first).data.total + 1 } })
  })

  it('never moves a county’s hall version back, not even through the data reset', async () => {
    const { orders } = server.app.repos
    await createOrder(server)
    const before = orders.hallVersion('320707')!
    await server.post('/dev/reset')
    expect(orders.hallVersion('320707')).toBeGreaterThan(before)
  })

  describe('the count of each county’s open orders', () => {
    const counted = () => {
      const { db } = server.app.repos
      const kept = db.prepare('SELECT county, n FROM hall_counts WHERE n <> 0 ORDER BY county').all()
      const open = db
        .prepare(
          `SELECT substr(regionID, 1, 6) AS county, COUNT(*) AS n FROM orders
           WHERE statuss = '1' AND onway_driver_id IS NULL GROUP BY county ORDER BY county`,
        )
        .all()
      return { kept, open }
    }
    const anOpenOrder = () => server.app.repos.orders.hallPage('320707', 1, 1).records[0]!.id
    const run = (sql: string, ...params: unknown[]) => server.app.repos.db.prepare(sql).run(...params)

    it.each<[string, () => unknown]>([
      ['a new order of the county', () => createOrder(server)],
      ['a new order of another county', () => createOrder(server, { regionID: '110101' })],
      ['an order grabbed', () => run("UPDATE orders SET statuss = '8', driver_id = 1 WHERE id = ?", anOpenOrder())],
      ['an order held as an on-way offer', () => run('UPDATE orders SET onway_driver_id = 1 WHERE id = ?', anOpenOrder())],
      [
        'an on-way offer given back to the hall',
        () => {
          const id = anOpenOrder()
          run('UPDATE orders SET onway_driver_id = 1 WHERE id = ?', id)
          run('UPDATE orders SET onway_driver_id = NULL WHERE id = ?', id)
        },
      ],
      ['an open order changed in the hall', () => run("UPDATE orders SET orderType = 'changed' WHERE id = ?", anOpenOrder())],
      ['an open order moved to another county', () => run("UPDATE orders SET regionID = '110101' WHERE id = ?", anOpenOrder())],
      ['a cancelled order put back into the hall', () => run("UPDATE orders SET statuss = '1' WHERE statuss = '5'")],
      ['an open order deleted', () => run('DELETE FROM orders WHERE id = ?', anOpenOrder())],
      ['the data reset', () => server.post('/dev/reset')],
    ])('follows %s', async (_case, change) => {
      const before = counted()
      expect(before.kept).toEqual(before.open)
      await change()
      const after = counted()
      expect(after.kept).toEqual(after.open)
    })

    it('answers the hall’s total from it', async () => {
      run('UPDATE orders SET onway_driver_id = 1 WHERE id = ?', anOpenOrder())
      const { n } = server.app.repos.db.prepare("SELECT n FROM hall_counts WHERE county = '320707'").get() as { n: number }
      const answer = await server.post('/orders/orderHall', { page: 1, pageSize: 5 }, await server.login())
      expect(answer.data.total).toBe(n)
      expect(n).toBe(11)
    })
  })

  it('forgets a page read inside a change that was then undone', async () => {
    const { db, orders } = server.app.repos
    const region = '320707'
    const open = orders.hallPage(region, 1, 50)
    const first = open.records[0]!.id
    expect(() =>
      db.transaction(() => {
        orders.transition(first, { statuss: '1' }, { statuss: '8', driver_id: 2 })
        expect(orders.hallPage(region, 1, 50).records.map((r) => r.id)).not.toContain(first)
        throw new Error('undone')
      })(),
    ).toThrow('undone')
    expect(orders.hallPage(region, 1, 50).records.map((r) => r.id)).toContain(first)
  })
})

describe('grabbing', () => {
  it('takes the order for him with the pay the hall showed him', async () => {
    const token = await server.login()
    const hall = await server.post('/orders/orderHall', { page: 1, pageSize: 50 }, token)
    const order = hall.data.list.find((o: { is_jiaji: string; create_type: string }) => o.create_type === '1')
    const info = (await server.post('/driver/userInfo', {}, token)).data
    const settings = Object.fromEntries(
      (await server.post('/mrv/api/v1/admin/sysSet/getAll', { pageNum: '1', pageSize: '9999', regionID: '320707' }, token)).data.list.map(
        (s: { name: string; value: string }) => [s.name, s.value],
      ),
    )
    const rates = Object.fromEntries(
      (await server.post('/orders/storeDriverRateList', {}, token)).data.map((r: { carrierShopId: number }) => [
        String(r.carrierShopId),
        r,
      ]),
    )
    const shown = getPrice(order, { courier: info, settings, storeDriverRate: rates })

    const answer = await server.post('/orders/robOrders', { id: order.id, statuss: 8 }, token)
    expect(answer.code).toBe(200)
    const taken = await storedOrder(server, order.id)
    expect(taken).toMatchObject({ statuss: '8', driver_id: info.id })
    expect(taken.accept_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const sum = Number(taken.driver_money) + Number(taken.money_jiaji ?? 0) + Number(taken.subsidyMoney ?? 0)
    expect(sum.toFixed(2)).toBe(Number(shown.price).toFixed(2))
    expect(JSON.parse(taken.driverMoneyList)).toEqual(shown.priceDetail)
    expect((await server.post('/orders/getCountForDriverPage', {}, token)).data.count8).toBe(2)
  })

  it('lets auto-grab name the signed-in courier as driver_id', async () => {
    const courier = await createCourier(server)
    const id = await createOrder(server)
    expect((await server.post('/orders/robOrders', { id, driver_id: String(courier.id), statuss: '8' }, courier.token)).code).toBe(200)
  })

  it.each([
    ['he is offline', { statuss: 1 }, {}, '您当前为离线状态，请先上线'],
    ['his account is under review', { isForbidden: '0' }, {}, '您的账户正在审核中，请耐心等待！'],
    ['his account was rejected', { isForbidden: '2' }, {}, '您的账户未通过审核，请联系客服！'],
    ['his account is disabled', { canUse: '1' }, {}, '您的账户已被禁用！'],
    ['his identity is missing', { identityCard: '' }, {}, '请先完善个人姓名与身份证'],
    ['the order is of another region', {}, { regionID: '110101' }, '该订单不在您的接单区域'],
    ['the order is taken', {}, { statuss: '8', driver_id: 1 }, '手慢了，订单已被抢走'],
    ['the order is cancelled', {}, { statuss: '5' }, '订单已取消'],
  ])('refuses when %s and changes nothing', async (_case, courierFields, orderFields, msg) => {
    const courier = await createCourier(server, courierFields)
    const id = await createOrder(server, orderFields)
    const before = await storedOrder(server, id)
    const answer = await server.post('/orders/robOrders', { id, statuss: 8 }, courier.token)
    expect(answer).toMatchObject({ code: 500, msg })
    expect(await storedOrder(server, id)).toEqual(before)
  })

  it.each([
    ['an unknown order', { id: 99999, statuss: 8 }, '订单不存在'],
    ['another courier as driver_id', { driver_id: 1, statuss: 8 }, '无权替其他骑手抢单'],
    ['a status other than 8', { statuss: 2 }, '抢单状态不正确'],
  ])('refuses a grab of %s', async (_case, body, msg) => {
    const courier = await createCourier(server)
    const id = await createOrder(server)
    const answer = await server.post('/orders/robOrders', { id, ...body }, courier.token)
    expect(answer.msg).toBe(msg)
    expect((await storedOrder(server, id)).statuss).toBe('1')
  })

  it('answers the later of two grabs of one order "手慢了" and counts the order for the first only', async () => {
    const a = await createCourier(server)
    const b = await createCourier(server)
    const id = await createOrder(server)
    const answers = await Promise.all([
      server.post('/orders/robOrders', { id, statuss: 8 }, a.token),
      server.post('/orders/robOrders', { id, statuss: 8 }, b.token),
    ])
    expect(answers.map((x) => x.code).sort()).toEqual([200, 500])
    expect(answers.find((x) => x.code === 500)?.msg).toBe('手慢了，订单已被抢走')
    const holder = (await storedOrder(server, id)).driver_id
    expect([a.id, b.id]).toContain(holder)
    const counts = await Promise.all([a, b].map(async (c) => (await server.post('/orders/getCountForDriverPage', {}, c.token)).data.count8))
    expect(counts.sort()).toEqual([0, 1])
  })

  it('gives an order that two couriers both read as open to exactly one of them', async () => {
    const a = await createCourier(server)
    const b = await createCourier(server)
    const id = await createOrder(server)
    const { repos, dispatch } = server.app
    // Both grabs read the order before either writes: each sees it open, as simultaneous requests would.
    const openOrder = repos.orders.findById(id)!
    const staleReads = createDispatch({ ...dispatch.deps, repos: { ...repos, orders: { ...repos.orders, findById: () => openOrder } } })
    const [first, second] = [a, b].map((c) => repos.couriers.findById(c.id)!)
    staleReads.grab(first!, id)
    expect(() => staleReads.grab(second!, id)).toThrow(ORDER_GONE)
    expect(await storedOrder(server, id)).toMatchObject({ statuss: '8', driver_id: a.id })
  })
})

describe('on-way offers and the overdue reminder', () => {
  it('lets only the offered courier take or refuse an on-way order; refused, it returns to the hall', async () => {
    const offered = await createCourier(server)
    const other = await createCourier(server)
    const id = await createOrder(server)
    await server.post('/dev/onway', { driverId: offered.id, orderId: id })
    expect((await server.post('/orders/robOrders', { id, statuss: 8 }, other.token)).code).toBe(500)
    expect((await server.post('/orders/refuseIntelligenceOrder', { id }, other.token)).msg).toBe('该顺路单已失效')
    expect((await server.post('/orders/refuseIntelligenceOrder', { id }, offered.token)).code).toBe(200)
    expect((await server.post('/orders/robOrders', { id, statuss: 8 }, other.token)).code).toBe(200)
  })

  it('records an accepted on-way order as dispatched by the system', async () => {
    const offered = await createCourier(server)
    const id = await createOrder(server)
    await server.post('/dev/onway', { driverId: offered.id, orderId: id })
    expect((await server.post('/orders/robOrders', { id, statuss: 8 }, offered.token)).code).toBe(200)
    expect(await storedOrder(server, id)).toMatchObject({ statuss: '8', driver_id: offered.id, change_type: '3' })
  })

  it.each([
    ['nothing is late', {}, 'false'],
    ['a delivery is past its time', { statuss: '3', need_arrive_time: '2020-01-01 10:00:00' }, 'true'],
    ['a pick-up is past its time', { statuss: '2', need_get_time: '2020-01-01 10:00:00' }, 'true'],
    ['only a finished order is past its time', { statuss: '4', need_arrive_time: '2020-01-01 10:00:00' }, 'false'],
  ])('answers the reminder with "%s" → %s', async (_case, fields, expected) => {
    const courier = await createCourier(server)
    if (Object.keys(fields).length > 0) await createOrder(server, { ...fields, driver_id: courier.id })
    expect((await server.post('/orders/timeoutOrderReminder', {}, courier.token)).data).toBe(expected)
  })
})

describe('counters, rates and settings', () => {
  it('counts his orders in statuses 8, 2, 6 and 3', async () => {
    const answer = await server.post('/orders/getCountForDriverPage', {}, await server.login())
    expect(answer.data).toEqual({ count8: 1, count2: 1, count6: 1, count3: 1 })
  })

  it('lists the shops of his region with their rates', async () => {
    const { data } = await server.post('/orders/storeDriverRateList', {}, await server.login())
    expect(data.length).toBe(4)
    expect(data[0]).toMatchObject({ carrierShopId: expect.any(Number), driverRate: '100' })
  })

  it('answers the regional settings as a list of names and values', async () => {
    const token = await server.login()
    await server.post('/dev/settings', { regionID: '320707', name: 'time2', value: '5' })
    const { data } = await server.post('/mrv/api/v1/admin/sysSet/getAll', { pageNum: '1', pageSize: '9999', regionID: '320707' }, token)
    const map = Object.fromEntries(data.list.map((s: { name: string; value: string }) => [s.name, s.value]))
    expect(map).toMatchObject({ time2: '5', time1: '20', isShowAutoOrder: 'Y', intelligenceOrderTime: '15', longestDistance: '10' })
    expect(data.isLastPage).toBe(true)
  })
})

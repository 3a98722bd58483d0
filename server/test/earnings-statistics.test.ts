import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createCourier, createOrder, createServerForTest, type TestServer } from './helpers.ts'
import { statisticsPeriods } from '../src/account/periods.ts'
import { serviceMoment } from '../src/time.ts'
import { MONEY_CHANGE_KIND } from '../src/db/money-changes.ts'

describe('statistics periods', () => {
  it.each([
    [
      'a Wednesday',
      serviceMoment(2026, 3, 4, 10, 0),
      {
        today: ['2026-03-04 00:00:00', '2026-03-04 23:59:59'],
        yesterday: ['2026-03-03 00:00:00', '2026-03-03 23:59:59'],
        thisWeek: ['2026-03-02 00:00:00', '2026-03-08 23:59:59'],
        lastWeek: ['2026-02-23 00:00:00', '2026-03-01 23:59:59'],
        thisMonth: ['2026-03-01 00:00:00', '2026-03-31 23:59:59'],
        lastMonth: ['2026-02-01 00:00:00', '2026-02-28 23:59:59'],
      },
    ],
    [
      'a Sunday, the last day of its week',
      serviceMoment(2026, 3, 8, 23, 59, 59),
      {
        thisWeek: ['2026-03-02 00:00:00', '2026-03-08 23:59:59'],
        lastWeek: ['2026-02-23 00:00:00', '2026-03-01 23:59:59'],
      },
    ],
    [
      'a Monday just after midnight',
      serviceMoment(2026, 3, 9, 0, 0, 1),
      {
        yesterday: ['2026-03-08 00:00:00', '2026-03-08 23:59:59'],
        thisWeek: ['2026-03-09 00:00:00', '2026-03-15 23:59:59'],
      },
    ],
    [
      "New Year's Day",
      serviceMoment(2026, 1, 1, 12),
      {
        yesterday: ['2025-12-31 00:00:00', '2025-12-31 23:59:59'],
        thisWeek: ['2025-12-29 00:00:00', '2026-01-04 23:59:59'],
        lastMonth: ['2025-12-01 00:00:00', '2025-12-31 23:59:59'],
      },
    ],
    [
      'March of a leap year',
      serviceMoment(2024, 3, 1, 8),
      {
        yesterday: ['2024-02-29 00:00:00', '2024-02-29 23:59:59'],
        lastMonth: ['2024-02-01 00:00:00', '2024-02-29 23:59:59'],
      },
    ],
  ])('bounds the periods of %s on the local calendar, weeks from Monday', (_case, now, expected) => {
    const periods = statisticsPeriods(now)
    for (const [name, [from, to]] of Object.entries(expected)) expect(periods[name as keyof typeof periods]).toEqual({ from, to })
  })
})

describe('"/driver/orderDetails"', () => {
  let server: TestServer
  let courier: { id: number; token: string }

  // A Wednesday morning; Date alone is frozen, timers run as usual.
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(serviceMoment(2026, 3, 4, 10, 0, 0))
    server = await createServerForTest()
    courier = await createCourier(server)
    const other = await createCourier(server)
    const delivered = (arrive_time: string, distant: number, driverId = courier.id, statuss = '4') =>
      createOrder(server, {
        statuss,
        driver_id: driverId,
        arrive_time,
        distant,
        driver_money: '5.50',
        money_jiaji: '1',
        subsidyMoney: '0.5',
      })
    await delivered('2026-03-04 09:00:00', 1500) // today, this week, this month
    await delivered('2026-03-03 20:00:00', 2000) // yesterday, this week, this month
    await delivered('2026-03-01 23:59:59', 500) // last week (its Sunday), this month
    const credited = await delivered('2026-02-28 12:00:00', 3000) // last week, last month
    await delivered('2026-02-22 23:00:00', 1000) // last month only
    await delivered('2026-01-31 18:00:00', 4000) // none of the periods
    await delivered('2026-03-04 08:00:00', 9999, courier.id, '3') // not delivered yet
    await delivered('2026-03-04 08:30:00', 9999, other.id) // another courier's
    // What the delivery credited counts, not the record's fields.
    server.app.repos.moneyChanges.credit(courier.id, 1234, MONEY_CHANGE_KIND.delivery, credited, '配送收入')
  })
  afterAll(async () => {
    await server.close()
    vi.useRealTimers()
  })

  const block = (count: number, countMoney: string, distantAll: number) => ({ count, countMoney, distantAll })

  it('counts his delivered orders, their pay and distance for the six periods and, with no range, all of them', async () => {
    const answer = await server.post('/driver/orderDetails', { startTime: '', endTime: '' }, courier.token)
    expect(answer.code).toBe(200)
    expect(answer.data).toEqual({
      user: block(6, '47.34', 12000),
      today: block(1, '7.00', 1500),
      yesterday: block(1, '7.00', 2000),
      thisWeek: block(2, '14.00', 3500),
      lastWeek: block(2, '19.34', 3500),
      thisMonth: block(3, '21.00', 4000),
      lastMonth: block(2, '19.34', 4000),
    })
  })

  it.each([
    ['one whole day', '2026-03-01 00:00:00', '2026-03-01 23:59:59', block(1, '7.00', 500)],
    ['a month', '2026-02-01 00:00:00', '2026-02-28 23:59:59', block(2, '19.34', 4000)],
    ['a day without deliveries', '2026-02-10 00:00:00', '2026-02-10 23:59:59', block(0, '0.00', 0)],
    ['an open end', '2026-03-03 00:00:00', '', block(2, '14.00', 3500)],
  ])('narrows the totals to the range sent: %s', async (_case, startTime, endTime, expected) => {
    const { data } = await server.post('/driver/orderDetails', { startTime, endTime }, courier.token)
    expect(data.user).toEqual(expected)
    expect(data.today).toEqual(block(1, '7.00', 1500))
  })

  // Asia/Shanghai moved its clocks from 00:00 to 01:00 on these days: they start at 01:00.
  it.each(['1919-04-13', '1940-06-01', '1941-03-15', '1942-01-31'])('takes a range from %s, a day without a midnight', async (day) => {
    const historian = await createCourier(server)
    await createOrder(server, { statuss: '4', driver_id: historian.id, arrive_time: `${day} 01:00:00`, distant: 700 })
    const answer = await server.post('/driver/orderDetails', { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }, historian.token)
    expect(answer.code).toBe(200)
    expect(answer.data.user).toMatchObject({ count: 1, distantAll: 700 })
  })

  it.each([
    [{ startTime: 'yesterday', endTime: '' }, '参数格式不正确：startTime'],
    [{ startTime: '2026-02-30 00:00:00', endTime: '' }, '参数格式不正确：startTime'],
    [{ startTime: '2026-03-02 00:00:00', endTime: '2026-03-01 23:59:59' }, '开始时间不能晚于结束时间'],
    [{ startTime: ['2026-03-01'], endTime: '' }, '参数格式不正确：startTime'],
  ])('refuses %j with code 400', async (body, msg) => {
    expect(await server.post('/driver/orderDetails', body, courier.token)).toEqual({ code: 400, msg, data: null })
  })
})

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { VOUCHER_STATUS } from '@moravi/domain/codes'
import { statisticsPeriods } from '../src/account/periods.ts'
import { toCouponRecord } from '../src/db/coupons.ts'
import { openDatabase } from '../src/db/index.ts'
import { createRepositories } from '../src/db/repositories.ts'
import { seedDemoData } from '../src/sim/seed.ts'
import { serviceCalendar, serviceMoment } from '../src/time.ts'
import { DEMO_FULL_TIME, DEMO_PART_TIME, suiteServer, type AnswerData } from './helpers.ts'

const server = suiteServer()
const tokens: Record<string, string> = {}

beforeAll(async () => {
  for (const tel of [DEMO_FULL_TIME, DEMO_PART_TIME]) tokens[tel] = await server.login(tel)
})

const ask = (tel: string, path: string, body: Record<string, unknown> = {}) => server.post(path, body, tokens[tel])

describe('demo data of the account screens', () => {
  it.each([DEMO_FULL_TIME, DEMO_PART_TIME])('gives %s a wallet history whose entries chain up to his balance', async (tel) => {
    const { data } = await ask(tel, '/driver/uptMoneybagById', { pageNum: 1, pageSize: 100 })
    expect(data.list.length).toBeGreaterThan(5)
    expect(data.list[0].change_after).toBe(data.balance)
    for (let i = 0; i + 1 < data.list.length; i++) expect(data.list[i].change_before).toBe(data.list[i + 1].change_after)
    expect(data.list.at(-1).change_before).toBe('0.00')
    const { data: record } = await ask(tel, '/driver/userInfo')
    expect(record.money).toBe(data.balance)
  })

  it('lets the part-time courier ask for a withdrawal, with a paid and a refused one in his log', async () => {
    const { data } = await ask(DEMO_PART_TIME, '/driver/getMoneyapplyAll', { pageNum: 1, pageSize: 10 })
    expect(data.list.map((e: AnswerData) => e.judge_result).sort()).toEqual([1, 2])
    const { data: record } = await ask(DEMO_PART_TIME, '/driver/userInfo')
    expect(Number(record.money)).toBeGreaterThanOrEqual(Number(record.minOutMoney))
  })

  it('fills the statistics of the full-time courier for every period but today, which the order seed fills', async () => {
    const { data } = await ask(DEMO_FULL_TIME, '/driver/orderDetails', { startTime: '', endTime: '' })
    for (const block of ['user', 'yesterday', 'lastWeek', 'thisMonth', 'lastMonth'] as const) expect(data[block].count).toBeGreaterThan(0)
    expect(data.user.count).toBeGreaterThanOrEqual(data.thisMonth.count + data.lastMonth.count)
  })

  it('gives both an insurance policy, the full-time courier a team, vouchers, shifts and his own code image', async () => {
    for (const tel of [DEMO_FULL_TIME, DEMO_PART_TIME]) expect(JSON.parse((await ask(tel, '/driver/selectInsure')).data).code).toBe(1000)
    expect((await ask(DEMO_FULL_TIME, '/driver/driverTeamList')).data.length).toBeGreaterThanOrEqual(3)
    const vouchers = (await ask(DEMO_FULL_TIME, '/driver/plugCoupon', { pageNum: 1, pageSize: 50 })).data.list
    expect(new Set(vouchers.map((v: AnswerData) => v.statuss))).toEqual(new Set([0, 1, 2, 3]))
    expect((await ask(DEMO_FULL_TIME, '/driver/getDriverRotaList', { pageNum: 1, pageSize: 50, driverName: '张师傅' })).data.total).toBe(15)
    const { data: record } = await ask(DEMO_FULL_TIME, '/driver/userInfo')
    const image = await server.app.inject({ method: 'GET', url: record.wxCode })
    expect(image.statusCode).toBe(200)
    expect(image.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it('keeps the vouchers claimed today unused when the demo is seeded just after midnight', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mrv-seed-'))
    const db = openDatabase(dataDir)
    try {
      const today = serviceCalendar(Date.now())
      const justAfterMidnight = serviceMoment(today.year, today.month, today.day, 0, 2)
      const repos = createRepositories(db)
      await seedDemoData(repos, { dataDir, now: justAfterMidnight })
      const courier = repos.couriers.findByTel(DEMO_FULL_TIME)!
      const todayStart = statisticsPeriods(justAfterMidnight).today.from
      const statuses = repos.coupons.page(courier.id, 1, 50).rows.map((row) => toCouponRecord(row, todayStart).statuss)
      expect(statuses.filter((s) => s === VOUCHER_STATUS.unused).length).toBeGreaterThanOrEqual(2)
    } finally {
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

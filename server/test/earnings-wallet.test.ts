import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCourier, suiteServer, type AnswerData } from './helpers.ts'
import { balanceOf, creditPay } from './account-helpers.ts'
import { JUDGE_RESULT } from '../src/db/wallet.ts'
import { serviceMoment } from '../src/time.ts'

const server = suiteServer()

// Withdrawals are taken on Wednesdays: a Wednesday morning on the platform's calendar, Date alone frozen.
const WEDNESDAY_MORNING = serviceMoment(2026, 3, 4, 10, 0, 0)
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(WEDNESDAY_MORNING)
})
afterEach(() => {
  vi.useRealTimers()
})

/** A part-time courier with a minimum withdrawal and, when given, delivery pay on his balance. */
async function partTimer(minOutMoney = '10', payCents: number[] = []) {
  const courier = await createCourier(server, { type: '1', minOutMoney })
  for (const cents of payCents) creditPay(server, courier.id, cents)
  return courier
}

const wallet = (token: string, body: Record<string, unknown> = { pageNum: 1, pageSize: 50 }) =>
  server.post('/driver/uptMoneybagById', body, token)
const withdraw = (token: string) => server.post('/driver/withdrawal', {}, token)
const applies = (token: string, body: Record<string, unknown> = {}) =>
  server.post('/driver/getMoneyapplyAll', { judge_result: '', judge_type: '', pageNum: 1, pageSize: 10, ...body }, token)

describe('wallet', () => {
  it('answers the balance, the accumulated pay and withdrawals, and every change newest first', async () => {
    const courier = await partTimer('10', [1250, 800])
    expect((await withdraw(courier.token)).code).toBe(200)
    creditPay(server, courier.id, 300)
    const { code, data } = await wallet(courier.token)
    expect(code).toBe(200)
    expect(data).toMatchObject({ balance: '3.00', sharingMoney: '23.50', countOutMoney: '20.50', total: 4, isLastPage: true })
    expect(data.list.map((e: AnswerData) => [e.changeType, e.change_before, e.change_after, e.change_value])).toEqual([
      ['配送收入', '0.00', '3.00', '3.00'],
      ['提现', '20.50', '0.00', '20.50'],
      ['配送收入', '12.50', '20.50', '8.00'],
      ['配送收入', '0.00', '12.50', '12.50'],
    ])
    expect(data.list[0]).toEqual({
      id: expect.any(Number),
      change_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      change_before: '0.00',
      change_after: '3.00',
      change_value: '3.00',
      changeType: '配送收入',
      remarks: '配送收入',
    })
  })

  it('pages by 50: a full first page leaves a next page', async () => {
    const courier = await partTimer(
      '10',
      Array.from({ length: 53 }, (_, i) => 100 + i),
    )
    const first = await wallet(courier.token)
    expect(first.data.list).toHaveLength(50)
    expect(first.data.hasNextPage).toBe(true)
    const second = await wallet(courier.token, { id: courier.id, pageNum: 2, pageSize: 50 })
    expect(second.data.list.map((e: AnswerData) => e.change_value)).toEqual(['1.02', '1.01', '1.00'])
    expect(second.data.isLastPage).toBe(true)
  })

  it('answers his own wallet, whatever id the body names', async () => {
    const rich = await partTimer('10', [99_900])
    const courier = await partTimer('10', [100])
    const { data } = await wallet(courier.token, { id: rich.id, pageNum: 1, pageSize: 50 })
    expect(data.balance).toBe('1.00')
    expect(data.list).toHaveLength(1)
  })
})

describe('withdrawal', () => {
  it('asks for the whole balance under review and takes it off with a balance-change entry', async () => {
    const courier = await partTimer('10', [1500, 575])
    const answer = await withdraw(courier.token)
    expect(answer).toMatchObject({ code: 200, data: { apply_money: '20.75' } })
    expect(balanceOf(server, courier.id)).toBe(0)
    const log = await applies(courier.token)
    expect(log.data.list).toEqual([
      {
        id: answer.data.id,
        apply_time: expect.any(String),
        apply_money: '20.75',
        judge_result: 0,
        judge_type: '',
        judge_time: '',
        remarks: '',
      },
    ])
  })

  it.each([
    ['a zero balance', '10', [], '余额不足'],
    ['a balance below his minimum', '10', [500], '未达最低提现金额：10'],
    ['a balance below a minimum with decimals', '10.5', [1049], '未达最低提现金额：10.5'],
  ])('refuses %s and changes nothing', async (_case, minOutMoney, pay, msg) => {
    const courier = await partTimer(minOutMoney, pay)
    const before = balanceOf(server, courier.id)
    expect(await withdraw(courier.token)).toEqual({ code: 500, msg, data: null })
    expect(balanceOf(server, courier.id)).toBe(before)
    expect((await applies(courier.token)).data.total).toBe(0)
  })

  it.each([
    ['equal to his minimum', '10', 1000],
    ['with an empty minimum', '', 1],
  ])('accepts a balance %s', async (_case, minOutMoney, cents) => {
    const courier = await partTimer(minOutMoney, [cents])
    expect((await withdraw(courier.token)).code).toBe(200)
  })

  // 2026-03-04 is a Wednesday; the service's machine runs in UTC, eight hours behind the platform.
  const ACCEPTED = '提现申请已提交'
  it.each<[string, string, number]>([
    ['Wednesday 09:00:00', ACCEPTED, serviceMoment(2026, 3, 4, 9, 0, 0)],
    ['Wednesday 18:59:59', ACCEPTED, serviceMoment(2026, 3, 4, 18, 59, 59)],
    ['Wednesday 09:30, 01:30 on the machine', ACCEPTED, Date.UTC(2026, 2, 4, 1, 30)],
    ['Wednesday 08:59:59', '请在工作时间的9-18点之间提现', serviceMoment(2026, 3, 4, 8, 59, 59)],
    ['Wednesday 19:00:00', '请在工作时间的9-18点之间提现', serviceMoment(2026, 3, 4, 19, 0, 0)],
    ['Tuesday at noon', '每周三开放提现', serviceMoment(2026, 3, 3, 12, 0, 0)],
    ['Sunday at noon', '每周三开放提现', serviceMoment(2026, 3, 8, 12, 0, 0)],
    ['Thursday 04:00, still Wednesday 20:00 on the machine', '每周三开放提现', Date.UTC(2026, 2, 4, 20, 0)],
  ])("holds the day and hours on the platform's calendar (the machine in UTC): %s answers %s", async (_case, msg, moment) => {
    vi.setSystemTime(moment)
    const courier = await partTimer('10', [2000])
    const answer = await withdraw(courier.token)
    expect(answer.msg).toBe(msg)
    if (msg === ACCEPTED) return
    expect(answer).toEqual({ code: 500, msg, data: null })
    expect(balanceOf(server, courier.id)).toBe(2000)
    expect((await applies(courier.token)).data.total).toBe(0)
  })

  it("the dev API's calendar clock moves the withdrawal day, not the records' times", async () => {
    vi.setSystemTime(serviceMoment(2026, 3, 8, 12, 0, 0))
    const courier = await partTimer('10', [2000])
    expect((await server.post('/dev/clock', { at: 'noon' })).msg).toBe('时间格式不正确')
    expect((await server.post('/dev/clock', { at: '2026-03-04T12:00:00+08:00' })).code).toBe(200)
    try {
      expect((await withdraw(courier.token)).msg).toBe(ACCEPTED)
      expect((await applies(courier.token)).data.list[0].apply_time).toBe('2026-03-08 12:00:00')
    } finally {
      await server.post('/dev/clock', { at: null })
    }
    creditPay(server, courier.id, 3000)
    expect((await withdraw(courier.token)).msg).toBe('每周三开放提现')
  })

  it('refuses a second request while one is under review, even with new pay', async () => {
    const courier = await partTimer('10', [2000])
    expect((await withdraw(courier.token)).code).toBe(200)
    creditPay(server, courier.id, 3000)
    expect(await withdraw(courier.token)).toEqual({ code: 500, msg: '您有一笔提现申请正在审核中，请勿重复提交', data: null })
    expect(balanceOf(server, courier.id)).toBe(3000)
  })

  it('gives exactly one of two simultaneous requests', async () => {
    const courier = await partTimer('10', [5000])
    const answers = await Promise.all([withdraw(courier.token), withdraw(courier.token)])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(balanceOf(server, courier.id)).toBe(0)
    expect((await applies(courier.token)).data.total).toBe(1)
  })

  it('gives the money back when the platform refuses a request, and allows a new one', async () => {
    const courier = await partTimer('10', [2500])
    const { data } = await withdraw(courier.token)
    server.app.repos.wallet.judge(data.id, JUDGE_RESULT.refused, '银行卡号有误')
    expect(balanceOf(server, courier.id)).toBe(2500)
    const changes = (await wallet(courier.token)).data.list
    expect(changes[0]).toMatchObject({ changeType: '提现退回', change_value: '25.00', change_after: '25.00' })
    expect((await wallet(courier.token)).data.countOutMoney).toBe('0.00')
    expect((await withdraw(courier.token)).code).toBe(200)
  })

  it('keeps the money out once paid', async () => {
    const courier = await partTimer('10', [2500])
    const { data } = await withdraw(courier.token)
    server.app.repos.wallet.judge(data.id, JUDGE_RESULT.paid)
    expect(balanceOf(server, courier.id)).toBe(0)
    expect((await wallet(courier.token)).data.countOutMoney).toBe('25.00')
    expect(() => server.app.repos.wallet.judge(data.id, JUDGE_RESULT.refused)).toThrow('该提现申请已审核')
    expect(balanceOf(server, courier.id)).toBe(0)
  })
})

describe('withdrawal log', () => {
  it('lists his requests newest first, filtered by review state, paged', async () => {
    const courier = await partTimer('1', [])
    const { wallet: repo } = server.app.repos
    for (const result of [JUDGE_RESULT.paid, JUDGE_RESULT.refused, JUDGE_RESULT.paid]) {
      creditPay(server, courier.id, 1000)
      repo.judge(repo.apply(courier.id).id, result)
    }
    creditPay(server, courier.id, 700)
    repo.apply(courier.id)
    expect((await applies(courier.token)).data.list.map((e: AnswerData) => e.judge_result)).toEqual([0, 1, 2, 1])
    // The refused request's 10.00 came back and went out again with the next one.
    expect((await applies(courier.token, { judge_result: 1 })).data.list.map((e: AnswerData) => e.apply_money)).toEqual(['20.00', '10.00'])
    const page2 = await applies(courier.token, { pageNum: 2, pageSize: 3 })
    expect(page2.data).toMatchObject({ total: 4, isLastPage: true })
    expect(page2.data.list).toHaveLength(1)
    const other = await partTimer('1', [])
    expect((await applies(other.token, { driver_id: courier.id })).data.list).toEqual([])
  })
})

describe('bad bodies', () => {
  it.each([
    ['/driver/uptMoneybagById', { id: 'x' }, '参数格式不正确：id'],
    ['/driver/uptMoneybagById', { pageNum: 'first' }, '参数格式不正确：pageNum'],
    ['/driver/getMoneyapplyAll', { judge_result: 5 }, '参数格式不正确：judge_result'],
    ['/driver/getMoneyapplyAll', { driver_id: { id: 1 } }, '参数格式不正确：driver_id'],
    ['/driver/withdrawal', [1], '请求内容格式不正确'],
  ])('%s refuses %j with code 400 and changes nothing', async (path, body, msg) => {
    const courier = await partTimer('10', [5000])
    expect(await server.post(path, body, courier.token)).toEqual({ code: 400, msg, data: null })
    expect(balanceOf(server, courier.id)).toBe(5000)
  })

  it.each(['/driver/uptMoneybagById', '/driver/withdrawal', '/driver/getMoneyapplyAll'])('%s needs a signed-in courier', async (path) => {
    expect((await server.post(path, {})).code).toBe(401)
  })
})

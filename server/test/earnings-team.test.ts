/*
 * Exercises four areas of the courier API over one server: insurance policies, the team list,
 * promotion vouchers, and the duty roster with leave requests; the last block checks tokens and
 * malformed bodies. Tests seed rows through server.app.repos or the /dev endpoints, post with a
 * courier's token and compare the answer. The server is shared by the whole file and no reset is
 * asked for, so tests keep apart by making new couriers, not by counting on an empty database.
 * Business refusals come back as code 500 with a message, malformed bodies as 400, and a missing
 * token as 401.
 */
import { describe, expect, it } from 'vitest'
import { createCourier, suiteServer, type AnswerData } from './helpers.ts'
import { VOUCHER_STATUS } from '@moravi/domain/codes'
import type { NewPolicy } from '../src/db/insurance.ts'
import { formatLocalTime, serviceCalendar, serviceMoment } from '../src/time.ts'

const server = suiteServer()

const MINUTE = 60_000
/**
 * Counts from the moment of the call, so two calls with the same offset can give different
 * strings. The roster tests therefore keep the strings they will compare instead of working them
 * out again. at(-60) is an hour ago, at(1) is one minute ahead.
 */
const at = (offsetMinutes: number) => formatLocalTime(Date.now() + offsetMinutes * MINUTE)

describe('insurance', () => {
  // The spread comes last so that a test's own fields win over the defaults.
  const policy = (courierId: number, fields: Partial<NewPolicy> = {}): NewPolicy => ({
    courier_id: courierId,
    product_code: 'P01',
    biz_order_sn: 'SN1',
    policy_user_name: '张三',
    policy_user_sex: 1,
    policy_user_birthday: '1990-01-01',
    policy_user_certtype: 1,
    policy_user_certno: '320707199001011234',
    policy_user_mobile: '13900000000',
    unlock_time: '2026-01-01 08:00:00',
    province: '江苏省',
    city: '连云港市',
    ...fields,
  })

  it('answers a JSON text with code 1000 and his policies, the newest first', async () => {
    const courier = await createCourier(server)
    const other = await createCourier(server)
    const { insurance } = server.app.repos
    // The order of the inserts matters: nothing else in these rows tells their age, so OLD has to
    // go in before NEW. The other courier's policy lies between them and would show up in the list
    // if the query forgot to filter by courier.
    insurance.create(policy(courier.id, { biz_order_sn: 'OLD' }))
    insurance.create(policy(other.id, { biz_order_sn: 'NOT-HIS' }))
    insurance.create(policy(courier.id, { biz_order_sn: 'NEW', policy_user_certtype: 2, policy_user_sex: 2 }))
    const answer = await server.post('/driver/selectInsure', {}, courier.token)
    expect(answer.code).toBe(200)
    // data is itself a JSON text, so it is parsed a second time. The inner code 1000 is separate
    // from the outer code 200.
    const inner = JSON.parse(answer.data)
    expect(inner.code).toBe(1000)
    expect(inner.succ_data.map((p: AnswerData) => p.biz_order_sn)).toEqual(['NEW', 'OLD'])
    // Comparing the whole object also fixes the set of fields: courier_id, which the row was
    // created with, must not appear in the answer.
    expect(inner.succ_data[0]).toEqual({
      product_code: 'P01',
      biz_order_sn: 'NEW',
      policy_user_name: '张三',
      policy_user_sex: 2,
      policy_user_birthday: '1990-01-01',
      policy_user_certtype: 2,
      policy_user_certno: '320707199001011234',
      policy_user_mobile: '13900000000',
      unlock_time: '2026-01-01 08:00:00',
      province: '江苏省',
      city: '连云港市',
    })
  })

  it('answers another inner code and no policy when he has none', async () => {
    const courier = await createCourier(server)
    const inner = JSON.parse((await server.post('/driver/selectInsure', {}, courier.token)).data)
    // The exact inner code is left open. What counts is that it differs from 1000 and that
    // succ_data is still an array, not null.
    expect(inner.code).not.toBe(1000)
    expect(inner.succ_data).toEqual([])
  })
})

describe('team', () => {
  it('lists the couriers who named him as referrer, by serial number or id, with their last sign-in', async () => {
    const leader = await createCourier(server, { serialNumber: 'QS-LEAD-1' })
    // serialFrom can hold either the leader's serial number or his id as text; this courier and
    // the next use one form each.
    const bySerial = await createCourier(server, { name: '甲', serialFrom: 'QS-LEAD-1' })
    const byId = await createCourier(server, { name: '乙', serialFrom: String(leader.id), file_url: '/uploads/a.png' })
    // Neither another serial number nor an empty one may match the leader.
    await createCourier(server, { serialFrom: 'QS-OTHER' })
    await createCourier(server, { serialFrom: '' })
    const answer = await server.post('/driver/driverTeamList', {}, leader.token)
    expect(answer.code).toBe(200)
    // The array comparison checks the order too: the member created first comes first here, while
    // policies, vouchers and shifts are listed latest first.
    expect(answer.data).toEqual([
      {
        id: bySerial.id,
        file_url: null,
        name: '甲',
        tel: bySerial.tel,
        lastLoginTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      { id: byId.id, file_url: '/uploads/a.png', name: '乙', tel: byId.tel, lastLoginTime: expect.any(String) },
    ])
  })

  it('shows an empty last sign-in for a member who never signed in', async () => {
    const leader = await createCourier(server, { serialNumber: 'QS-LEAD-2' })
    // Made through the dev endpoint, because couriers from createCourier do show a sign-in time in
    // the test above. The missing time must read as an empty string, not as null.
    await server.post('/dev/couriers', { tel: '13977770001', serialFrom: 'QS-LEAD-2' })
    const answer = await server.post('/driver/driverTeamList', {}, leader.token)
    expect(answer.data).toEqual([expect.objectContaining({ tel: '13977770001', lastLoginTime: '' })])
  })
})

describe('vouchers of his promotion', () => {
  it('lists his vouchers newest first with value in yuan; unused ones from before today read as expired', async () => {
    const courier = await createCourier(server)
    const other = await createCourier(server)
    const { coupons } = server.app.repos
    const today = serviceCalendar(Date.now())
    // Today's midnight in the service calendar less one hour falls on the day before, whatever the
    // hour of the run. Taking an hour off the present moment would do so only shortly after
    // midnight.
    const yesterday = formatLocalTime(serviceMoment(today.year, today.month, today.day) - 60 * MINUTE)
    // Stored as unused but obtained yesterday: the answer has to report statuss 2, although that
    // state is not what was stored.
    coupons.create({ courier_id: courier.id, statuss: VOUCHER_STATUS.unused, name: '昨天的', get_time: yesterday, money_cents: 500 })
    // This voucher and the void one below are also from yesterday, yet must keep their own states
    // 1 and 3: only unused vouchers turn into expired ones.
    coupons.create({
      courier_id: courier.id,
      statuss: VOUCHER_STATUS.used,
      name: '用过的',
      get_time: yesterday,
      use_time: yesterday,
      money_cents: 300,
    })
    coupons.create({ courier_id: courier.id, statuss: VOUCHER_STATUS.void, name: '作废的', get_time: yesterday, money_cents: 800 })
    coupons.create({
      courier_id: courier.id,
      statuss: VOUCHER_STATUS.unused,
      name: '今天的',
      get_time: formatLocalTime(Date.now()),
      money_cents: 250,
    })
    // Created last, so it would head the list if the vouchers were not narrowed to the caller.
    coupons.create({
      courier_id: other.id,
      statuss: VOUCHER_STATUS.unused,
      name: '别人的',
      get_time: formatLocalTime(Date.now()),
      money_cents: 100,
    })
    const answer = await server.post('/driver/plugCoupon', { pageNum: 1, pageSize: 10 }, courier.token)
    expect(answer.code).toBe(200)
    // The list is the exact reverse of the creation order. Three of the vouchers share one
    // get_time, so the time alone cannot settle their places. Cents become yuan text with two
    // decimals: 250 reads as 2.50.
    expect(answer.data.list.map((c: AnswerData) => [c.name, c.statuss, c.money])).toEqual([
      ['今天的', 0, '2.50'],
      ['作废的', 3, '8.00'],
      ['用过的', 1, '3.00'],
      ['昨天的', 2, '5.00'],
    ])
    expect(answer.data.list[2]).toEqual({
      id: expect.any(Number),
      statuss: 1,
      name: '用过的',
      get_time: yesterday,
      use_time: yesterday,
      money: '3.00',
    })
    // Four vouchers at three a page leave only the oldest for page 2.
    const page2 = await server.post('/driver/plugCoupon', { pageNum: 2, pageSize: 3 }, courier.token)
    expect(page2.data.list.map((c: AnswerData) => c.name)).toEqual(['昨天的'])
  })
})

describe('duty roster and leave', () => {
  // Sets up one courier with three shifts around the present: one that ended a minute ago, one
  // with a minute left, and one starting in 24 hours. The running shift is over a minute after
  // setup, so a test must ask for leave on it before then. The time strings are returned as stored
  // because a leave request names its shift by them.
  async function courierWithShifts() {
    const courier = await createCourier(server, { name: '排班骑手' })
    const { roster } = server.app.repos
    const ended = { startTime: at(-8 * 60), endTime: at(-1) }
    const running = { startTime: at(-60), endTime: at(1) }
    const later = { startTime: at(24 * 60), endTime: at(30 * 60) }
    for (const shift of [ended, running, later]) roster.createShift(courier.id, shift.startTime, shift.endTime)
    return { courier, ended, running, later }
  }
  const leave = (token: string, shift: { startTime: string; endTime: string }) =>
    server.post('/driver/driverLeaveApply', { leaveStartTime: shift.startTime, leaveEndTime: shift.endTime }, token)

  it('lists his own shifts, the latest first, with his name whatever name is asked for', async () => {
    const { courier, ended, running, later } = await courierWithShifts()
    const other = await createCourier(server, { name: '别人' })
    server.app.repos.roster.createShift(other.id, at(60), at(120))
    // The name of another courier in the body must not switch or widen the list: the shifts read
    // belong to the owner of the token.
    const answer = await server.post('/driver/getDriverRotaList', { pageNum: 1, pageSize: 10, driverName: '别人' }, courier.token)
    expect(answer.code).toBe(200)
    expect(answer.data.list).toEqual([later, running, ended].map((s) => ({ id: expect.any(Number), driverName: '排班骑手', ...s })))
    expect(answer.data.total).toBe(3)
  })

  it('takes a leave request for a shift that has not ended, once', async () => {
    const { courier, running, later } = await courierWithShifts()
    expect(await leave(courier.token, later)).toMatchObject({ code: 200, data: null })
    // A shift already under way can still be left: the end time decides, not the start.
    expect(await leave(courier.token, running)).toMatchObject({ code: 200 })
    // Refused although a request for a different shift came in between and was accepted, so the
    // limit holds per shift and not per courier.
    expect(await leave(courier.token, later)).toEqual({ code: 500, msg: '该班次已提交过请假申请，请等待审核', data: null })
    expect(server.app.repos.roster.leavesOf(courier.id)).toEqual([
      { shift_id: expect.any(Number), statuss: 0, leaveStartTime: later.startTime, leaveEndTime: later.endTime },
      { shift_id: expect.any(Number), statuss: 0, leaveStartTime: running.startTime, leaveEndTime: running.endTime },
    ])
  })

  // The rows hold functions because the shifts, and so their times, exist only once the test runs.
  // The second row has the right start but ends after 31 hours instead of 30, which shows that a
  // matching start alone does not find a shift.
  it.each([
    ['an ended shift', (s: Awaited<ReturnType<typeof courierWithShifts>>) => s.ended, '该班次已结束，无法请假'],
    [
      'times of no shift of his',
      (s: Awaited<ReturnType<typeof courierWithShifts>>) => ({ startTime: s.later.startTime, endTime: at(31 * 60) }),
      '未找到该班次',
    ],
  ])('refuses %s and records nothing', async (_case, pick, msg) => {
    const shifts = await courierWithShifts()
    expect(await leave(shifts.courier.token, pick(shifts))).toEqual({ code: 500, msg, data: null })
    expect(server.app.repos.roster.leavesOf(shifts.courier.id)).toEqual([])
  })

  it("refuses leave for another courier's shift", async () => {
    const owner = await courierWithShifts()
    const courier = await createCourier(server)
    // The times belong to a real shift, but the caller gets the same message as for one that does
    // not exist.
    expect((await leave(courier.token, owner.later)).msg).toBe('未找到该班次')
    expect(server.app.repos.roster.leavesOf(courier.id)).toEqual([])
  })

  // The form of the body is checked before any shift is looked up: no shift is made for this
  // courier, yet the answer is 400 about a parameter and not 500 about the shift. An absent field
  // gets a different message from an empty or wrongly typed one.
  it.each([
    [{ leaveStartTime: '2026-01-01 08:00:00' }, '缺少参数：leaveEndTime'],
    [{ leaveStartTime: '', leaveEndTime: '2026-01-01 18:00:00' }, '参数格式不正确：leaveStartTime'],
    [{ leaveStartTime: 20260101, leaveEndTime: '2026-01-01 18:00:00' }, '参数格式不正确：leaveStartTime'],
  ])('refuses the body %j with code 400', async (body, msg) => {
    const courier = await createCourier(server)
    expect(await server.post('/driver/driverLeaveApply', body, courier.token)).toEqual({ code: 400, msg, data: null })
  })
})

describe('signed-in paths', () => {
  // An empty body is enough because the token is checked first; otherwise driverLeaveApply would
  // answer 400 for its missing times.
  it.each([
    '/driver/selectInsure',
    '/driver/driverTeamList',
    '/driver/plugCoupon',
    '/driver/getDriverRotaList',
    '/driver/driverLeaveApply',
    '/driver/orderDetails',
  ])('%s answers 401 without a token', async (path) => {
    expect((await server.post(path, {})).code).toBe(401)
  })

  // A wrong type in a known field is reported with the field's name, while an array in place of
  // the object is refused as a whole.
  it.each([
    ['/driver/plugCoupon', { pageNum: 'x' }, '参数格式不正确：pageNum'],
    ['/driver/getDriverRotaList', { pageSize: { n: 1 } }, '参数格式不正确：pageSize'],
    ['/driver/getDriverRotaList', { driverName: ['a'] }, '参数格式不正确：driverName'],
    ['/driver/driverTeamList', [1, 2], '请求内容格式不正确'],
  ])('%s refuses %j with code 400', async (path, body, msg) => {
    const courier = await createCourier(server)
    expect(await server.post(path, body, courier.token)).toEqual({ code: 400, msg, data: null })
  })
})

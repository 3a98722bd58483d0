import { signedIn } from '../auth.ts'
import { statisticsPeriods } from '../account/periods.ts'
import { refuseOutsideWithdrawalTime } from '../account/withdrawal.ts'
import { toCouponRecord } from '../db/coupons.ts'
import { insuranceAnswerText } from '../db/insurance.ts'
import { toBalanceChangeEntry, toWithdrawalEntry } from '../db/wallet.ts'
import { Refusal, ok } from '../envelope.ts'
import { centsToYuanText } from '../money.ts'
import {
  bodySchema,
  emptyBody,
  envelopeResponse,
  idField,
  looseTextField,
  nullData,
  pageFields,
  pageOf,
  paged,
  pagedSchema,
  textField,
} from '../schemas.ts'
import { formatLocalTime, parseRangeBound } from '../time.ts'
import type { RoutesPlugin } from '../type-provider.ts'

/**
 * Builds an object schema from its properties; `as const` keeps `type` as the literal 'object'
 * rather than a plain string.
 */
const entry = (properties: Record<string, object>) => ({ type: 'object', properties }) as const
const str = { type: 'string' } as const
const int = { type: 'integer' } as const

const balanceChange = entry({
  id: int,
  change_time: str,
  change_before: str,
  change_after: str,
  change_value: str,
  changeType: str,
  remarks: str,
})
const withdrawal = entry({ id: int, apply_time: str, apply_money: str, judge_result: int, judge_type: str, judge_time: str, remarks: str })
const statisticsBlock = entry({ count: int, countMoney: str, distantAll: { type: 'number' } })
/**
 * These names must match the keys of the object the '/driver/orderDetails' handler returns.
 * Fastify's default serialiser leaves out properties that an object schema does not list, so a
 * block added only in the handler would not reach the phone.
 */
const BLOCKS = ['user', 'today', 'yesterday', 'thisWeek', 'lastWeek', 'thisMonth', 'lastMonth'] as const
/**
 * `file_url` may be null here, unlike the other fields of a team member.
 */
const teamMember = entry({ id: int, file_url: { type: ['string', 'null'] }, name: str, tel: str, lastLoginTime: str })
const coupon = entry({ id: int, statuss: int, name: str, get_time: str, use_time: str, money: str })
const shift = entry({ id: int, driverName: str, startTime: str, endTime: str })
/** "" (no filter) or a review state. */
const judgeResultField = { type: ['integer', 'string'], enum: ['', 0, 1, 2, '0', '1', '2'] } as const

/**
 * A range bound as sent: the empty text leaves that side open; otherwise a local date-time text. A
 * day whose midnight the zone skips (1919-04-13 in Asia/Shanghai) starts at its first moment.
 */
function rangeBound(value: unknown, field: 'startTime' | 'endTime'): string | undefined {
  const text = String(value ?? '').trim()
  if (text === '') return undefined
  const ms = parseRangeBound(text, field === 'startTime' ? 'start' : 'end')
  if (!Number.isFinite(ms)) throw new Refusal(`参数格式不正确：${field}`, 400)
  return formatLocalTime(ms)
}

/** Wallet, withdrawals, statistics, insurance, team, vouchers, duty roster and leave. */
export const driverEarningsRoutes: RoutesPlugin = async (app) => {
  const { wallet, statistics, insurance, team, coupons, roster } = app.repos

  // Every path reads the signed-in courier's own data; an id in the body is not trusted.
  app.post(
    '/driver/uptMoneybagById',
    {
      schema: {
        body: bodySchema({ id: idField, ...pageFields }),
        response: envelopeResponse(
          pagedSchema(balanceChange, { balance: str, sharingMoney: str, countOutMoney: str }),
          'data: list of balance changes, balance, sharingMoney, countOutMoney',
        ),
      },
    },
    async (request) => {
      const courier = signedIn(request)
      const { page, pageSize } = pageOf(request.body.pageNum, request.body.pageSize, 50, 100)
      const { rows, total } = wallet.changesPage(courier.id, page, pageSize)
      const { sharingCents, withdrawnCents } = wallet.totals(courier.id)
      const balance = app.repos.couriers.findById(courier.id)?.money_cents ?? 0
      return ok({
        ...paged(rows.map(toBalanceChangeEntry), total, page, pageSize),
        balance: centsToYuanText(balance),
        sharingMoney: centsToYuanText(sharingCents),
        countOutMoney: centsToYuanText(withdrawnCents),
      })
    },
  )

  // The amount is the service's: the whole balance. Day and hours are read on the platform's calendar.
  app.post(
    '/driver/withdrawal',
    {
      schema: { body: emptyBody, response: envelopeResponse(entry({ id: int, apply_money: str }), 'data: the new request') },
    },
    async (request) => {
      const courierId = signedIn(request).id
      refuseOutsideWithdrawalTime(app.calendarClock.now())
      const apply = wallet.apply(courierId, Date.now())
      return ok({ id: apply.id, apply_money: centsToYuanText(apply.apply_money_cents) }, '提现申请已提交')
    },
  )

  app.post(
    '/driver/getMoneyapplyAll',
    {
      schema: {
        body: bodySchema({ driver_id: idField, judge_result: judgeResultField, judge_type: textField, ...pageFields }),
        response: envelopeResponse(pagedSchema(withdrawal), 'data: list of withdrawal requests, newest first'),
      },
    },
    async (request) => {
      const { judge_result, pageNum, pageSize: size } = request.body
      const { page, pageSize } = pageOf(pageNum, size, 10, 50)
      const judgeResult = judge_result === undefined || judge_result === '' ? undefined : Number(judge_result)
      const { rows, total } = wallet.appliesPage(signedIn(request).id, judgeResult, page, pageSize)
      return ok(paged(rows.map(toWithdrawalEntry), total, page, pageSize))
    },
  )

  app.post(
    '/driver/orderDetails',
    {
      schema: {
        body: bodySchema({ startTime: textField, endTime: textField }),
        response: envelopeResponse(
          entry(Object.fromEntries(BLOCKS.map((b) => [b, statisticsBlock]))),
          'data: user (the range sent) and the six periods',
        ),
      },
    },
    async (request) => {
      const courierId = signedIn(request).id
      const from = rangeBound(request.body.startTime, 'startTime')
      const to = rangeBound(request.body.endTime, 'endTime')
      if (from !== undefined && to !== undefined && from > to) throw new Refusal('开始时间不能晚于结束时间', 400)
      const periods = statisticsPeriods(Date.now())
      return ok({
        user: statistics.block(courierId, { from, to }),
        today: statistics.block(courierId, periods.today),
        yesterday: statistics.block(courierId, periods.yesterday),
        thisWeek: statistics.block(courierId, periods.thisWeek),
        lastWeek: statistics.block(courierId, periods.lastWeek),
        thisMonth: statistics.block(courierId, periods.thisMonth),
        lastMonth: statistics.block(courierId, periods.lastMonth),
      })
    },
  )

  app.post(
    '/driver/selectInsure',
    {
      schema: {
        body: emptyBody,
        response: envelopeResponse(str, 'data: a JSON text {code: 1000, succ_data: [policy]} or another code when none'),
      },
    },
    async (request) => ok(insuranceAnswerText(insurance.ofCourier(signedIn(request).id))),
  )

  app.post(
    '/driver/driverTeamList',
    {
      schema: { body: emptyBody, response: envelopeResponse({ type: 'array', items: teamMember }, 'data: the couriers he referred') },
    },
    async (request) => ok(team.of(signedIn(request))),
  )

  app.post(
    '/driver/plugCoupon',
    {
      schema: { body: bodySchema(pageFields), response: envelopeResponse(pagedSchema(coupon), 'data: list of vouchers of his promotion') },
    },
    async (request) => {
      const { page, pageSize } = pageOf(request.body.pageNum, request.body.pageSize, 10, 50)
      const { rows, total } = coupons.page(signedIn(request).id, page, pageSize)
      const todayStart = statisticsPeriods(Date.now()).today.from
      return ok(
        paged(
          rows.map((row) => toCouponRecord(row, todayStart)),
          total,
          page,
          pageSize,
        ),
      )
    },
  )

  // The roster is his own whatever `driverName` says; the name only labels his shifts.
  app.post(
    '/driver/getDriverRotaList',
    {
      schema: {
        body: bodySchema({ ...pageFields, driverName: looseTextField }),
        response: envelopeResponse(pagedSchema(shift), 'data: list of his shifts'),
      },
    },
    async (request) => {
      const courier = signedIn(request)
      const { page, pageSize } = pageOf(request.body.pageNum, request.body.pageSize, 10, 50)
      const { rows, total } = roster.shiftsPage(courier.id, page, pageSize)
      const list = rows.map((row) => ({ id: row.id, driverName: courier.name, startTime: row.startTime, endTime: row.endTime }))
      return ok(paged(list, total, page, pageSize))
    },
  )

  app.post(
    '/driver/driverLeaveApply',
    {
      schema: {
        body: bodySchema(
          {
            leaveStartTime: { type: 'string', minLength: 1, maxLength: 32 },
            leaveEndTime: { type: 'string', minLength: 1, maxLength: 32 },
          },
          ['leaveStartTime', 'leaveEndTime'],
        ),
        response: nullData,
      },
    },
    async (request) => {
      const { leaveStartTime, leaveEndTime } = request.body
      roster.applyLeave(signedIn(request).id, leaveStartTime, leaveEndTime)
      return ok(null, '申请已提交')
    },
  )
}

import { ACCOUNT_REVIEW, ACCOUNT_USE, COURIER_TYPE, ORDER_KIND, ORDER_STATUS, VOUCHER_STATUS, WORK_STATUS } from '@moravi/domain/codes'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { CourierRecord } from '@moravi/domain/courier'
import type { OrderRecord } from '@moravi/domain/order-record'
import { demoCodePng } from './demo-code.ts'
import { hashPassword } from '../auth.ts'
import { computeDriverMoney } from '../pay.ts'
import { DEMO_REGION } from './demo-region.ts'
import { DEMO_PHOTO_PATH, randomHallOrder } from './order-factory.ts'
import { formatLocalTime, serviceCalendar, serviceMoment } from '../time.ts'
import { MONEY_CHANGE_KIND } from '../db/money-changes.ts'
import { orderNumber } from '../db/orders.ts'
import { toShopRateRecord } from '../db/shops.ts'
import { JUDGE_RESULT } from '../db/wallet.ts'
import type { Db } from '../db/index.ts'
import type { SeedContext, SeedStep } from './seed-context.ts'
import { UPLOADS_PREFIX } from '../paths.ts'

const FULL_TIME = '13800000001'
const PART_TIME = '13800000002'
const MINUTE = 60_000
const DEMO_WX_CODE_PATH = '/uploads/demo-wx-code.png'

/** A local moment `daysAgo` days before the seed's day, at the given hour and minute. */
function dayAt(ctx: SeedContext, daysAgo: number, hour: number, minute = 0): number {
  const today = serviceCalendar(ctx.now)
  return serviceMoment(today.year, today.month, today.day - daysAgo, hour, minute)
}

function courierId(ctx: SeedContext, tel: string): number {
  const id = ctx.ids.couriers[tel]
  if (id === undefined) throw new Error(`seed courier ${tel} is missing`)
  return id
}

/** Each balance change's "after" follows the time order of the changes (history is seeded after today's entries). */
function rebuildRunningBalances(db: Db, id: number): void {
  const rows = db.prepare('SELECT id, amount_cents FROM money_changes WHERE courier_id = ? ORDER BY created_at, id').all(id) as {
    id: number
    amount_cents: number
  }[]
  const set = db.prepare('UPDATE money_changes SET balance_cents = ? WHERE id = ?')
  let balance = 0
  for (const row of rows) {
    balance += row.amount_cents
    set.run(balance, row.id)
  }
  db.prepare('UPDATE couriers SET money_cents = ? WHERE id = ?').run(balance, id)
}

/** A delivered order of the courier at `deliveredAt`, with its pay credited then. */
function deliveredOrder(ctx: SeedContext, id: number, deliveredAt: number): void {
  const { repos } = ctx
  const acceptedAt = deliveredAt - (30 + Math.floor(ctx.rng() * 25)) * MINUTE
  const order = randomHallOrder(
    { rng: ctx.rng, shops: ctx.ids.shops, now: acceptedAt - 2 * MINUTE },
    { create_type: ORDER_KIND.bothAddresses },
  )
  const courier = repos.couriers.record(repos.couriers.findById(id)!) as CourierRecord
  const shopRates = Object.fromEntries(ctx.ids.shops.map((s) => [String(s.id), toShopRateRecord(s)]))
  const pay = computeDriverMoney(order as OrderRecord, courier, repos.settings.map(DEMO_REGION.regionID), shopRates)
  const orderId = repos.orders.create(
    {
      ...order,
      statuss: ORDER_STATUS.delivered,
      driver_id: id,
      driver_money: pay.driver_money,
      driverMoneyList: pay.driverMoneyList,
      accept_time: formatLocalTime(acceptedAt),
      get_time: formatLocalTime(acceptedAt + 12 * MINUTE),
      arrive_time: formatLocalTime(deliveredAt),
      arrive_photo: DEMO_PHOTO_PATH,
    },
    { origin: 'seed' },
  )
  // Order numbers carry the day the order was placed.
  repos.orders.update(orderId, { numbers: orderNumber(orderId, acceptedAt) })
  if (pay.totalCents > 0) {
    repos.moneyChanges.credit(
      id,
      pay.totalCents,
      MONEY_CHANGE_KIND.delivery,
      orderId,
      `订单${repos.orders.findById(orderId)?.numbers ?? orderId}配送收入`,
      deliveredAt,
    )
  }
}

const FULL_TIME_DELIVERY_DAYS = [
  1, 1, 1, 2, 3, 3, 4, 5, 6, 8, 9, 9, 10, 12, 13, 15, 16, 18, 20, 22, 23, 25, 27, 29, 31, 33, 35, 38, 40, 42, 45, 48, 50, 55, 60,
]
const PART_TIME_DELIVERY_DAYS = [2, 4, 6, 9, 12, 15, 19, 24, 28, 33]

/** Delivered orders of the last two months for the statistics, and the part-time courier's withdrawals. */
async function seedEarningsHistory(ctx: SeedContext): Promise<void> {
  const { db, wallet } = ctx.repos
  const fullTime = courierId(ctx, FULL_TIME)
  for (const days of [...FULL_TIME_DELIVERY_DAYS].reverse())
    deliveredOrder(ctx, fullTime, dayAt(ctx, days, 9 + Math.floor(ctx.rng() * 11), Math.floor(ctx.rng() * 60)))
  rebuildRunningBalances(db, fullTime)

  // The part-time courier's history in time order: a bonus, deliveries, one paid and one refused withdrawal.
  const partTime = courierId(ctx, PART_TIME)
  const events: { at: number; run: () => void }[] = [
    { at: dayAt(ctx, 35, 10), run: () => ctx.repos.moneyChanges.credit(partTime, 5000, 'adjust', null, '新骑手奖励', dayAt(ctx, 35, 10)) },
    ...PART_TIME_DELIVERY_DAYS.map((days) => {
      const at = dayAt(ctx, days, 11 + Math.floor(ctx.rng() * 8), Math.floor(ctx.rng() * 60))
      return { at, run: () => deliveredOrder(ctx, partTime, at) }
    }),
    { at: dayAt(ctx, 21, 10), run: () => void wallet.apply(partTime, dayAt(ctx, 21, 10)) },
    {
      at: dayAt(ctx, 20, 15),
      run: () => wallet.judge(latestApply(db, partTime), JUDGE_RESULT.paid, '已转入尾号0018的银行卡', dayAt(ctx, 20, 15)),
    },
    { at: dayAt(ctx, 11, 10), run: () => void wallet.apply(partTime, dayAt(ctx, 11, 10)) },
    {
      at: dayAt(ctx, 10, 11),
      run: () => wallet.judge(latestApply(db, partTime), JUDGE_RESULT.refused, '收款银行卡信息不完整', dayAt(ctx, 10, 11)),
    },
  ]
  for (const event of events.sort((a, b) => a.at - b.at)) event.run()
}

function latestApply(db: Db, id: number): number {
  return (db.prepare('SELECT MAX(id) AS id FROM money_applies WHERE courier_id = ?').get(id) as { id: number }).id
}

function seedInsurance(ctx: SeedContext): void {
  const { insurance } = ctx.repos
  const policy = (tel: string, name: string, sex: number, birthday: string, unlockDaysAgo: number, serial: string) => {
    const courier = ctx.repos.couriers.findById(courierId(ctx, tel))!
    insurance.create({
      courier_id: courier.id,
      product_code: 'MRV-QS-YW01',
      biz_order_sn: serial,
      policy_user_name: name,
      policy_user_sex: sex,
      policy_user_birthday: birthday,
      policy_user_certtype: 1,
      policy_user_certno: courier.identityCard,
      policy_user_mobile: courier.tel,
      unlock_time: formatLocalTime(dayAt(ctx, unlockDaysAgo, 8, 30)),
      province: DEMO_REGION.proName,
      city: DEMO_REGION.cityName,
    })
  }
  policy(PART_TIME, '李娜', 2, '1992-05-15', 40, 'BX2026000187')
  policy(FULL_TIME, '张伟', 1, '1990-01-01', 30, 'BX2026000231')
  policy(PART_TIME, '李娜', 2, '1992-05-15', 5, 'BX2026000415')
}

/** Two more couriers who named the full-time courier as referrer, and sign-ins for "最后登录". */
async function seedTeam(ctx: SeedContext): Promise<void> {
  const { repos } = ctx
  const leader = repos.couriers.findById(courierId(ctx, FULL_TIME))!
  const members = [
    {
      tel: '13800000011',
      name: '周师傅',
      realName: '周强',
      identityCard: '320707199403033456',
      serialNumber: 'QS320707011',
      lastLogin: dayAt(ctx, 0, 7, 45),
    },
    {
      tel: '13800000012',
      name: '吴师傅',
      realName: '吴磊',
      identityCard: '320707199607078765',
      serialNumber: 'QS320707012',
      lastLogin: dayAt(ctx, 6, 18, 20),
    },
  ]
  const hashes = await Promise.all(members.map(() => hashPassword(ctx.demoPassword)))
  members.forEach((member, i) => {
    const { lastLogin, tel, ...fields } = member
    const id = repos.couriers.create({
      tel,
      pswwdHash: hashes[i] as string,
      fields: {
        ...DEMO_REGION,
        ...fields,
        type: COURIER_TYPE.partTime,
        statuss: WORK_STATUS.offline,
        isForbidden: ACCOUNT_REVIEW.approved,
        canUse: ACCOUNT_USE.enabled,
        serialFrom: leader.serialNumber,
      },
    })
    ctx.ids.couriers[tel] = id
    repos.sessions.open(id, lastLogin)
  })
  repos.sessions.open(courierId(ctx, PART_TIME), dayAt(ctx, 2, 20, 5))
}

/** The full-time courier's vouchers in every state, and his own mini-program code. */
async function seedPromotion(ctx: SeedContext): Promise<void> {
  const { coupons } = ctx.repos
  const id = courierId(ctx, FULL_TIME)
  const at = (daysAgo: number, hour: number) => formatLocalTime(dayAt(ctx, daysAgo, hour))
  // An unused voucher is valid on the day it was claimed only: the recent ones stay within today, even just after midnight.
  const recent = (minutes: number) => formatLocalTime(Math.max(ctx.now - minutes * MINUTE, dayAt(ctx, 0, 0)))
  const vouchers = [
    { statuss: VOUCHER_STATUS.unused, name: '王女士', get_time: recent(20), money_cents: 500 },
    { statuss: VOUCHER_STATUS.unused, name: '陈先生', get_time: recent(5), money_cents: 300 },
    { statuss: VOUCHER_STATUS.used, name: '刘女士', get_time: at(1, 11), use_time: at(1, 12), money_cents: 500 },
    { statuss: VOUCHER_STATUS.used, name: '赵先生', get_time: at(3, 17), use_time: at(3, 18), money_cents: 800 },
    { statuss: VOUCHER_STATUS.used, name: '孙女士', get_time: at(6, 9), use_time: at(6, 11), money_cents: 300 },
    { statuss: VOUCHER_STATUS.unused, name: '周先生', get_time: at(2, 19), money_cents: 500 },
    { statuss: VOUCHER_STATUS.expired, name: '吴女士', get_time: at(9, 10), money_cents: 300 },
    { statuss: VOUCHER_STATUS.void, name: '郑先生', get_time: at(12, 16), money_cents: 800 },
    { statuss: VOUCHER_STATUS.used, name: '冯女士', get_time: at(15, 12), use_time: at(15, 13), money_cents: 500 },
    { statuss: VOUCHER_STATUS.void, name: '何先生', get_time: at(20, 14), money_cents: 300 },
  ]
  for (const voucher of vouchers) coupons.create({ courier_id: id, ...voucher })

  const dir = join(ctx.dataDir, 'uploads')
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, DEMO_WX_CODE_PATH.slice(UPLOADS_PREFIX.length)), demoCodePng(ctx.rng))
  ctx.repos.couriers.update(id, { wxCode: DEMO_WX_CODE_PATH })
}

/** A fortnight of the full-time courier's shifts around today, one of them with leave asked. */
function seedRoster(ctx: SeedContext): void {
  const { roster } = ctx.repos
  const id = courierId(ctx, FULL_TIME)
  for (let daysAgo = 7; daysAgo >= -7; daysAgo--) {
    const early = daysAgo % 2 === 0
    roster.createShift(id, formatLocalTime(dayAt(ctx, daysAgo, early ? 8 : 14)), formatLocalTime(dayAt(ctx, daysAgo, early ? 14 : 22)))
  }
  roster.applyLeave(id, formatLocalTime(dayAt(ctx, -3, 14)), formatLocalTime(dayAt(ctx, -3, 22)), ctx.now)
}

/** The account and earnings screens' demo data, run after the main seed steps. */
export const ACCOUNT_SEED_STEPS: SeedStep[] = [seedEarningsHistory, seedInsurance, seedTeam, seedPromotion, seedRoster]

import { ACCOUNT_REVIEW, ACCOUNT_USE, COURIER_TYPE, ORDER_KIND, ORDER_STATUS, WORK_STATUS } from '@moravi/domain/codes'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { CourierRecord } from '@moravi/domain/courier'
import type { OrderRecord } from '@moravi/domain/order-record'
import { hashPassword } from '../auth.ts'
import { computeDriverMoney } from '../pay.ts'
import { formatLocalTime } from '../time.ts'
import { DEMO_REGION, DEMO_SHOPS, coordinateAt } from './demo-region.ts'
import { DEMO_PHOTO_PATH, randomHallOrder, seededRandom } from './order-factory.ts'
import { solidPng } from './demo-photo.ts'
import { ARTICLE_TYPE, type NewArticle } from '../db/articles.ts'
import { MONEY_CHANGE_KIND } from '../db/money-changes.ts'
import type { Repositories } from '../db/repositories.ts'
import type { SeedContext, SeedStep } from './seed-context.ts'
import { toShopRateRecord } from '../db/shops.ts'
import { ACCOUNT_SEED_STEPS } from './seed-account.ts'
import { UPLOADS_PREFIX } from '../paths.ts'

export const DEFAULT_DEMO_PASSWORD = '123456'

/** The demo sign-ins that `npm start` prints. */
export const DEMO_SIGN_INS = [
  { tel: '13800000001', note: '全职骑手（已审核）' },
  { tel: '13800000002', note: '兼职骑手（已审核）' },
  { tel: '13800000003', note: '审核中' },
  { tel: '13800000004', note: '未通过审核' },
  { tel: '13800000005', note: '已禁用' },
] as const

/** Settings of the demo region. */
const DEMO_SETTINGS: Readonly<Record<string, string>> = {
  time1: '20',
  time2: '20',
  isShowAutoOrder: 'Y',
  intelligenceOrderTime: '15',
  orderRate: 'N',
  payMoneySettlement: 'N',
  fnvzzqsxs: '5',
  fnvjzqsxs: '3',
  ffnvzzqsxs: '5',
  ffnvjzqsxs: '3',
  longestDistance: '10',
  transferHallTime: '120',
  transferRiderTime: '120',
  yxzdsjsz: '120',
  distanceSwitch: 'N',
  distanceRange: '500',
  distanceSwitch2: 'N',
  distanceRange2: '500',
  goodsInfo: 'Y',
  isPhotosORV: 'N',
  isPhotosSY: 'Y',
  isPhotosXCX: 'N',
  isPhotosQNB: 'Y',
  isPhotosSLT: 'N',
  isPhotosFNV: 'Y',
  order1: '30',
}

const REGION_FIELDS = {
  regionID: DEMO_REGION.regionID,
  proName: DEMO_REGION.proName,
  cityName: DEMO_REGION.cityName,
  areaName: DEMO_REGION.areaName,
}

async function seedCouriers(ctx: SeedContext): Promise<void> {
  const bands = [
    { distanceFrom: 0, distanceTo: 1500, isFixed: 'Y', fixedMoney: '5', driverRate: '0' },
    { distanceFrom: 1500, distanceTo: 100000, isFixed: 'N', fixedMoney: '0', driverRate: '80' },
  ]
  const couriers: { tel: string; fields: Record<string, unknown> }[] = [
    {
      tel: '13800000001',
      fields: {
        name: '张师傅',
        realName: '张伟',
        identityCard: '320707199001011234',
        type: COURIER_TYPE.fullTime,
        statuss: WORK_STATUS.online,
        isForbidden: ACCOUNT_REVIEW.approved,
        rate: '80',
        rateList: bands,
        ordersGoing: 5,
        serialNumber: 'QS320707001',
        minOutMoney: '10',
        bankName: '中国农业银行',
        bankBranchName: '赣榆支行',
        bankNumber: '6228480402564890018',
        isOpenCoupon: 'Y',
      },
    },
    {
      tel: '13800000002',
      fields: {
        name: '李师傅',
        realName: '李娜',
        identityCard: '320707199205154321',
        type: COURIER_TYPE.partTime,
        statuss: WORK_STATUS.offline,
        isForbidden: ACCOUNT_REVIEW.approved,
        rate: '75',
        rateList: bands,
        ordersGoing: 3,
        serialNumber: 'QS320707002',
        minOutMoney: '10',
        serialFrom: 'QS320707001',
      },
    },
    { tel: '13800000003', fields: { name: '王新人', type: COURIER_TYPE.fullTime, isForbidden: ACCOUNT_REVIEW.pending } },
    {
      tel: '13800000004',
      fields: {
        name: '赵未过',
        realName: '赵国',
        identityCard: '320707199203033333',
        type: COURIER_TYPE.partTime,
        isForbidden: ACCOUNT_REVIEW.rejected,
      },
    },
    {
      tel: '13800000005',
      fields: {
        name: '钱停用',
        realName: '钱进',
        identityCard: '320707198807072222',
        type: COURIER_TYPE.fullTime,
        isForbidden: ACCOUNT_REVIEW.approved,
        canUse: ACCOUNT_USE.disabled,
      },
    },
  ]
  const hashes = await Promise.all(couriers.map(() => hashPassword(ctx.demoPassword)))
  couriers.forEach((c, i) => {
    ctx.ids.couriers[c.tel] = ctx.repos.couriers.create({
      tel: c.tel,
      pswwdHash: hashes[i] as string,
      fields: { ...REGION_FIELDS, ...c.fields },
    })
  })
}

function seedSettings(ctx: SeedContext): void {
  for (const [name, value] of Object.entries(DEMO_SETTINGS)) ctx.repos.settings.set(DEMO_REGION.regionID, name, value)
}

function seedShops(ctx: SeedContext): void {
  for (const shop of DEMO_SHOPS) {
    ctx.repos.shops.create({
      regionID: DEMO_REGION.regionID,
      name: shop.name,
      address: shop.address,
      menpai: shop.menpai,
      coordinate: coordinateAt(shop.at),
      phone: shop.phone,
      driverRate: shop.driverRate,
    })
  }
  ctx.ids.shops = ctx.repos.shops.ofRegion(DEMO_REGION.regionID)
}

async function seedDemoPhoto(ctx: SeedContext): Promise<void> {
  const dir = join(ctx.dataDir, 'uploads')
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, DEMO_PHOTO_PATH.slice(UPLOADS_PREFIX.length)), solidPng(96, [200, 205, 215]))
}

/** Open hall orders of every kind and several sources near the centre. */
function seedHallOrders(ctx: SeedContext): void {
  const factory = { rng: ctx.rng, shops: ctx.ids.shops, now: ctx.now }
  const kinds = ['1', '1', '1', '1', '2', '3', '4', '1', '1', '2', '1', '3']
  const sources = ['1', '3', '5', '9', '2', '6', '7', '10', '4', '8', '9', '5']
  kinds.forEach((kind, i) => {
    ctx.repos.orders.create(randomHallOrder(factory, { create_type: kind, type: sources[i] }), { origin: 'seed' })
  })
}

/** Orders of the first demo courier in each status, with their pay fixed as a grab fixes it. */
function seedCourierOrders(ctx: SeedContext): void {
  const { repos } = ctx
  const courierId = ctx.ids.couriers['13800000001']
  if (courierId === undefined) return
  const courier = repos.couriers.findById(courierId)!
  const courierRecord = repos.couriers.record(courier) as CourierRecord
  const settings = repos.settings.map(DEMO_REGION.regionID)
  const shopRates = Object.fromEntries(ctx.ids.shops.map((s) => [String(s.id), toShopRateRecord(s)]))
  const factory = { rng: ctx.rng, shops: ctx.ids.shops, now: ctx.now }
  const minutesAgo = (m: number) => formatLocalTime(ctx.now - m * 60_000)
  const plans: { statuss: string; fields: Record<string, unknown>; internal?: Record<string, string> }[] = [
    { statuss: ORDER_STATUS.toShop, fields: { accept_time: minutesAgo(2) } },
    { statuss: ORDER_STATUS.toPickUp, fields: { accept_time: minutesAgo(8) }, internal: { store_time: minutesAgo(3) } },
    {
      statuss: ORDER_STATUS.delivering,
      fields: { accept_time: minutesAgo(25), get_time: minutesAgo(10), need_arrive_time: formatLocalTime(ctx.now + 4 * 60_000) },
    },
    { statuss: ORDER_STATUS.paused, fields: { accept_time: minutesAgo(12) }, internal: { paused_from: ORDER_STATUS.toShop } },
    {
      statuss: ORDER_STATUS.delivered,
      fields: {
        accept_time: minutesAgo(90),
        get_time: minutesAgo(70),
        arrive_time: minutesAgo(45),
        get_photo: DEMO_PHOTO_PATH,
        arrive_photo: DEMO_PHOTO_PATH,
      },
    },
    {
      statuss: ORDER_STATUS.delivered,
      fields: { accept_time: minutesAgo(300), get_time: minutesAgo(280), arrive_time: minutesAgo(250), arrive_photo: DEMO_PHOTO_PATH },
    },
    { statuss: ORDER_STATUS.cancelled, fields: { accept_time: minutesAgo(60), cancel_time: minutesAgo(40) } },
  ]
  repos.moneyChanges.credit(courierId, 10_000, 'adjust', null, '期初余额', ctx.now - 86_400_000)
  for (const plan of plans) {
    const order = randomHallOrder(factory, { create_type: ORDER_KIND.bothAddresses, create_time: minutesAgo(30) })
    const pay = computeDriverMoney(order as OrderRecord, courierRecord, settings, shopRates)
    const id = repos.orders.create(
      {
        ...order,
        ...plan.fields,
        statuss: plan.statuss,
        driver_id: courierId,
        driver_money: pay.driver_money,
        driverMoneyList: pay.driverMoneyList,
      },
      { origin: 'seed', ...plan.internal },
    )
    if (plan.statuss === ORDER_STATUS.delivered) {
      repos.moneyChanges.credit(
        courierId,
        pay.totalCents,
        MONEY_CHANGE_KIND.delivery,
        id,
        `订单${repos.orders.findById(id)?.numbers ?? id}配送收入`,
        ctx.now,
      )
    }
  }
}

function seedArticles(ctx: SeedContext): void {
  const day = (d: number) => formatLocalTime(ctx.now - d * 86_400_000)
  const articles: NewArticle[] = [
    {
      article_type: ARTICLE_TYPE.announcement,
      article_title: '关于春节期间配送补贴的通知',
      article_desc: '春节期间每单补贴1元，详见正文',
      publish_dt: day(1),
      article_contents: '<p>各位骑手：</p><p>春节期间（除夕至初七）平台每单补贴<strong>1元</strong>，随订单结算。</p>',
    },
    {
      article_type: ARTICLE_TYPE.announcement,
      article_title: '雨天安全配送提醒',
      article_desc: '雨天路滑，请减速慢行',
      publish_dt: day(3),
      article_contents: '<p>近期多雨，请注意骑行安全，遇积水路段请绕行。</p>',
    },
    {
      article_type: ARTICLE_TYPE.announcement,
      article_title: '新版配送端上线',
      article_desc: '新增自动抢单与顺路单功能',
      publish_dt: day(7),
      article_contents: '<p>新版配送端支持自动抢单、顺路单与转单功能，欢迎体验。</p>',
    },
    {
      article_type: ARTICLE_TYPE.userAgreement,
      article_title: 'Moravi配送端用户协议',
      publish_dt: day(30),
      article_contents:
        '<h3>一、总则</h3><p>欢迎使用Moravi配送端。注册并使用本软件即表示您同意本协议的全部条款。</p><h3>二、账户</h3><p>骑手应妥善保管账户与密码，不得转借他人使用。</p><h3>三、配送</h3><p>骑手应按时、安全、完整地完成配送任务。</p>',
    },
    {
      article_type: ARTICLE_TYPE.insuranceTerms,
      article_title: '骑手意外险保险条款',
      publish_dt: day(30),
      article_contents: '<p>本保险承保骑手在配送过程中因意外伤害导致的身故、伤残及医疗费用。</p>',
    },
    {
      article_type: ARTICLE_TYPE.claimProcess,
      article_title: '理赔流程',
      publish_dt: day(30),
      article_contents: '<ol><li>出险后24小时内报案</li><li>提交事故证明与医疗票据</li><li>保险公司审核后赔付</li></ol>',
    },
    {
      article_type: ARTICLE_TYPE.insurancePlan,
      article_title: '骑手保险方案',
      publish_dt: day(30),
      article_contents: '<p>每日保费1.5元，意外身故/伤残保额60万元，意外医疗保额5万元。</p>',
    },
  ]
  for (const article of articles) ctx.repos.articles.create(article)
}

/** The seed, step by step; later steps may use what earlier ones created (`ctx.ids`). Append steps to extend it. */
const SEED_STEPS: SeedStep[] = [
  seedCouriers,
  seedSettings,
  seedShops,
  seedDemoPhoto,
  seedHallOrders,
  seedCourierOrders,
  seedArticles,
  ...ACCOUNT_SEED_STEPS,
]

/** Seeds the demo data into an empty database. */
export async function seedDemoData(repos: Repositories, options: { dataDir: string; demoPassword?: string; now?: number }): Promise<void> {
  const ctx: SeedContext = {
    repos,
    dataDir: options.dataDir,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    now: options.now ?? Date.now(),
    rng: seededRandom(320707),
    ids: { couriers: {}, shops: [] },
  }
  // One transaction, so that a seed that fails half-way (a full disk) leaves nothing behind and the next
  // start seeds again. The steps await hashes and image files, so it is opened and closed by hand.
  repos.db.exec('BEGIN IMMEDIATE')
  try {
    for (const step of SEED_STEPS) await step(ctx)
    repos.state.set('seeded_at', formatLocalTime(ctx.now))
    repos.db.exec('COMMIT')
  } catch (error) {
    if (repos.db.inTransaction) repos.db.exec('ROLLBACK')
    throw error
  }
}

/** Seeds on the first start only (an empty database). */
export async function seedIfEmpty(repos: Repositories, options: { dataDir: string; demoPassword?: string }): Promise<boolean> {
  if (repos.state.get('seeded_at') !== undefined) return false
  const row = repos.db.prepare('SELECT COUNT(*) AS n FROM couriers').get() as { n: number }
  if (row.n > 0) return false
  await seedDemoData(repos, options)
  return true
}

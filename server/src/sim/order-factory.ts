/*
 * Builds random open orders for the demo region as plain records; storing them is left to the
 * caller. randomHallOrder draws kind, source, shop, places, times and extras in turn, then lays
 * the caller's overrides on top. All randomness comes from the generator passed in, so equal
 * seeds, shops, time and overrides give equal orders. Adding, removing or reordering a draw
 * changes everything drawn after it.
 */
import { ORDER_KIND, ORDER_SOURCE, ORDER_STATUS } from '@moravi/domain/codes'
import { getDistance } from '@moravi/domain/geo'
import { formatLocalTime } from '../time.ts'
import type { ShopRow } from '../db/shops.ts'
import { DEMO_PLACES, DEMO_REGION, coordinateAt } from './demo-region.ts'

/**
 * Must return a value from 0 up to but not including 1; pick would index past the end of its list
 * at 1.
 */
export type Random = () => number

/** A small seeded generator (mulberry32), so that the seed data is the same on every start. */
export function seededRandom(seed: number): Random {
  // The state is an unsigned 32-bit number held in the closure, so each generator runs its own
  // sequence; a seed of -1 starts at 4294967295.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could exceed 2^53 and be
    // rounded.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * With four entries a draw of 0.74 gives floor(2.96), index 2. The list must not be empty: the
 * cast would hide an undefined result.
 */
const pick = <T>(rng: Random, list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T
const chance = (rng: Random, p: number) => rng() < p

/** Order kinds by how often they come: mostly orders with both addresses. */
const KINDS = [
  ...Array<string>(5).fill(ORDER_KIND.bothAddresses),
  ORDER_KIND.pickUpAddressOnly,
  ORDER_KIND.deliveryAddressOnly,
  ORDER_KIND.noAddress,
]
const SOURCES = Object.values(ORDER_SOURCE).map(String)
/**
 * The empty entry means no channel: orderType and order_num then both become null.
 */
const CHANNELS = ['美团外卖', '饿了么', '私域', '抖音团购', ''] as const
/**
 * Repetition is the weighting: two of seven entries are empty, so about 29% of orders carry no
 * remark.
 */
const REMARKS = ['', '', '请尽快送达，谢谢', '不要辣，多放醋', '到了打电话，不要敲门', '放门口即可', '易碎物品，请轻拿轻放'] as const
const GOODS = ['宫保鸡丁', '鱼香肉丝', '美式咖啡', '拿铁', '苹果2斤', '香蕉1把', '矿泉水', '文件袋', '鲜花一束'] as const
const DEMO_PHOTO = '/uploads/demo-order-photo.png'

interface OrderFactoryContext {
  rng: Random
  shops: readonly ShopRow[]
  now: number
}

function phone(rng: Random): string {
  // Padding keeps eight digits after the prefix: a drawn 42 gives "13900000042".
  return `139${String(Math.floor(rng() * 1e8)).padStart(8, '0')}`
}

/**
 * Both texts are "lat,lng". The destination goes first and the origin last, as an object; a result
 * that is not a number counts as 0.
 */
function distanceMetres(from: string, to: string): number {
  const [fLat, fLng] = from.split(',').map(Number) as [number, number]
  const [tLat, tLng] = to.split(',').map(Number) as [number, number]
  const metres = getDistance(tLat, tLng, false, { lat: fLat, lon: fLng })
  return typeof metres === 'number' ? metres : 0
}

/** A new open order of the demo region with random kind, source, places and money. */
export function randomHallOrder(ctx: OrderFactoryContext, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const { rng, now } = ctx
  // Overrides are consulted before drawing, so the shop and photo chosen below agree with a forced
  // kind.
  const createType = (overrides.create_type as string | undefined) ?? pick(rng, KINDS)
  const source = (overrides.type as string | undefined) ?? pick(rng, SOURCES)
  // Only kinds with a pick-up address can get a shop, and then in 80% of cases. Without one, the
  // drawn place supplies the address and coordinate.
  const shop =
    ctx.shops.length > 0 && (createType === ORDER_KIND.bothAddresses || createType === ORDER_KIND.pickUpAddressOnly) && chance(rng, 0.8)
      ? pick(rng, ctx.shops)
      : undefined
  const fromPlace = pick(rng, DEMO_PLACES)
  // Leaving out fromPlace by identity keeps the two drawn places different.
  const toPlace = pick(
    rng,
    DEMO_PLACES.filter((p) => p !== fromPlace),
  )
  const fromCoordinate = shop?.coordinate ?? coordinateAt(fromPlace.at)
  const toCoordinate = coordinateAt(toPlace.at)
  const distant = distanceMetres(fromCoordinate, toCoordinate)
  // Pick-up falls 10 to 29 minutes after now and arrival 20 to 44 minutes later, so arrival is 30
  // to 73 minutes ahead.
  const getAt = now + (10 + Math.floor(rng() * 20)) * 60_000
  const arriveAt = getAt + (20 + Math.floor(rng() * 25)) * 60_000
  const channel = pick(rng, CHANNELS)
  const goods = Array.from({ length: 1 + Math.floor(rng() * 3) }, () => ({ name: pick(rng, GOODS), number: 1 + Math.floor(rng() * 3) }))
  // The distance is in metres and sets the price: 2500 gives 4 + 2.5 * 1.8, the text "8.5".
  const order: Record<string, unknown> = {
    regionID: DEMO_REGION.regionID,
    create_type: createType,
    statuss: ORDER_STATUS.hall,
    type: source,
    orderType: channel || null,
    order_num: channel ? `#${1 + Math.floor(rng() * 99)}` : null,
    is_yuyue: chance(rng, 0.1) ? 'Y' : 'N',
    need_get_time: formatLocalTime(getAt),
    need_arrive_time: formatLocalTime(arriveAt),
    carrierShopId: shop?.id ?? null,
    carrierShopName: shop?.name ?? null,
    fromAddress: shop?.address ?? fromPlace.address,
    fromMenpai: shop?.menpai ?? fromPlace.menpai,
    fromCoordinate,
    fromPhone: shop?.phone ?? phone(rng),
    toAddress: toPlace.address,
    toMenpai: toPlace.menpai,
    toCoordinate,
    toPhone: chance(rng, 0.2) ? `${phone(rng)}_${1000 + Math.floor(rng() * 9000)}` : phone(rng),
    create_photo: createType === ORDER_KIND.bothAddresses ? null : DEMO_PHOTO,
    discript: pick(rng, REMARKS) || null,
    distant,
    money_distant: (4 + (distant / 1000) * 1.8).toFixed(1),
    money_coupon: chance(rng, 0.2) ? '1' : '0',
    fullTimeCoefficient: '0',
    partTimeCoefficient: '0',
    goodsList: goods,
    add_tel: chance(rng, 0.5) ? phone(rng) : null,
    create_time: formatLocalTime(now),
  }
  // Each surcharge is drawn independently, so an order may carry several or none; an amount and
  // its rate are set together.
  if (chance(rng, 0.3)) Object.assign(order, { timeMarkup: '2', timeMarkupDriverRate: '50' })
  if (chance(rng, 0.15)) Object.assign(order, { weatherMoney: '3', weatherDriverRate: '80' })
  if (chance(rng, 0.1)) Object.assign(order, { dateMarkup: '2', dateMarkupDriverRate: '100' })
  if (chance(rng, 0.2)) Object.assign(order, { serviceMoney: '1.5', serviceRate: '100', serviceName: '夜间运维' })
  if (chance(rng, 0.2)) order.subsidyMoney = '1'
  if (chance(rng, 0.2)) Object.assign(order, { is_jiaji: 'Y', money_jiaji: '2' })
  // Overrides win over every field, but nothing is recalculated: a caller replacing toCoordinate
  // also has to pass distant and money_distant if they are to match.
  return { ...order, ...overrides }
}

/** A small PNG (a grey square) that stands in for the customer's photo of the demo orders. */
export const DEMO_PHOTO_PATH = DEMO_PHOTO

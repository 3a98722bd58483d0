import { ORDER_STATUS, UPLOAD_KIND, type UploadKind } from '@moravi/domain/codes'
import type { CourierRow } from '../db/couriers.ts'
import { MONEY_CHANGE_KIND } from '../db/money-changes.ts'
import { HELD_STATUSES, type OrderRow } from '../db/orders.ts'
import { Refusal } from '../envelope.ts'
import { decimal, yuanToCents } from '../money.ts'
import { formatLocalTime, parseLocalTime } from '../time.ts'
import { type DispatchDeps, STATUS_CHANGED, findOwnOrder } from './context.ts'
import { type StepTimes, stepLowerBounds, stepTimes } from './step-time.ts'
import { pickUpNeedsPhoto, uploadNeedsPosition } from './photo-rule.ts'

/** "/orders/orderIsCancellation": passes while the courier's order is still his to work on. */
export function assertOrderLive(deps: DispatchDeps, courier: CourierRow, orderId: number): void {
  const order = deps.repos.orders.findById(orderId)
  if (!order) throw new Refusal('订单不存在')
  if (order.statuss === ORDER_STATUS.cancelled) throw new Refusal('订单已被用户取消')
  if (order.driver_id !== courier.id) throw new Refusal('该订单已不属于您')
  if (order.statuss === ORDER_STATUS.paused) throw new Refusal('用户申请取消此订单，请确认取消')
  if (!HELD_STATUSES.includes(order.statuss)) throw new Refusal(STATUS_CHANGED)
}

function move(deps: DispatchDeps, order: OrderRow, from: string, changes: Record<string, string | number | null>): void {
  if (order.statuss !== from) throw new Refusal(STATUS_CHANGED)
  const moved = deps.repos.orders.transition(order.id, { statuss: from, driver_id: order.driver_id }, changes)
  if (!moved) throw new Refusal(STATUS_CHANGED)
}

/** "/orders/toStore": arrived at the shop, 8 → 2, at the tap's time `doneAt` when that is plausible. */
export function arriveAtShop(deps: DispatchDeps, courier: CourierRow, orderId: number, doneAt?: number): StepTimes {
  const order = findOwnOrder(deps, courier, orderId)
  const times = stepTimes(deps.now(), doneAt, stepLowerBounds(order, []))
  move(deps, order, ORDER_STATUS.toShop, {
    statuss: ORDER_STATUS.toPickUp,
    store_time: times.recorded,
    store_received_time: times.received,
  })
  return times
}

/** "/orders/pickUpTheItem": picked up without a photo, 2 → 3; refused where the region asks for a photo. */
export function pickUp(deps: DispatchDeps, courier: CourierRow, orderId: number, position: string, doneAt?: number): StepTimes {
  const order = findOwnOrder(deps, courier, orderId)
  if (order.statuss === ORDER_STATUS.toPickUp && pickUpNeedsPhoto(order.type, deps.repos.settings.map(order.regionID))) {
    throw new Refusal('该订单取件需要拍照上传')
  }
  const times = stepTimes(deps.now(), doneAt, stepLowerBounds(order, ['store_time']))
  move(deps, order, ORDER_STATUS.toPickUp, {
    statuss: ORDER_STATUS.delivering,
    get_time: times.recorded,
    get_received_time: times.received,
    get_coordinate: position || null,
  })
  return times
}

export interface PhotoStep {
  orderId: number
  uploadType: UploadKind
  latitude: number
  longitude: number
  /** The tap's time the phone sent with a kept step (ms), if any. */
  doneAt?: number
}

/** Checks a photo step before its file is stored: the order, its status and the position it needs. */
export function checkPhotoStep(deps: DispatchDeps, courier: CourierRow, step: PhotoStep): OrderRow {
  const order = findOwnOrder(deps, courier, step.orderId)
  const expected = step.uploadType === UPLOAD_KIND.pickUp ? ORDER_STATUS.toPickUp : ORDER_STATUS.delivering
  if (order.statuss !== expected) throw new Refusal(STATUS_CHANGED)
  if (uploadNeedsPosition(order.create_type, step.uploadType) && (!step.latitude || !step.longitude)) {
    throw new Refusal('定位获取失败，请打开定位权限后重试')
  }
  return order
}

/**
 * "/orders/uploadOrders": the photo is the step. A pick-up photo moves 2 → 3; a delivery photo moves
 * 3 → 4 and credits the courier's pay to his balance, in one transaction. The credit is dated when it
 * is made, whatever time the step is recorded at.
 */
export function recordPhotoStep(deps: DispatchDeps, courier: CourierRow, step: PhotoStep, photoPath: string): StepTimes {
  const { repos } = deps
  const position = step.latitude && step.longitude ? `${step.latitude},${step.longitude}` : null
  return repos.db.transaction(() => {
    const order = checkPhotoStep(deps, courier, step)
    if (step.uploadType === UPLOAD_KIND.pickUp) {
      const times = stepTimes(deps.now(), step.doneAt, stepLowerBounds(order, ['store_time']))
      move(deps, order, ORDER_STATUS.toPickUp, {
        statuss: ORDER_STATUS.delivering,
        get_photo: photoPath,
        get_time: times.recorded,
        get_received_time: times.received,
        get_coordinate: position,
      })
      return times
    }
    const times = stepTimes(deps.now(), step.doneAt, stepLowerBounds(order, ['store_time', 'get_time']))
    move(deps, order, ORDER_STATUS.delivering, {
      statuss: ORDER_STATUS.delivered,
      arrive_photo: photoPath,
      arrive_time: times.recorded,
      arrive_received_time: times.received,
      arrive_coordinate: position,
    })
    // What the client shows for a taken order: driver_money + tip + subsidy.
    const earned =
      yuanToCents(decimal(order.driver_money)) + yuanToCents(decimal(order.money_jiaji)) + yuanToCents(decimal(order.subsidyMoney))
    if (earned !== 0)
      repos.moneyChanges.credit(courier.id, earned, MONEY_CHANGE_KIND.delivery, order.id, `订单${order.numbers}配送收入`, deps.now())
    return times
  })()
}

/** "/orders/updUserCancel": the courier confirms the customer's cancellation, 6 → 5. */
export function confirmCancellation(deps: DispatchDeps, courier: CourierRow, orderId: number): void {
  const order = findOwnOrder(deps, courier, orderId)
  move(deps, order, ORDER_STATUS.paused, { statuss: ORDER_STATUS.cancelled, cancel_time: formatLocalTime(deps.now()), paused_from: null })
}

/** "/orders/reportCardMeals": the meal is not ready at the shop; once per order, while it waits for pick-up. */
export function reportStuckMeal(deps: DispatchDeps, courier: CourierRow, orderId: number, position: string): void {
  const order = findOwnOrder(deps, courier, orderId)
  if (order.statuss !== ORDER_STATUS.toPickUp) throw new Refusal('只有待取件的订单可以上报卡餐')
  if (order.cardMealTime) throw new Refusal('该订单已上报过卡餐')
  const reported = deps.repos.orders.transition(
    orderId,
    { statuss: ORDER_STATUS.toPickUp, driver_id: courier.id, cardMealTime: '' },
    { cardMealTime: formatLocalTime(deps.now()), cardMealCoordinate: position || null },
  )
  if (!reported) throw new Refusal(STATUS_CHANGED)
}

/** "/orders/timeoutOrderReminder": "true" when an order of the courier is late for pick-up or delivery. */
export function hasLateOrder(deps: DispatchDeps, courier: CourierRow): boolean {
  const now = deps.now()
  return deps.repos.orders.unfinishedOf(courier.id).some((order) => {
    const deadline =
      order.statuss === ORDER_STATUS.delivering
        ? order.need_arrive_time
        : order.statuss === ORDER_STATUS.toShop || order.statuss === ORDER_STATUS.toPickUp
          ? order.need_get_time
          : null
    const ms = parseLocalTime(deadline)
    return Number.isFinite(ms) && ms < now
  })
}

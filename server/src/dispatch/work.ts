import { ORDER_STATUS, WORK_STATUS } from '@moravi/domain/codes'
import type { CourierRow } from '../db/couriers.ts'
import { Refusal } from '../envelope.ts'
import { type DispatchDeps, assertAccountUsable } from './context.ts'

/** "/driver/uptStatuss": going offline is always allowed; online and busy need a usable account. */
export function setWorkStatus(deps: DispatchDeps, courier: CourierRow, statuss: number): void {
  if (statuss !== WORK_STATUS.offline) assertAccountUsable(courier)
  deps.repos.couriers.setStatus(courier.id, statuss)
}

/** "/driver/coordinate": a courier reports his own position only. */
export function reportPosition(deps: DispatchDeps, courier: CourierRow, driverId: number, lat: number, lng: number): void {
  if (driverId !== courier.id) throw new Refusal('只能上报本人的位置')
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) throw new Refusal('位置信息不正确', 400)
  deps.repos.couriers.setPosition(courier.id, lat, lng)
}

/** "/driver/getAllOnLine": the other couriers of his region who could take a transfer now. */
export function onlineColleagues(deps: DispatchDeps, courier: CourierRow): Record<string, unknown>[] {
  return deps.repos.couriers
    .listOnline(courier.regionID, courier.id)
    .filter((c) => c.realName && c.identityCard)
    .map((c) => ({ id: c.id, name: c.name, tel: c.tel, file_url: c.file_url }))
}

/** "/orders/getCountForDriverPage": his orders waiting at the shop (8), for pick-up (2), on delivery (3), paused (6). */
export function orderCounters(deps: DispatchDeps, courier: CourierRow): Record<string, number> {
  const counts = deps.repos.orders.countsByStatus(courier.id)
  const count = (status: string) => counts[status] ?? 0
  return {
    count8: count(ORDER_STATUS.toShop),
    count2: count(ORDER_STATUS.toPickUp),
    count6: count(ORDER_STATUS.paused),
    count3: count(ORDER_STATUS.delivering),
  }
}

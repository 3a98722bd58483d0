/*
 * Gathers the order and courier flows into one object, so that callers pass only what changes from
 * call to call while the repositories, hub, clock and log come from the shared deps. Nearly every
 * member hands straight on to a function of the neighbouring modules, where the checks and
 * refusals live. The object keeps no state of its own; sweep is the one member that joins two
 * flows, and it acts only when called.
 */
import type { CourierRow } from '../db/couriers.ts'
import type { DispatchDeps } from './context.ts'
import { cancelByCustomer, pauseByCustomer } from './customer.ts'
import { readableOrder } from './detail.ts'
import { grabOrder } from './grab.ts'
import { hallAnswerSource, hallPage } from './hall.ts'
import { offerOnWay, refuseOnWay, releaseStaleOnWayOffers } from './onway.ts'
import {
  type PhotoStep,
  arriveAtShop,
  assertOrderLive,
  checkPhotoStep,
  confirmCancellation,
  hasLateOrder,
  pickUp,
  recordPhotoStep,
  reportStuckMeal,
} from './steps.ts'
import {
  acceptTransfer,
  offersFor,
  refuseTransfer,
  returnOverdueTransfers,
  takeBackFromHall,
  takeBackFromRider,
  transferToHall,
  transferToRider,
} from './transfers.ts'
import { onlineColleagues, orderCounters, reportPosition, setWorkStatus } from './work.ts'

/** How long past its own time the platform waits before it takes back what a client left behind. */
const SWEEP_GRACE_MS = 60_000

/** The dispatch rules of the service, bound to its repositories and socket hub. */
export function createDispatch(deps: DispatchDeps) {
  return {
    deps,
    // The courier is judged by the row passed in, while the order is read afresh, so callers
    // should hand over a current courier row. Losing the race for an order ends in a Refusal, not
    // in a return value.
    grab: (courier: CourierRow, orderId: number) => grabOrder(deps, courier, orderId),
    readableOrder: (courier: CourierRow, orderId: number) => readableOrder(deps, courier, orderId),
    hallPage: (courier: CourierRow, page: number, pageSize: number, baseAddress: string) =>
      hallPage(deps, courier, page, pageSize, baseAddress),
    // Undefined means the answer must not be kept. Otherwise a kept answer holds only while both
    // key and version stay equal; the key carries page, size and base address because each of them
    // changes the answer.
    hallAnswerSource: (courier: CourierRow, page: number, pageSize: number, baseAddress: string) =>
      hallAnswerSource(deps, courier, page, pageSize, baseAddress),
    assertOrderLive: (courier: CourierRow, orderId: number) => assertOrderLive(deps, courier, orderId),
    arriveAtShop: (courier: CourierRow, orderId: number) => arriveAtShop(deps, courier, orderId),
    pickUp: (courier: CourierRow, orderId: number, position: string) => pickUp(deps, courier, orderId, position),
    checkPhotoStep: (courier: CourierRow, step: PhotoStep) => checkPhotoStep(deps, courier, step),
    recordPhotoStep: (courier: CourierRow, step: PhotoStep, path: string) => recordPhotoStep(deps, courier, step, path),
    confirmCancellation: (courier: CourierRow, orderId: number) => confirmCancellation(deps, courier, orderId),
    reportStuckMeal: (courier: CourierRow, orderId: number, position: string) => reportStuckMeal(deps, courier, orderId, position),
    hasLateOrder: (courier: CourierRow) => hasLateOrder(deps, courier),
    transferToHall: (courier: CourierRow, orderId: number) => transferToHall(deps, courier, orderId),
    // Unlike its neighbours, this flow gets only the courier's id.
    takeBackFromHall: (courier: CourierRow, orderId: number) => takeBackFromHall(deps, courier.id, orderId),
    transferToRider: (courier: CourierRow, orderId: number, oldDriverId: number, driverId: number) =>
      transferToRider(deps, courier, orderId, oldDriverId, driverId),
    takeBackFromRider: (courier: CourierRow, orderId: number) => takeBackFromRider(deps, courier, orderId),
    offersFor: (courier: CourierRow) => offersFor(deps, courier),
    acceptTransfer: (courier: CourierRow, orderId: number) => acceptTransfer(deps, courier, orderId),
    refuseTransfer: (courier: CourierRow, orderId: number) => refuseTransfer(deps, courier, orderId),
    // Takes a bare id because the courier is the one offered the order, not the one asking; his
    // row is looked up inside.
    offerOnWay: (driverId: number, orderId: number) => offerOnWay(deps, driverId, orderId),
    refuseOnWay: (courier: CourierRow, orderId: number) => refuseOnWay(deps, courier, orderId),
    pauseByCustomer: (orderId: number) => pauseByCustomer(deps, orderId),
    // Returns what the hub's send gives, or 0 when no courier holds the order or waits for it to
    // be taken.
    cancelByCustomer: (orderId: number) => cancelByCustomer(deps, orderId),
    setWorkStatus: (courier: CourierRow, statuss: number) => setWorkStatus(deps, courier, statuss),
    reportPosition: (courier: CourierRow, driverId: number, lat: number, lng: number) => reportPosition(deps, courier, driverId, lat, lng),
    onlineColleagues: (courier: CourierRow) => onlineColleagues(deps, courier),
    orderCounters: (courier: CourierRow) => orderCounters(deps, courier),
    /** The platform's housekeeping: stale on-way offers back to the hall, overdue hand-overs back to their courier. */
    sweep(graceMs = SWEEP_GRACE_MS): { onWayReleased: number; transfersReturned: number } {
      // The grace is added to each offer's own countdown: with the fallback of 15 seconds and the
      // default grace, an offer is released once it is more than 75,000 ms old. A smaller graceMs
      // could take back an offer the client is still about to answer. Offers are released first,
      // then transfers are returned, and each count covers this run alone.
      return { onWayReleased: releaseStaleOnWayOffers(deps, graceMs), transfersReturned: returnOverdueTransfers(deps, graceMs) }
    },
  }
}

/**
 * Derived from the factory, so a member added or changed there shows up here by itself.
 */
export type Dispatch = ReturnType<typeof createDispatch>

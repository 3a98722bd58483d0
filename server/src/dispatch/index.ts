import type { DispatchDeps } from './context.ts'
import { cancelByCustomer, pauseByCustomer } from './customer.ts'
import { readableOrder } from './detail.ts'
import { grabOrder } from './grab.ts'
import { keptAnswer, takeStepOnce } from './kept-steps.ts'
import { hallAnswerSource, hallPage } from './hall.ts'
import { offerOnWay, refuseOnWay } from './onway.ts'
import {
  arriveAtShop,
  assertOrderLive,
  checkPhotoStep,
  confirmCancellation,
  hasLateOrder,
  pickUp,
  recordPhotoStep,
  reportStuckMeal,
} from './steps.ts'
import { sweep } from './sweep.ts'
import {
  acceptTransfer,
  offersFor,
  refuseTransfer,
  takeBackFromHall,
  takeBackFromRider,
  transferToHall,
  transferToRider,
} from './transfers.ts'
import { onlineColleagues, orderCounters, reportPosition, setWorkStatus } from './work.ts'

/** The dispatch rules by the names the routes and timers call them; each takes the deps first. */
const RULES = {
  grab: grabOrder,
  readableOrder,
  hallPage,
  hallAnswerSource,
  assertOrderLive,
  arriveAtShop,
  pickUp,
  checkPhotoStep,
  recordPhotoStep,
  keptAnswer,
  takeStepOnce,
  confirmCancellation,
  reportStuckMeal,
  hasLateOrder,
  transferToHall,
  takeBackFromHall,
  transferToRider,
  takeBackFromRider,
  offersFor,
  acceptTransfer,
  refuseTransfer,
  offerOnWay,
  refuseOnWay,
  pauseByCustomer,
  cancelByCustomer,
  setWorkStatus,
  reportPosition,
  onlineColleagues,
  orderCounters,
  sweep,
}

/** A rule of this folder: the deps first, then what its caller passes. */
type Rule = (deps: DispatchDeps, ...args: never[]) => unknown

/** The rule as its callers see it, with the deps already given. */
type Bound<R> = R extends (deps: DispatchDeps, ...args: infer A) => infer T ? (...args: A) => T : never

type BoundRules<Rules extends Record<string, Rule>> = { [Name in keyof Rules]: Bound<Rules[Name]> }

function bindRules<Rules extends Record<string, Rule>>(deps: DispatchDeps, rules: Rules): BoundRules<Rules> {
  const bound = Object.entries(rules).map(([name, rule]) => [name, (...args: never[]) => rule(deps, ...args)])
  return Object.fromEntries(bound) as BoundRules<Rules>
}

/** The dispatch rules of the service, bound to its repositories and socket hub. */
export function createDispatch(deps: DispatchDeps) {
  return { deps, ...bindRules(deps, RULES) }
}

/**
 * Derived from the factory, so a member added or changed there shows up here by itself.
 */
export type Dispatch = ReturnType<typeof createDispatch>

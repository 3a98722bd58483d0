import { shallowReactive, type Ref } from 'vue'
import type { Loose } from '@moravi/domain/order-record'
import { processState } from '../../services/process-state'

/** The decisions of one on-way card, for whatever else shows the same offer (the app-wide bar). */
export interface OnWayGrab {
  countDown: Readonly<Ref<number>>
  isLoading: Readonly<Ref<boolean>>
  /** What the card's "同意(…)" does. */
  agree(): Promise<void>
  /** What the card's "拒绝" does. */
  refuse(): Promise<void>
}

// The hall card owns the count-down; every other place borrows it, so an offer counts down once.
const grabs = processState(() => shallowReactive(new Map<string, OnWayGrab>()))

const key = (id: Loose | undefined): string => String(id)

/** The card of an on-way order is up: its decisions are reachable by the order's id until it goes. */
export function registerOnWayGrab(id: Loose | undefined, grab: OnWayGrab): () => void {
  grabs().set(key(id), grab)
  return () => {
    if (grabs().get(key(id)) === grab) grabs().delete(key(id))
  }
}

/** The card's decisions for an on-way order, or undefined while no card shows it; reactive. */
export function onWayGrabOf(id: Loose | undefined): OnWayGrab | undefined {
  return grabs().get(key(id))
}

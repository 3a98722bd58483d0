import { logError } from './logger'

/** The app-wide event bus: handlers run in subscription order; a once-subscription drops itself after its first delivery. */
type BusHandler = (arg?: unknown) => void

interface Subscription {
  handler: BusHandler
  once: boolean
}

interface EventBus {
  on(name: string, handler: BusHandler): void
  off(name: string, handler: BusHandler): void
  once(name: string, handler: BusHandler): void
  emit(name: string, arg?: unknown): void
  /** Drops every subscription (tests start from a clean bus). */
  clear(): void
}

export function createEventBus(onHandlerError: (name: string, error: unknown) => void = () => {}): EventBus {
  const table = new Map<string, Subscription[]>()
  return {
    on(name, handler) {
      table.set(name, [...(table.get(name) ?? []), { handler, once: false }])
    },
    off(name, handler) {
      const subs = table.get(name)
      if (subs)
        table.set(
          name,
          subs.filter((s) => s.handler !== handler),
        )
    },
    once(name, handler) {
      table.set(name, [...(table.get(name) ?? []), { handler, once: true }])
    },
    clear() {
      table.clear()
    },
    emit(name, arg) {
      const subs = table.get(name)
      if (!subs?.length) return
      // Deliver to the subscribers present at the emit; once-subscriptions leave before their handler runs.
      const remaining = subs.filter((s) => !s.once)
      if (remaining.length !== subs.length) table.set(name, remaining)
      for (const s of subs) {
        try {
          s.handler(arg)
        } catch (error) {
          onHandlerError(name, error)
        }
      }
    },
  }
}

/** The bus events of the app. */
export const BUS = {
  oneSecondTimer: 'oneSecondTimer',
  tenSecondTimer: 'tenSecondTimer',
  clearOrderList: 'clearOrderList',
  refreshOrderDot: 'refreshOrderDot',
  transferToRiderCallback: 'transferToRiderCallback',
  /** A step kept while offline has left the phone (recorded or refused), with its order's id. */
  keptStepSettled: 'keptStepSettled',
} as const

/** The app-wide event bus; a failing handler is logged and the others still run. */
export const bus = createEventBus((name, error) => logError(`bus ${name}`, error))

import { AttemptCounter, type WindowLimit } from './attempt-counter.ts'
import { BoundedMap } from './bounded-map.ts'
import { networkPrefix } from './network-prefix.ts'

const MINUTE = 60_000

/**
 * Failed sign-ins allowed before a sign-in is refused:
 * - one number from one client address: 10 per quarter hour (that client keeps guessing nobody else's way);
 * - one client address over every number: 30 per quarter hour (one common password tried on many numbers);
 * - one number from every address together: 10 per minute, so guesses from many addresses stay slow while
 *   a stranger can keep the courier's own phone out for a minute after he stops, not for a quarter hour;
 * - the whole service: beyond 100 failures in a minute (guesses spread over many addresses), a network
 *   (/24, /64) that has failed in its quarter hour is held until the rate falls, while networks without
 *   a failure (a courier's own phone) still sign in.
 */
export const SIGN_IN_LIMITS = {
  numberAtAddress: { max: 10, windowMs: 15 * MINUTE },
  address: { max: 30, windowMs: 15 * MINUTE },
  number: { max: 10, windowMs: MINUTE },
  network: { max: 1, windowMs: 15 * MINUTE },
  service: { max: 100, windowMs: MINUTE },
} as const satisfies Record<string, WindowLimit>

const SERVICE_KEY = 'all'
/** Sign-ins waiting for attempts under check to be answered, over the service. */
export const MOST_WAITING_SIGN_INS = 500

/** A sign-in let through to the password check; ended once, as a failure (a wrong password) or not. */
export interface SignInAttempt {
  end: (failed: boolean, now?: number) => void
}

/**
 * Why a sign-in is not let through now: its failures have reached a limit, or failures already counted
 * plus attempts still being checked would (it may try again once one of those is answered).
 */
export type SignInVerdict = { attempt: SignInAttempt } | { refused: 'failures' | 'pending' }

const pairKey = (tel: string, address: string) => `${tel}|${address}`

/** Attempts being checked per key; counted apart from failures so that a right password never counts as one. */
class PendingCount {
  private readonly counts = new BoundedMap<string, number>(10_000)

  of(key: string): number {
    return this.counts.get(key) ?? 0
  }

  add(key: string, delta: number): void {
    const count = this.of(key) + delta
    if (count > 0) this.counts.set(key, count)
    else this.counts.delete(key)
  }

  clear(): void {
    this.counts.clear()
  }

  get size(): number {
    return this.counts.size
  }
}

/**
 * Sign-in failures per number, address, pair and network, and the attempts still being hashed: a check
 * counts both, so that parallel guesses meet the limit too, while only a wrong password is a failure.
 */
export class LoginThrottle {
  private readonly byPair = new AttemptCounter(SIGN_IN_LIMITS.numberAtAddress)
  private readonly byAddress = new AttemptCounter(SIGN_IN_LIMITS.address)
  private readonly byNumber = new AttemptCounter(SIGN_IN_LIMITS.number)
  private readonly byNetwork = new AttemptCounter(SIGN_IN_LIMITS.network)
  private readonly overall = new AttemptCounter(SIGN_IN_LIMITS.service, 1)
  private readonly pending = new PendingCount()
  private readonly settledWaiters = new Set<() => void>()

  admit(tel: string, address: string, now = Date.now()): SignInVerdict {
    const keyed: [AttemptCounter, string][] = [
      [this.byPair, pairKey(tel, address)],
      [this.byAddress, `a|${address}`],
      [this.byNumber, `n|${tel}`],
    ]
    const network = networkPrefix(address)
    if (keyed.some(([counter, key]) => counter.isFull(key, now))) return { refused: 'failures' }
    if (this.overall.isFull(SERVICE_KEY, now) && this.byNetwork.hasAny(network, now)) return { refused: 'failures' }
    if (keyed.some(([counter, key]) => counter.countOf(key, now) + this.pending.of(key) >= counter.limit.max)) {
      return { refused: 'pending' }
    }
    for (const [, key] of keyed) this.pending.add(key, 1)
    let ended = false
    const end = (failed: boolean, at = Date.now()) => {
      if (ended) return
      ended = true
      for (const [, key] of keyed) this.pending.add(key, -1)
      if (failed) {
        for (const [counter, key] of keyed) counter.add(key, at)
        this.byNetwork.add(network, at)
        this.overall.add(SERVICE_KEY, at)
      }
      for (const wake of [...this.settledWaiters]) wake()
    }
    return { attempt: { end } }
  }

  /**
   * Resolves true when an attempt under check is answered, false when `ms` pass first, or at once when
   * so many sign-ins wait already that another would only add to a flood.
   */
  nextSettled(ms: number): Promise<boolean> {
    if (this.settledWaiters.size >= MOST_WAITING_SIGN_INS) return Promise.resolve(false)
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer)
        this.settledWaiters.delete(wake)
        resolve(true)
      }
      const timer = setTimeout(() => {
        this.settledWaiters.delete(wake)
        resolve(false)
      }, ms)
      this.settledWaiters.add(wake)
    })
  }

  /** Forgets the failures of a number (his password was just reset), or every failure. */
  clear(tel?: string): void {
    if (tel === undefined) {
      for (const counter of [this.byPair, this.byAddress, this.byNumber, this.byNetwork, this.overall]) counter.clear()
      this.pending.clear()
      return
    }
    this.byNumber.clear(`n|${tel}`)
    this.byPair.clear((key) => key.startsWith(`${tel}|`))
  }

  /** How many keys the throttle remembers (bounded, whatever callers send). */
  get size(): number {
    return this.byPair.size + this.byAddress.size + this.byNumber.size + this.byNetwork.size + this.overall.size + this.pending.size
  }
}

import { AttemptCounter, type WindowLimit } from './attempt-counter.ts'
import { networkPrefix } from './network-prefix.ts'

const MINUTE = 60_000

/**
 * Failed recoveries (a number and four ID characters that do not match) allowed beside the number's own
 * limits (kept in the database):
 * - one network (/24, /64) over every number: 30 per quarter hour, so one client cannot try the same four
 *   characters on number after number;
 * - the whole service: beyond 100 failures in a minute (guesses spread over many networks), a network
 *   that has failed in its quarter hour is held until the rate falls; networks without a failure still recover.
 */
export const RECOVERY_LIMITS = {
  network: { max: 30, windowMs: 15 * MINUTE },
  service: { max: 100, windowMs: MINUTE },
} as const satisfies Record<string, WindowLimit>

const SERVICE_KEY = 'all'

/** Recovery failures per client network and over the service, in memory (bounded). */
export class RecoveryThrottle {
  private readonly byNetwork = new AttemptCounter(RECOVERY_LIMITS.network)
  private readonly overall = new AttemptCounter(RECOVERY_LIMITS.service, 1)

  /** Whether a recovery from this address may be checked now. */
  allows(address: string, now = Date.now()): boolean {
    const network = networkPrefix(address)
    if (this.byNetwork.isFull(network, now)) return false
    return !(this.overall.isFull(SERVICE_KEY, now) && this.byNetwork.hasAny(network, now))
  }

  failed(address: string, now = Date.now()): void {
    this.byNetwork.add(networkPrefix(address), now)
    this.overall.add(SERVICE_KEY, now)
  }

  clear(): void {
    this.byNetwork.clear()
    this.overall.clear()
  }

  get size(): number {
    return this.byNetwork.size + this.overall.size
  }
}

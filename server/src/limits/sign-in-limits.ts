import { AttemptCounter, type WindowLimit } from './attempt-counter.ts'

const MINUTE = 60_000

/**
 * Failed sign-ins allowed before a sign-in is refused:
 * - one number from one client address: 10 per quarter hour (that client keeps guessing nobody else's way);
 * - one client address over every number: 30 per quarter hour (one common password tried on many numbers);
 * - one number from every address together: 10 per minute, so guesses from many addresses stay slow while
 *   a stranger can keep the courier's own phone out for a minute after he stops, not for a quarter hour;
 * - the whole service: beyond 100 failures in a minute (guesses spread over many addresses), an address
 *   that has failed in its quarter hour is held until the rate falls, while addresses without a failure
 *   (a courier's own phone) still sign in.
 */
export const SIGN_IN_LIMITS = {
  numberAtAddress: { max: 10, windowMs: 15 * MINUTE },
  address: { max: 30, windowMs: 15 * MINUTE },
  number: { max: 10, windowMs: MINUTE },
  service: { max: 100, windowMs: MINUTE },
} as const satisfies Record<string, WindowLimit>

const SERVICE_KEY = 'all'

/** A sign-in let through to the password check; it counts as a failure unless it succeeds. */
export interface SignInAttempt {
  succeeded: () => void
}

const pairKey = (tel: string, address: string) => `${tel}|${address}`

/** Sign-in attempts counted before the password is hashed, so that parallel guesses meet the limit too. */
export class LoginThrottle {
  private readonly byPair = new AttemptCounter(SIGN_IN_LIMITS.numberAtAddress)
  private readonly byAddress = new AttemptCounter(SIGN_IN_LIMITS.address)
  private readonly byNumber = new AttemptCounter(SIGN_IN_LIMITS.number)
  private readonly overall = new AttemptCounter(SIGN_IN_LIMITS.service, 1)

  /** Counts an attempt of a number from an address, or gives undefined when a limit is reached. */
  admit(tel: string, address: string, now = Date.now()): SignInAttempt | undefined {
    const pair = pairKey(tel, address)
    if (this.byPair.isFull(pair, now) || this.byAddress.isFull(address, now) || this.byNumber.isFull(tel, now)) return undefined
    if (this.overall.isFull(SERVICE_KEY, now) && this.byAddress.hasAny(address, now)) return undefined
    this.byPair.add(pair, now)
    this.byAddress.add(address, now)
    this.byNumber.add(tel, now)
    this.overall.add(SERVICE_KEY, now)
    return {
      succeeded: () => {
        this.byPair.clear(pair)
        this.byAddress.remove(address)
        this.byNumber.remove(tel)
        this.overall.remove(SERVICE_KEY)
      },
    }
  }

  /** Forgets the failures of a number (his password was just reset), or every failure. */
  clear(tel?: string): void {
    if (tel === undefined) {
      for (const counter of [this.byPair, this.byAddress, this.byNumber, this.overall]) counter.clear()
      return
    }
    this.byNumber.clear(tel)
    this.byPair.clear((key) => key.startsWith(`${tel}|`))
  }

  /** How many keys the throttle remembers (bounded, whatever callers send). */
  get size(): number {
    return this.byPair.size + this.byAddress.size + this.byNumber.size + this.overall.size
  }
}

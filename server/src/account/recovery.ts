import { randomInt } from 'node:crypto'
import { hashPassword } from '../auth.ts'
import type { LoginThrottle } from '../limits/sign-in-limits.ts'
import { RECOVERY_DAY_LIMIT, RECOVERY_LIMIT } from '../db/attempts.ts'
import type { Repositories } from '../db/repositories.ts'
import type { CourierRow } from '../db/couriers.ts'
import { Refusal } from '../envelope.ts'
import { BoundedMap } from '../limits/bounded-map.ts'
import { networkPrefix } from '../limits/network-prefix.ts'
import type { RecoveryThrottle } from '../limits/recovery-limits.ts'
import { PHONE_PATTERN } from './profile.ts'

const RECOVERY_MISMATCH_MSG = '手机号或身份证后四位不正确'

/** A temporary password of 8 random digits. */
function temporaryPassword(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, '0')
}

/** The last four characters of an ID-card number compared without case, so "x" matches "X". */
export function idCardEndsWith(identityCard: string, lastFour: string): boolean {
  const card = identityCard.trim()
  return card.length >= 4 && lastFour.length === 4 && card.slice(-4).toUpperCase() === lastFour.toUpperCase()
}

/** Repeats of a recovery within this time answer the password the first one set (a double tap, a retry). */
const RECOVERY_REPEAT_MS = 2 * 60_000

interface IssuedPassword {
  at: number
  courierId: number
  password: Promise<string>
  /** The hash it set, once set: a repeat answers it only while it is still his password. */
  hash?: string
}

/** The temporary passwords issued in the last minutes, per number (in memory only, bounded). */
export class RecentRecoveries {
  private readonly issued = new BoundedMap<string, IssuedPassword>(1000, (entry) => Date.now() - entry.at > RECOVERY_REPEAT_MS)

  /** The password issued to this courier's number within the repeat time that is still his, if any. */
  repeatOf(tel: string, courier: CourierRow, now = Date.now()): Promise<string> | undefined {
    const entry = this.issued.get(tel)
    if (!entry || entry.courierId !== courier.id || now - entry.at > RECOVERY_REPEAT_MS) return undefined
    if (entry.hash !== undefined && entry.hash !== courier.pswwd_hash) return undefined
    return entry.password
  }

  issue(tel: string, courierId: number, set: (entry: IssuedPassword) => Promise<string>, now = Date.now()): Promise<string> {
    const entry: IssuedPassword = { at: now, courierId, password: Promise.resolve('') }
    entry.password = set(entry)
    entry.password.catch(() => this.issued.delete(tel))
    this.issued.set(tel, entry)
    return entry.password
  }

  clear(): void {
    this.issued.clear()
  }
}

/**
 * "/driver/retrievePwd": the stored password is only a hash, so recovery sets a temporary one and
 * answers it; his sign-ins end. Repeats within a short time answer the same password, so that a second
 * tap does not replace the one on the screen. Failed matches are limited per number (5 per quarter hour,
 * 20 per day), per client network and over the service (see RecoveryThrottle).
 */
export async function recoverPassword(
  repos: Repositories,
  loginThrottle: LoginThrottle,
  recoveryThrottle: RecoveryThrottle,
  recent: RecentRecoveries,
  tel: string,
  lastFour: string,
  address: string,
): Promise<string> {
  if (!PHONE_PATTERN.test(tel)) throw new Refusal('手机号格式有误', 400)
  if (Array.from(lastFour).length !== 4) throw new Refusal('请输入身份证号后四位', 400)
  if (repos.attempts.isBlocked(RECOVERY_DAY_LIMIT, tel)) throw new Refusal('找回密码尝试次数过多，请明天再试')
  if (repos.attempts.isBlocked(RECOVERY_LIMIT, tel)) throw new Refusal('找回密码尝试次数过多，请15分钟后再试')
  if (!recoveryThrottle.allows(address)) throw new Refusal('找回密码尝试次数过多，请稍后再试')
  const courier = repos.couriers.findByTel(tel)
  if (!courier || !idCardEndsWith(courier.identityCard, lastFour)) {
    // Counted before any wait, so that parallel guesses meet the limits too.
    repos.attempts.record(RECOVERY_LIMIT, tel)
    repos.attempts.record(RECOVERY_DAY_LIMIT, tel)
    recoveryThrottle.failed(address)
    // An unknown number costs the same hashing time as a known one.
    await hashPassword(lastFour, networkPrefix(address))
    throw new Refusal(RECOVERY_MISMATCH_MSG)
  }
  const repeat = recent.repeatOf(tel, courier)
  if (repeat) return repeat
  return recent.issue(tel, courier.id, async (entry) => {
    const password = temporaryPassword()
    const hash = await hashPassword(password, networkPrefix(address))
    repos.couriers.setPasswordHash(courier.id, hash)
    entry.hash = hash
    repos.sessions.closeAll(courier.id)
    loginThrottle.clear(tel)
    return password
  })
}

import { randomInt } from 'node:crypto'
import { hashPassword } from '../auth.ts'
import type { LoginThrottle } from '../limits/sign-in-limits.ts'
import { RECOVERY_LIMIT } from '../db/attempts.ts'
import type { Repositories } from '../db/repositories.ts'
import { Refusal } from '../envelope.ts'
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

/**
 * "/driver/retrievePwd": the stored password is only a hash, so recovery sets a temporary one and
 * answers it once; his sign-ins end. Five attempts per number per quarter hour.
 */
export async function recoverPassword(repos: Repositories, loginThrottle: LoginThrottle, tel: string, lastFour: string): Promise<string> {
  if (!PHONE_PATTERN.test(tel)) throw new Refusal('手机号格式有误', 400)
  if (Array.from(lastFour).length !== 4) throw new Refusal('请输入身份证号后四位', 400)
  if (repos.attempts.isBlocked(RECOVERY_LIMIT, tel)) throw new Refusal('找回密码尝试次数过多，请15分钟后再试')
  repos.attempts.record(RECOVERY_LIMIT, tel)
  const courier = repos.couriers.findByTel(tel)
  if (!courier || !idCardEndsWith(courier.identityCard, lastFour)) {
    // An unknown number costs the same hashing time as a known one.
    await hashPassword(lastFour)
    throw new Refusal(RECOVERY_MISMATCH_MSG)
  }
  const password = temporaryPassword()
  repos.couriers.setPasswordHash(courier.id, await hashPassword(password))
  repos.sessions.closeAll(courier.id)
  loginThrottle.clear(tel)
  return password
}

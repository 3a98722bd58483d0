import { hashPassword, verifyPassword } from '../auth.ts'
import { PASSWORD_CHECK_LIMIT } from '../db/attempts.ts'
import type { CourierRow } from '../db/couriers.ts'
import type { Repositories } from '../db/repositories.ts'
import { Refusal } from '../envelope.ts'

/**
 * The signed-in courier's current password, checked against its hash; wrong guesses are limited.
 * The attempt is counted before the hash (the right one forgets them all), so that guesses sent in
 * parallel cannot all be checked before the first is counted.
 */
export async function checkOwnPassword(repos: Repositories, courier: CourierRow, password: string, wrongMsg: string): Promise<void> {
  const subject = String(courier.id)
  if (repos.attempts.isBlocked(PASSWORD_CHECK_LIMIT, subject)) throw new Refusal('密码错误次数过多，请15分钟后再试')
  repos.attempts.record(PASSWORD_CHECK_LIMIT, subject)
  const stored = repos.couriers.findById(courier.id)
  if (!stored || !(await verifyPassword(password, stored.pswwd_hash))) throw new Refusal(wrongMsg)
  repos.attempts.clear(PASSWORD_CHECK_LIMIT, subject)
}

/** "/driver/uptPwd": a new password of 6 to 64 characters without spaces, after the current one; every sign-in ends. */
export async function changePassword(repos: Repositories, courier: CourierRow, oldPwd: string, newPwd: string): Promise<void> {
  if (oldPwd === '') throw new Refusal('请填写当前密码', 400)
  if (newPwd.length < 6) throw new Refusal('新密码长度不能少于6', 400)
  if (newPwd.length > 64 || /\s/.test(newPwd)) throw new Refusal('新密码不能超过64个字符，且不能包含空格', 400)
  await checkOwnPassword(repos, courier, oldPwd, '原密码错误')
  repos.couriers.setPasswordHash(courier.id, await hashPassword(newPwd))
  repos.sessions.closeAll(courier.id)
}

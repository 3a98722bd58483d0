import { hashPassword, verifyPassword } from '../auth.ts'
import type { Repositories } from '../db/repositories.ts'
import { Refusal } from '../envelope.ts'
import type { LoginThrottle } from '../limits/sign-in-limits.ts'
import { PHONE_PATTERN } from './profile.ts'

const WRONG_SIGN_IN_MSG = '手机号或密码错误'

/**
 * "/driver/login": a new token for the right number and password. A text that is no phone number is
 * refused before anything is remembered; every other attempt is counted before the hash (see LoginThrottle).
 */
export async function signIn(
  repos: Repositories,
  loginThrottle: LoginThrottle,
  tel: string,
  pswwd: string,
  address: string,
): Promise<string> {
  if (!tel) throw new Refusal('手机号不能为空', 400)
  if (!pswwd) throw new Refusal('密码不能为空', 400)
  if (!PHONE_PATTERN.test(tel)) throw new Refusal(WRONG_SIGN_IN_MSG)
  const attempt = loginThrottle.admit(tel, address)
  if (!attempt) throw new Refusal('登录失败次数过多，请稍后再试')
  const courier = repos.couriers.findByTel(tel)
  // An unknown number costs the same hashing time as a wrong password.
  const matches = courier ? await verifyPassword(pswwd, courier.pswwd_hash) : (await hashPassword(pswwd), false)
  if (!courier || !matches) throw new Refusal(WRONG_SIGN_IN_MSG)
  attempt.succeeded()
  return repos.sessions.open(courier.id)
}

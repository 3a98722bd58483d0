import { hashPassword, verifyPassword, type LoginThrottle } from '../auth.ts'
import type { Repositories } from '../db/repositories.ts'
import { Refusal } from '../envelope.ts'

/** "/driver/login": a new token for the right number and password; failures are counted per number. */
export async function signIn(repos: Repositories, loginThrottle: LoginThrottle, tel: string, pswwd: string): Promise<string> {
  if (!tel) throw new Refusal('手机号不能为空', 400)
  if (!pswwd) throw new Refusal('密码不能为空', 400)
  if (loginThrottle.isBlocked(tel)) throw new Refusal('登录失败次数过多，请稍后再试')
  const courier = repos.couriers.findByTel(tel)
  // An unknown number costs the same hashing time as a wrong password.
  const matches = courier ? await verifyPassword(pswwd, courier.pswwd_hash) : (await hashPassword(pswwd), false)
  if (!courier || !matches) {
    loginThrottle.recordFailure(tel)
    throw new Refusal('手机号或密码错误')
  }
  loginThrottle.clear(tel)
  return repos.sessions.open(courier.id)
}

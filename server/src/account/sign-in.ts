import { hashPassword, verifyPassword } from '../auth.ts'
import type { Repositories } from '../db/repositories.ts'
import { Refusal, SERVER_BUSY_MSG } from '../envelope.ts'
import { networkPrefix } from '../limits/network-prefix.ts'
import type { LoginThrottle, SignInAttempt } from '../limits/sign-in-limits.ts'
import { PHONE_PATTERN } from './profile.ts'

const WRONG_SIGN_IN_MSG = '手机号或密码错误'
const TOO_MANY_FAILURES_MSG = '登录失败次数过多，请稍后再试'

/** How long a sign-in waits for the attempts ahead of it to be answered before it is refused as busy. */
const PENDING_WAIT_MS = 5_000

/**
 * Lets the sign-in through the throttle, waiting while attempts under check (not failures) fill a
 * limit: once they are answered it is either let through or refused for the failures they turned out to be.
 */
async function admitted(loginThrottle: LoginThrottle, tel: string, address: string): Promise<SignInAttempt> {
  const deadline = Date.now() + PENDING_WAIT_MS
  for (;;) {
    const verdict = loginThrottle.admit(tel, address)
    if ('attempt' in verdict) return verdict.attempt
    if (verdict.refused === 'failures') throw new Refusal(TOO_MANY_FAILURES_MSG)
    const left = deadline - Date.now()
    if (left <= 0 || !(await loginThrottle.nextSettled(left))) throw new Refusal(SERVER_BUSY_MSG)
  }
}

/**
 * "/driver/login": a new token for the right number and password. A text that is no phone number is
 * refused before anything is remembered; every other attempt is held by the throttle (see LoginThrottle)
 * and waits its network's turn for the hash.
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
  const attempt = await admitted(loginThrottle, tel, address)
  const network = networkPrefix(address)
  // Only a wrong password is a failure: a right one, or a refusal as busy, is not held against him.
  let failed = false
  try {
    const courier = repos.couriers.findByTel(tel)
    // An unknown number costs the same hashing time as a wrong password.
    const matches = courier ? await verifyPassword(pswwd, courier.pswwd_hash, network) : (await hashPassword(pswwd, network), false)
    if (!courier || !matches) {
      failed = true
      throw new Refusal(WRONG_SIGN_IN_MSG)
    }
    return repos.sessions.open(courier.id)
  } finally {
    attempt.end(failed)
  }
}

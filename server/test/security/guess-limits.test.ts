import { describe, expect, it } from 'vitest'
import { API, createCourier, DEMO_PASSWORD, envelopeOf, suiteServer, type Envelope } from '../helpers.ts'

const server = suiteServer()

const BURST = 300

/** A sign-in from a client address of its own (the service reads the caller's address). */
async function signInFrom(address: string, tel: string, pswwd: string): Promise<Envelope> {
  const response = await server.app.inject({ method: 'POST', url: `${API}/driver/login`, remoteAddress: address, payload: { tel, pswwd } })
  return envelopeOf(response)
}

/** Sends the same request `count` times at once and tallies the answers by message. */
async function burst(count: number, send: (i: number) => Promise<Envelope>): Promise<Record<string, number>> {
  const answers = await Promise.all(Array.from({ length: count }, (_, i) => send(i)))
  const tally: Record<string, number> = {}
  for (const answer of answers) tally[answer.msg] = (tally[answer.msg] ?? 0) + 1
  return tally
}

describe('guess limits under parallel requests', () => {
  it('checks at most ten sign-ins of one number sent at once, then refuses the right password', async () => {
    const courier = await createCourier(server)
    const tally = await burst(BURST, (i) => signInFrom('10.0.0.1', courier.tel, i === BURST - 1 ? DEMO_PASSWORD : `wrong-${i}`))
    expect(tally['手机号或密码错误'] ?? 0).toBeLessThanOrEqual(10)
    expect(tally['登录失败次数过多，请稍后再试']).toBeGreaterThanOrEqual(BURST - 10)
    expect(await signInFrom('10.0.0.1', courier.tel, DEMO_PASSWORD)).toMatchObject({ code: 500, msg: '登录失败次数过多，请稍后再试' })
  })

  it('checks at most ten of a burst that carries the right password among wrong ones', async () => {
    const courier = await createCourier(server)
    const tally = await burst(BURST, (i) => signInFrom('10.0.0.2', courier.tel, i === 150 ? DEMO_PASSWORD : `wrong-${i}`))
    expect((tally['手机号或密码错误'] ?? 0) + (tally['登录成功'] ?? 0)).toBeLessThanOrEqual(10)
  })

  it('limits one password tried on many numbers from one client address', async () => {
    const numbers = Array.from({ length: 100 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    const tally = await burst(numbers.length, (i) => signInFrom('10.0.0.3', numbers[i]!, 'common-123'))
    expect(tally['手机号或密码错误']).toBeLessThanOrEqual(30)
    expect(tally['登录失败次数过多，请稍后再试']).toBeGreaterThanOrEqual(70)
  })

  it('keeps a stranger from locking a courier out of another client address for the quarter hour', async () => {
    const courier = await createCourier(server)
    await burst(20, (i) => signInFrom('10.0.0.4', courier.tel, `wrong-${i}`))
    // The number itself is held only for a minute (see the throttle's own tests for the times).
    expect((await signInFrom('10.0.0.5', courier.tel, DEMO_PASSWORD)).msg).toBe('登录失败次数过多，请稍后再试')
    expect(server.app.loginThrottle.admit(courier.tel, '10.0.0.5', Date.now() + 61_000)).toHaveProperty('attempt')
    expect(server.app.loginThrottle.admit(courier.tel, '10.0.0.4', Date.now() + 61_000)).toEqual({ refused: 'failures' })
  })

  it.each([
    [
      'the password change',
      (i: number) => ({ path: '/driver/uptPwd', body: { oldPwd: `wrong-${i}`, newPwd: 'NewSecret9' } }),
      '原密码错误',
    ],
    [
      'the phone change',
      (i: number) => ({ path: '/driver/uptNotEmptyById', body: { tel: '13655559999', pswwd: `wrong-${i}` } }),
      '密码错误',
    ],
  ])('checks at most five current passwords of %s sent at once, then refuses the right one', async (_case, request, wrongMsg) => {
    const courier = await createCourier(server)
    const tally = await burst(100, (i) => {
      const { path, body } = request(i)
      return server.post(path, body, courier.token)
    })
    expect(tally[wrongMsg]).toBeLessThanOrEqual(5)
    expect(tally['密码错误次数过多，请15分钟后再试']).toBeGreaterThanOrEqual(95)
    const { path, body } = request(0)
    const right = await server.post(path, { ...body, oldPwd: DEMO_PASSWORD, pswwd: DEMO_PASSWORD }, courier.token)
    expect(right).toMatchObject({ code: 500, msg: '密码错误次数过多，请15分钟后再试' })
  })
})

describe('password hashing beside file serving', () => {
  it('answers a photo while a burst of sign-ins is still being hashed', async () => {
    const logins = Array.from({ length: 60 }, (_, i) => signInFrom(`10.1.${i}.1`, `1360000${String(i).padStart(4, '0')}`, `wrong-${i}`))
    let settled = 0
    for (const login of logins) void login.then(() => settled++)
    const photo = await server.app.inject({ method: 'GET', url: '/uploads/demo-wx-code.png' })
    expect(photo.statusCode).toBe(200)
    expect(settled, 'sign-ins answered before the photo').toBeLessThan(logins.length / 2)
    await Promise.all(logins)
  })
})

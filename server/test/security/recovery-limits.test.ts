import { beforeEach, describe, expect, it } from 'vitest'
import { RECOVERY_DAY_LIMIT, RECOVERY_LIMIT } from '../../src/db/attempts.ts'
import { RECOVERY_LIMITS } from '../../src/limits/recovery-limits.ts'
import { API, createCourier, envelopeOf, suiteServer, type Envelope } from '../helpers.ts'

const server = suiteServer()
beforeEach(() => server.app.recoveryThrottle.clear())

const MISMATCH = '手机号或身份证后四位不正确'

async function recoverFrom(address: string, tel: string, identityCard: string): Promise<Envelope> {
  const response = await server.app.inject({
    method: 'POST',
    url: `${API}/driver/retrievePwd`,
    remoteAddress: address,
    payload: { tel, identityCard },
  })
  return envelopeOf(response)
}

const numberOf = (i: number) => `1350${String(i).padStart(7, '0')}`

describe('password recovery guesses', () => {
  it('checks at most a few dozen from one network over many numbers, sent at once', async () => {
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => recoverFrom(`10.30.0.${i}`, numberOf(i), '1234')))
    const checked = answers.filter((answer) => answer.msg === MISMATCH)
    expect(checked).toHaveLength(RECOVERY_LIMITS.network.max)
    expect(answers.filter((answer) => answer.msg === '找回密码尝试次数过多，请稍后再试')).toHaveLength(100 - checked.length)
  })

  it('holds networks that failed while the service sees many failures, not the others', async () => {
    for (let i = 0; i < RECOVERY_LIMITS.service.max; i++)
      expect((await recoverFrom(`10.31.${i}.1`, numberOf(i), '1234')).msg).toBe(MISMATCH)
    const courier = await createCourier(server, { identityCard: '320707199001011234' })
    expect((await recoverFrom('10.31.0.200', courier.tel, '1234')).msg).toBe('找回密码尝试次数过多，请稍后再试')
    expect((await recoverFrom('10.32.0.1', courier.tel, '1234')).code).toBe(200)
  })

  it('stops a number after a day of guesses spread over quarter hours and networks', async () => {
    const courier = await createCourier(server, { identityCard: '320707199001011234' })
    const olderBy = (ms: number) =>
      server.app.repos.db.prepare('UPDATE guarded_attempts SET at = at - ? WHERE scope = ?').run(ms, RECOVERY_LIMIT.scope)
    for (let guess = 0; guess < RECOVERY_DAY_LIMIT.max; guess++) {
      expect((await recoverFrom(`10.33.${guess}.1`, courier.tel, '9999')).msg).toBe(MISMATCH)
      if (guess % RECOVERY_LIMIT.max === RECOVERY_LIMIT.max - 1) olderBy(RECOVERY_LIMIT.windowMs + 1)
    }
    expect(await recoverFrom('10.34.0.1', courier.tel, '1234')).toMatchObject({ code: 500, msg: '找回密码尝试次数过多，请明天再试' })
  })
})

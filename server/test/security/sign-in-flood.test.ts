import { describe, expect, it } from 'vitest'
import { networkPrefix } from '../../src/limits/network-prefix.ts'
import { API, createCourier, DEMO_PASSWORD, envelopeOf, suiteServer, type Envelope } from '../helpers.ts'

const server = suiteServer()

async function signInFrom(address: string, tel: string, pswwd: string): Promise<Envelope> {
  const response = await server.app.inject({ method: 'POST', url: `${API}/driver/login`, remoteAddress: address, payload: { tel, pswwd } })
  return envelopeOf(response)
}

function tally(answers: Envelope[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const answer of answers) counts[answer.msg] = (counts[answer.msg] ?? 0) + 1
  return counts
}

describe('a sign-in flood from many addresses', () => {
  it('answers a courier of another network within seconds, and refuses what does not fit as busy', async () => {
    const courier = await createCourier(server)
    const flood = Array.from({ length: 2000 }, (_, i) =>
      signInFrom(`10.9.${i % 8}.${Math.floor(i / 8)}`, `1370${String(i).padStart(7, '0')}`, `wrong-${i}`),
    )
    const started = Date.now()
    const answer = await signInFrom('172.16.0.5', courier.tel, DEMO_PASSWORD)
    const took = Date.now() - started
    const answers = await Promise.all(flood)
    expect(answer.code).toBe(200)
    expect(took).toBeLessThan(5_000)
    const counts = tally(answers)
    expect(Object.keys(counts).sort()).toEqual(['手机号或密码错误', '服务器繁忙，请稍后再试'])
    expect(counts['手机号或密码错误']).toBeLessThan(200)
  }, 20_000)

  it('lets every one of many right sign-ins sent at once from one address in', async () => {
    const courier = await createCourier(server)
    const answers = await Promise.all(Array.from({ length: 50 }, () => signInFrom('10.8.0.1', courier.tel, DEMO_PASSWORD)))
    expect(tally(answers)).toEqual({ 登录成功: 50 })
  }, 20_000)
})

describe('network prefixes', () => {
  it.each([
    ['10.1.2.3', '10.1.2.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('puts %s in %s', (address, prefix) => {
    expect(networkPrefix(address)).toBe(prefix)
  })
})

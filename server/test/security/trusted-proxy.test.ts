import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseTrustedProxies } from '../../src/server-options.ts'
import { API, createServerForTest, type TestServer } from '../helpers.ts'

let behindProxy: TestServer
let direct: TestServer
let lastIp = ''
const recordIp = (app: FastifyInstance) =>
  app.addHook('onRequest', async (request) => {
    lastIp = request.ip
  })

beforeAll(async () => {
  behindProxy = await createServerForTest({ trustProxy: ['127.0.0.1'], beforeReady: recordIp })
  direct = await createServerForTest({ beforeReady: recordIp })
})
afterAll(async () => {
  await behindProxy.close()
  await direct.close()
})

async function clientAddressSeen(server: TestServer, peer: string, forwarded: string): Promise<string> {
  await server.app.inject({
    method: 'POST',
    url: `${API}/driver/getVersionById`,
    remoteAddress: peer,
    headers: { 'x-forwarded-for': forwarded },
    payload: {},
  })
  return lastIp
}

describe('the client address', () => {
  it.each([
    ['behind the trusted proxy', () => behindProxy, '127.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['behind the trusted proxy, a forged hop first', () => behindProxy, '127.0.0.1', '127.0.0.1, 203.0.113.7', '203.0.113.7'],
    ['from a peer that is no trusted proxy', () => behindProxy, '198.51.100.1', '203.0.113.7', '198.51.100.1'],
    ['with no proxy trusted', () => direct, '127.0.0.1', '203.0.113.7', '127.0.0.1'],
  ])('%s: the address its limits count', async (_case, server, peer, forwarded, seen) => {
    expect(await clientAddressSeen(server(), peer, forwarded)).toBe(seen)
  })

  it('of a phone behind the proxy is refused the dev API', async () => {
    const response = await behindProxy.app.inject({
      method: 'POST',
      url: '/dev/couriers',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': '203.0.113.7' },
      payload: {},
    })
    expect(response.statusCode).toBe(403)
  })
})

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 127.0.0.1 , ::1,10.0.0.0/8 ', ['127.0.0.1', '::1', '10.0.0.0/8']],
    ['loopback', ['loopback']],
  ])('reads %j', (text, proxies) => {
    expect(parseTrustedProxies(text)).toEqual(proxies)
  })

  it.each(['localhost', '10.0.0.0/33', '10.0.0.1/8/2', 'example.com'])('refuses %s, naming it', (text) => {
    expect(() => parseTrustedProxies(text)).toThrow(`"${text}"`)
  })
})

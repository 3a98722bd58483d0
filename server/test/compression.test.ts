import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import type * as contentEncoding from '../src/content-encoding.ts'
import { encodingFor, isTooSmallToCompress } from '../src/content-encoding.ts'
import { API, createOrder, suiteServer } from './helpers.ts'

// Counts the compressions the service makes, to tell a kept page's bytes compressed anew from reused.
const encode = vi.hoisted(() => ({ calls: [] as [body: string, encoding: string][] }))
vi.mock('../src/content-encoding.ts', async (importOriginal) => {
  const real = await importOriginal<typeof contentEncoding>()
  return {
    ...real,
    encode: (body: string | Buffer, encoding: 'br' | 'gzip') => {
      encode.calls.push([String(body), encoding])
      return real.encode(body, encoding)
    },
  }
})

const server = suiteServer({}, { resetEachTest: true })

async function hall(token: string, acceptEncoding?: string) {
  return server.app.inject({
    method: 'POST',
    url: `${API}/orders/orderHall`,
    headers: { token, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    payload: { page: 1, pageSize: 50 },
  })
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('the coding of an answer', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('for Accept-Encoding %j is %s', (header, expected) => {
    expect(encodingFor(header)).toBe(expected)
  })
})

describe('the size an answer is compressed from', () => {
  it.each([
    ['341 ASCII characters', true, 'a'.repeat(341)],
    ['1023 ASCII characters', true, 'a'.repeat(1023)],
    ['1024 ASCII characters', false, 'a'.repeat(1024)],
    ['341 Chinese characters (1023 bytes)', true, '单'.repeat(341)],
    ['342 Chinese characters (1026 bytes)', false, '单'.repeat(342)],
    ['50 000 ASCII characters', false, 'a'.repeat(50_000)],
    ['a buffer of 1023 bytes', true, Buffer.alloc(1023)],
    ['a buffer of 1024 bytes', false, Buffer.alloc(1024)],
  ])('%s: too small %s', (_name, expected, body) => {
    expect(isTooSmallToCompress(body)).toBe(expected)
  })
})

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ])('a hall page asked with %j comes as %s, the same envelope, with Vary', async (header, expected) => {
    const token = await server.login()
    const plain = (await hall(token)).body
    const response = await hall(token, header)
    expect(response.headers['content-encoding']).toBe(expected)
    expect(response.headers['vary']).toMatch(/accept-encoding/i)
    expect(decoded(response.rawPayload, expected)).toBe(plain)
    expect(Buffer.byteLength(plain)).toBeGreaterThan(1024)
    if (expected) expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(plain) / 3)
  })

  it('compresses answers that are not kept too', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/orders/storeDriverRateList`,
      headers: { token: await server.login(), 'accept-encoding': 'gzip' },
    })
    const plain = decoded(response.rawPayload, response.headers['content-encoding'] as string | undefined)
    expect(JSON.parse(plain)).toMatchObject({ code: 200 })
    if (Buffer.byteLength(plain) >= 1024) expect(response.headers['content-encoding']).toBe('gzip')
  })

  it('leaves an answer under 1 KB as it is', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/orders/timeoutOrderReminder`,
      headers: { token: await server.login(), 'accept-encoding': 'br, gzip' },
    })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(response.body)).toMatchObject({ code: 200 })
  })

  it('compresses a kept hall page once per coding and version', async () => {
    const token = await server.login()
    const compressionsOf = (text: string) => encode.calls.filter(([body]) => body === text).map(([, coding]) => coding)
    const plain = (await hall(token)).body
    encode.calls.length = 0
    for (let i = 0; i < 3; i++) {
      await hall(token, 'br')
      await hall(token, 'gzip')
    }
    expect(compressionsOf(plain).sort()).toEqual(['br', 'gzip'])

    await createOrder(server)
    const changed = (await hall(token)).body
    expect(changed).not.toBe(plain)
    for (let i = 0; i < 3; i++) await hall(token, 'br')
    expect(compressionsOf(changed)).toEqual(['br'])
  })
})

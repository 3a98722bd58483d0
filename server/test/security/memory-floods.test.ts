import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { API, createServerForTest, envelopeOf, type TestServer } from '../helpers.ts'

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

const MB = 1024 * 1024
const FLOOD = 200
/** What the service may keep of a flood of 200 one-megabyte bodies: a small fraction of it. */
const MAX_GROWTH = 40 * MB

function heapAfterCollection(): number {
  collectGarbage()
  collectGarbage()
  return process.memoryUsage().heapUsed
}

/** Heap growth of the test process (the service runs in it) across a flood of requests. */
async function growthOf(flood: () => Promise<void>): Promise<number> {
  const before = heapAfterCollection()
  await flood()
  return heapAfterCollection() - before
}

const bigText = (seed: number) => String(seed).padStart(MB - 200, '1')

async function inBatches(count: number, send: (i: number) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < count; start += 20) {
    await Promise.all(Array.from({ length: Math.min(20, count - start) }, (_, k) => send(start + k)))
  }
}

async function stillAnswers(server: TestServer): Promise<void> {
  expect((await server.post('/driver/getVersionById', { versionNo: 1 })).code).toBe(200)
}

const DEV_API_CASES: [string, boolean][] = [
  ['the dev API on', true],
  ['the dev API off', false],
]

describe('floods of large bodies without a token', () => {
  it.each(DEV_API_CASES)('failed sign-ins with megabyte phone numbers leave the heap as it was (%s)', async (_case, devApi) => {
    const server = await createServerForTest({ devApi })
    try {
      const growth = await growthOf(() => inBatches(FLOOD, (i) => server.post('/driver/login', { tel: bigText(i), pswwd: 'x' })))
      expect(growth).toBeLessThan(MAX_GROWTH)
      expect(server.app.loginThrottle.size).toBe(0)
      await stillAnswers(server)
    } finally {
      await server.close()
    }
  })

  it.each(DEV_API_CASES)('megabyte bodies to many spellings of a signed-in path leave the heap as it was (%s)', async (_case, devApi) => {
    const server = await createServerForTest({ devApi })
    try {
      const spellings = ['/driver/userInfo', '/driver/%75serInfo', '/driver/u%73erInfo', '/driver/us%65rInfo', '/driver/%75%73erInfo']
      const growth = await growthOf(() =>
        inBatches(FLOOD, async (i) => {
          const response = await server.app.inject({
            method: 'POST',
            url: `${API}${spellings[i % spellings.length]}?n=${i}`,
            payload: { filler: bigText(i) },
          })
          expect(envelopeOf(response).code).toBe(401)
        }),
      )
      expect(growth).toBeLessThan(MAX_GROWTH)
      expect(server.app.calls.of('/driver/userInfo')).toEqual([])
      await stillAnswers(server)
    } finally {
      await server.close()
    }
  })
})

describe('the call log', () => {
  it('keeps a signed-in call under its route, whatever its spelling, and a large body by its size only', async () => {
    const server = await createServerForTest()
    try {
      const token = await server.login()
      await server.app.inject({ method: 'POST', url: `${API}/driver/%75serInfo`, headers: { token }, payload: { filler: bigText(1) } })
      await server.app.inject({ method: 'POST', url: `${API}/driver/userInfo?x=1`, headers: { token }, payload: { small: 1 } })
      const calls = server.app.calls.of('/driver/userInfo')
      expect(calls.map((c) => c.body)).toEqual([expect.stringMatching(/^\(\d+ characters\)$/), { small: 1 }])
      expect(calls.every((c) => c.path === `${API}/driver/userInfo`)).toBe(true)
    } finally {
      await server.close()
    }
  })

  it('keeps nothing when the dev API is off', async () => {
    const server = await createServerForTest({ devApi: false })
    try {
      const token = await server.login()
      await server.post('/driver/userInfo', { small: 1 }, token)
      expect(server.app.calls.of('/driver/userInfo')).toEqual([])
      expect(server.app.calls.of('/driver/login')).toEqual([])
    } finally {
      await server.close()
    }
  })
})

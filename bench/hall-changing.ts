// The hall while its orders change, at 100 000 open orders of the courier's county.
// The miss: an order of the county comes, so the kept page no longer holds, and the next ask of page 1
// reads it again, builds and compresses it (brotli, as phones ask); in the service's own process
// through Fastify's inject, the event loop waiting meanwhile; median of 50 alternating with a kept ask.
// Floor: a bare Fastify answering the same bytes through the same inject.
// Then the service on its port with 200 new orders of the county a second and page 1 asked 50 times a
// second (nearly every ask a miss): p50 and p99, against the bare Fastify's under the same asks and the
// same 200 new-order requests a second (which it answers without storing anything).
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '@moravi/server/app'
import { tempDir } from './lib/build.ts'
import { LOAD_DIR } from './lib/paths.ts'
import { startOrderChanges } from './lib/order-changes.ts'
import { runTs, runToEnd } from './lib/processes.ts'
import { atMost, ratioAtMost, report, row } from './lib/report.ts'
import { seedDataDir } from './lib/seed.ts'
import { startService } from './lib/service.ts'
import { median, percentile } from './lib/stats.ts'
import { DEMO_REGION } from '@moravi/server/sim/demo-region'

const OPEN_ORDERS = 100_000
const RUNS = 50
const MISS_BUDGET_MS = 2
const CHANGES_PER_SECOND = 200
const ASKS_PER_SECOND = 50
const SECONDS = 10
const HALL_PATH = '/mrv/api/v1/app/orders/orderHall'
const HALL_BODY = { page: 1, pageSize: 50 }
const PHONE_HEADERS = { 'accept-encoding': 'br, gzip' }

interface RequestsResult {
  sent: number
  ok: number
  failed: number
  latencies: number[]
}

const work = tempDir('hall-changing')
const seeded = await seedDataDir({ couriers: 20, openOrders: OPEN_ORDERS })
const tokens = seeded.couriers.map((c) => c.token)

/** Milliseconds of one call, and its answer. */
async function timed<T>(call: () => Promise<T>): Promise<{ ms: number; answer: T }> {
  const started = performance.now()
  const answer = await call()
  return { ms: performance.now() - started, answer }
}

async function missAndKept(): Promise<{ miss: number[]; kept: number[]; floor: number[]; bytes: number }> {
  const app = buildApp({ dataDir: seeded.dataDir, devApi: true, simulate: false, logger: false })
  await app.ready()
  const floorApp = Fastify({ logger: false })
  try {
    const ask = () => app.inject({ method: 'POST', url: HALL_PATH, headers: { ...PHONE_HEADERS, token: tokens[0]! }, payload: HALL_BODY })
    const first = await ask()
    if (first.statusCode !== 200 || first.headers['content-encoding'] !== 'br')
      throw new Error(`unexpected hall answer ${first.statusCode}`)
    const bytes = first.rawPayload
    floorApp.post(HALL_PATH, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').header('content-encoding', 'br').header('vary', 'Accept-Encoding').send(bytes),
    )
    await floorApp.ready()
    const floorAsk = () => floorApp.inject({ method: 'POST', url: HALL_PATH, headers: PHONE_HEADERS, payload: HALL_BODY })
    const miss: number[] = []
    const kept: number[] = []
    const floor: number[] = []
    for (let run = -5; run < RUNS; run++) {
      const made = await app.inject({ method: 'POST', url: '/dev/orders', payload: { regionID: DEMO_REGION.regionID } })
      if (made.statusCode !== 200) throw new Error(`no new order: ${made.body}`)
      const missed = await timed(ask)
      const hit = await timed(ask)
      const bare = await timed(floorAsk)
      if ([missed, hit, bare].some((t) => t.answer.statusCode !== 200)) throw new Error('a hall ask failed')
      // The first few warm the code up.
      if (run < 0) continue
      miss.push(missed.ms)
      kept.push(hit.ms)
      floor.push(bare.ms)
    }
    return { miss, kept, floor, bytes: bytes.length }
  } finally {
    await app.close()
    await floorApp.close()
  }
}

function configFile(name: string, value: unknown): string {
  const file = join(work, `${name}.json`)
  writeFileSync(file, JSON.stringify(value))
  return `@${file}`
}

const asks = (url: string, name: string) =>
  runToEnd<RequestsResult>(join(LOAD_DIR, 'requests.ts'), [
    configFile(name, { url, path: HALL_PATH, body: HALL_BODY, tokens, rate: ASKS_PER_SECOND, seconds: SECONDS }),
  ])

function checkAnswered(what: string, result: RequestsResult): void {
  if (result.failed > 0 || result.ok !== result.sent) throw new Error(`${what}: ${result.failed} of ${result.sent} requests failed`)
}

try {
  const { miss, kept, floor, bytes } = await missAndKept()

  const service = await startService({ dataDir: seeded.dataDir })
  let changing: RequestsResult
  let changed: { created: number; failed: number }
  let hallAnswerFile: string
  try {
    const answer = await fetch(`${service.url}${HALL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: tokens[0]! },
      body: JSON.stringify(HALL_BODY),
    })
    hallAnswerFile = join(work, 'hall-answer.json')
    writeFileSync(hallAnswerFile, await answer.text())
    checkAnswered('warm-up', await asks(service.url, 'warm-up'))
    const changes = startOrderChanges(service.url, { perSecond: CHANGES_PER_SECOND })
    changing = await asks(service.url, 'changing')
    changed = await changes.stop()
  } finally {
    await service.stop()
  }
  checkAnswered('hall changing', changing)
  if (changed.failed > 0 || changed.created < CHANGES_PER_SECOND * SECONDS * 0.8)
    throw new Error(`the hall did not change as meant: ${JSON.stringify(changed)}`)

  const floorServer = runTs(join(LOAD_DIR, 'floor-server.ts'), [configFile('floor', { hallAnswerFile })])
  let floorRun: RequestsResult
  try {
    const floorUrl = (await floorServer.waitFor(/^listening /)).split(' ')[1]!
    checkAnswered('floor warm-up', await asks(floorUrl, 'floor-warm-up'))
    const changes = startOrderChanges(floorUrl, { perSecond: CHANGES_PER_SECOND })
    floorRun = await asks(floorUrl, 'floor')
    await changes.stop()
  } finally {
    await floorServer.stop()
  }
  checkAnswered('floor', floorRun)

  const m = median(miss)
  const f = median(floor)
  const p50 = percentile(changing.latencies, 0.5)
  const p99 = percentile(changing.latencies, 0.99)
  const floorP99 = percentile(floorRun.latencies, 0.99)
  const n = OPEN_ORDERS.toLocaleString('en')
  report(
    'hall while its orders change',
    [
      row(`orderHall miss at ${n} open (the kept page just changed)`, m, 'ms', [atMost(m, MISS_BUDGET_MS, 'ms')], f),
      row(`orderHall kept page at ${n} open`, median(kept), 'ms', [], f),
      row(
        `orderHall p50, ${ASKS_PER_SECOND}/s, ${CHANGES_PER_SECOND} new orders/s, ${n} open`,
        p50,
        'ms',
        [],
        percentile(floorRun.latencies, 0.5),
      ),
      row(
        `orderHall p99, ${ASKS_PER_SECOND}/s, ${CHANGES_PER_SECOND} new orders/s, ${n} open`,
        p99,
        'ms',
        [atMost(p99, 20, 'ms'), ratioAtMost(p99, floorP99, 3)],
        floorP99,
      ),
    ],
    [
      `miss and kept: median of ${RUNS} in the service's process (inject, brotli answer of ${(bytes / 1000).toFixed(1)} KB); miss p90 ${percentile(miss, 0.9).toFixed(2)} ms`,
      `changing: ${changing.sent} asks over ${SECONDS} s while ${changed.created} orders came; floor: a bare Fastify answering the same bytes and the same new-order requests`,
    ],
  )
} finally {
  rmSync(seeded.dataDir, { recursive: true, force: true })
  rmSync(work, { recursive: true, force: true })
}

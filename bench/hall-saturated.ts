// The hall endpoint saturated: 10 connections (from two generator processes) asking page 1 back to back for 8 s, at 1 000, 10 000 and
// 100 000 open orders, with the Accept-Encoding a phone's browser sends (answered in brotli): once with
// the hall standing (every answer a kept page), once with an order of the courier's own county changed
// 20 times a second (a new order each time), and once with orders of another county changing; and once
// standing without Accept-Encoding (raw). Floor: a bare Fastify answering the same bytes, compressed
// ones as a stored buffer with the same Content-Encoding, raw ones as a stored string.
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tempDir } from './lib/build.ts'
import { post } from './lib/load/http-client.ts'
import { LOAD_DIR } from './lib/paths.ts'
import { startOrderChanges } from './lib/order-changes.ts'
import { runTs, runToEnd } from './lib/processes.ts'
import { report, row, type Check, type Row } from './lib/report.ts'
import { seedDataDir } from './lib/seed.ts'
import { startService } from './lib/service.ts'

const SIZES = [1_000, 10_000, 100_000]
const CONNECTIONS = 10
/** Generator processes sharing the connections, so that the generator is not what runs out first. */
const GENERATORS = 2
const SECONDS = 8
const CHANGES_PER_SECOND = 20
const KEPT_BUDGET = 0.5
const CHANGING_BUDGET = 0.2
const HALL_PATH = '/mrv/api/v1/app/orders/orderHall'
const HALL_BODY = { page: 1, pageSize: 50 }
const OTHER_COUNTY = '110101'
/** What Chromium on a phone sends, and the coding the service picks from it. */
const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br, zstd'
const PHONE_ENCODING = 'br'

interface SaturateResult {
  ok: number
  failed: number
  perSecond: number
}

const work = tempDir('hall-saturated')
let files = 0
function configFile(value: unknown): string {
  const file = join(work, `config-${files++}.json`)
  writeFileSync(file, JSON.stringify(value))
  return `@${file}`
}

/** Asks the hall as a phone does, or with `raw` without Accept-Encoding. */
async function saturate(url: string, tokens: string[], raw = false): Promise<number> {
  const coding = raw ? {} : { encoding: PHONE_ENCODING, acceptEncoding: PHONE_ACCEPT_ENCODING }
  const config = configFile({
    url,
    path: HALL_PATH,
    body: HALL_BODY,
    tokens,
    connections: CONNECTIONS / GENERATORS,
    seconds: SECONDS,
    ...coding,
  })
  const results = await Promise.all(
    Array.from({ length: GENERATORS }, () => runToEnd<SaturateResult>(join(LOAD_DIR, 'saturate.ts'), [config])),
  )
  const failed = results.reduce((sum, r) => sum + r.failed, 0)
  if (failed > 0) throw new Error(`${failed} hall requests failed or came in another coding`)
  return results.reduce((sum, r) => sum + r.perSecond, 0)
}

/** Runs `during` while the hall is saturated, with a new order every 1/CHANGES_PER_SECOND s. */
async function whileChanging(serviceUrl: string, fields: Record<string, unknown>, during: () => Promise<number>): Promise<number> {
  const changes = startOrderChanges(serviceUrl, { perSecond: CHANGES_PER_SECOND, fields })
  try {
    return await during()
  } finally {
    await changes.stop()
  }
}

const atLeast = (value: number, floor: number, share: number): Check => ({ text: `≥ ${share}× floor`, ok: value >= floor * share })
const perSecond = (figure: string, value: number, floor: number, checks: Check[]): Row => {
  const r = row(figure, value, 'count', checks, floor)
  return { ...r, value: `${r.value} req/s`, floor: `${r.floor} req/s` }
}

const rows: Row[] = []
try {
  for (const openOrders of SIZES) {
    const seeded = await seedDataDir({ couriers: 50, openOrders })
    const tokens = seeded.couriers.map((c) => c.token)
    const service = await startService({ dataDir: seeded.dataDir })
    let kept: number
    let keptRaw: number
    let changingHere: number
    let changingElsewhere: number
    try {
      const answer = await post(`${service.url}${HALL_PATH}`, HALL_BODY, tokens[0])
      const compressed = await post(`${service.url}${HALL_PATH}`, HALL_BODY, tokens[0], undefined, {
        'accept-encoding': PHONE_ACCEPT_ENCODING,
      })
      if (compressed.encoding !== PHONE_ENCODING) throw new Error(`the hall came as ${compressed.encoding ?? 'identity'} to a phone`)
      const hallAnswerFile = join(work, `hall-answer-${openOrders}.json`)
      const hallEncodedFile = join(work, `hall-answer-${openOrders}.${PHONE_ENCODING}`)
      writeFileSync(hallAnswerFile, answer.body)
      writeFileSync(hallEncodedFile, compressed.raw)
      await saturate(service.url, tokens.slice(0, 5)) // warm-up
      kept = await saturate(service.url, tokens)
      keptRaw = await saturate(service.url, tokens, true)
      changingElsewhere = await whileChanging(service.url, { regionID: OTHER_COUNTY }, () => saturate(service.url, tokens))
      changingHere = await whileChanging(service.url, {}, () => saturate(service.url, tokens))
      const floor = runTs(join(LOAD_DIR, 'floor-server.ts'), [configFile({ hallAnswerFile })])
      const encodedFloor = runTs(join(LOAD_DIR, 'floor-server.ts'), [
        configFile({ hallAnswerFile, hallEncoded: { file: hallEncodedFile, encoding: PHONE_ENCODING } }),
      ])
      try {
        const rawFloorUrl = (await floor.waitFor(/^listening /)).split(' ')[1]!
        const floorUrl = (await encodedFloor.waitFor(/^listening /)).split(' ')[1]!
        await saturate(floorUrl, tokens.slice(0, 5))
        const floorRate = await saturate(floorUrl, tokens)
        await saturate(rawFloorUrl, tokens.slice(0, 5), true)
        const rawFloorRate = await saturate(rawFloorUrl, tokens, true)
        const n = openOrders.toLocaleString('en')
        rows.push(
          perSecond(`hall, ${n} open, kept pages`, kept, floorRate, [atLeast(kept, floorRate, KEPT_BUDGET)]),
          perSecond(`hall, ${n} open, its county changing ${CHANGES_PER_SECOND}/s`, changingHere, floorRate, [
            atLeast(changingHere, floorRate, CHANGING_BUDGET),
          ]),
          perSecond(`hall, ${n} open, another county changing ${CHANGES_PER_SECOND}/s`, changingElsewhere, floorRate, [
            atLeast(changingElsewhere, floorRate, CHANGING_BUDGET),
          ]),
          perSecond(`hall, ${n} open, kept pages, raw`, keptRaw, rawFloorRate, [atLeast(keptRaw, rawFloorRate, KEPT_BUDGET)]),
        )
      } finally {
        await Promise.all([floor.stop(), encodedFloor.stop()])
      }
    } finally {
      await service.stop()
      rmSync(seeded.dataDir, { recursive: true, force: true })
    }
  }
  report('hall endpoint saturated', rows, [
    `${CONNECTIONS} connections, ${SECONDS} s a figure, Accept-Encoding "${PHONE_ACCEPT_ENCODING}" (answered in ${PHONE_ENCODING}) unless raw; floor: the same bytes, stored`,
  ])
} finally {
  rmSync(work, { recursive: true, force: true })
}

// The hall's answer compressed: its bytes as sent raw, in brotli and in gzip, and kept pages asked back to
// back by 10 connections (two generator processes) for 8 s in each coding, at 10 000 open orders with
// the hall standing. Floor: a bare Fastify answering the same compressed bytes, stored as a buffer.
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tempDir } from './lib/build.ts'
import { post } from './lib/load/http-client.ts'
import { LOAD_DIR } from './lib/paths.ts'
import { runTs, runToEnd } from './lib/processes.ts'
import { report, row, type Check, type Row } from './lib/report.ts'
import { seedDataDir } from './lib/seed.ts'
import { startService } from './lib/service.ts'

const OPEN_ORDERS = 10_000
const CONNECTIONS = 10
const GENERATORS = 2
const SECONDS = 8
const KEPT_BUDGET = 0.5
const HALL_PATH = '/mrv/api/v1/app/orders/orderHall'
const HALL_BODY = { page: 1, pageSize: 50 }
const ENCODINGS = ['br', 'gzip'] as const

interface SaturateResult {
  ok: number
  failed: number
  perSecond: number
}

const work = tempDir('hall-compressed')
let files = 0
function workFile(value: string | Buffer): string {
  const file = join(work, `file-${files++}`)
  writeFileSync(file, value)
  return file
}
const configFile = (value: unknown) => `@${workFile(JSON.stringify(value))}`

async function saturate(url: string, tokens: string[], encoding: string): Promise<number> {
  const config = configFile({
    url,
    path: HALL_PATH,
    body: HALL_BODY,
    tokens,
    connections: CONNECTIONS / GENERATORS,
    seconds: SECONDS,
    encoding,
  })
  const results = await Promise.all(
    Array.from({ length: GENERATORS }, () => runToEnd<SaturateResult>(join(LOAD_DIR, 'saturate.ts'), [config])),
  )
  const failed = results.reduce((sum, r) => sum + r.failed, 0)
  if (failed > 0) throw new Error(`${failed} hall requests failed or came in another coding`)
  return results.reduce((sum, r) => sum + r.perSecond, 0)
}

const atLeast = (value: number, floor: number, share: number): Check => ({ text: `≥ ${share}× floor`, ok: value >= floor * share })
const perSecond = (figure: string, value: number, floor: number, checks: Check[]): Row => {
  const r = row(figure, value, 'count', checks, floor)
  return { ...r, value: `${r.value} req/s`, floor: `${r.floor} req/s` }
}

const rows: Row[] = []
try {
  const seeded = await seedDataDir({ couriers: 50, openOrders: OPEN_ORDERS })
  const tokens = seeded.couriers.map((c) => c.token)
  const service = await startService({ dataDir: seeded.dataDir })
  try {
    const raw = await post(`${service.url}${HALL_PATH}`, HALL_BODY, tokens[0])
    const hallAnswerFile = workFile(raw.raw)
    const rawKB = raw.raw.length / 1000
    for (const encoding of ENCODINGS) {
      const sent = await post(`${service.url}${HALL_PATH}`, HALL_BODY, tokens[0], undefined, { 'accept-encoding': encoding })
      if (sent.encoding !== encoding) throw new Error(`the hall came as ${sent.encoding ?? 'identity'} when asked for ${encoding}`)
      rows.push(row(`hall page 1 bytes, ${encoding} (raw as floor)`, sent.raw.length / 1000, 'KB', [], rawKB))
      await saturate(service.url, tokens.slice(0, 5), encoding) // warm-up
      const kept = await saturate(service.url, tokens, encoding)
      const floor = runTs(join(LOAD_DIR, 'floor-server.ts'), [
        configFile({ hallAnswerFile, hallEncoded: { file: workFile(sent.raw), encoding } }),
      ])
      try {
        const floorUrl = (await floor.waitFor(/^listening /)).split(' ')[1]!
        await saturate(floorUrl, tokens.slice(0, 5), encoding)
        const floorRate = await saturate(floorUrl, tokens, encoding)
        rows.push(perSecond(`hall, kept pages, ${encoding}`, kept, floorRate, [atLeast(kept, floorRate, KEPT_BUDGET)]))
      } finally {
        await floor.stop()
      }
    }
  } finally {
    await service.stop()
    rmSync(seeded.dataDir, { recursive: true, force: true })
  }
  report('hall answer compressed', rows, [
    `${OPEN_ORDERS.toLocaleString('en')} open orders, ${CONNECTIONS} connections, ${SECONDS} s a figure; floor: the same compressed bytes as a stored buffer`,
  ])
} finally {
  rmSync(work, { recursive: true, force: true })
}

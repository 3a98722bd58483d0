// The service under load: 10 000 open orders in the region and 1 000 couriers, each with a dispatch
// socket sending its heartbeat every second. Heartbeats: the service's CPU time per wall second over
// 30 s of heartbeats alone. Hall under load: p50 and p99 of "/orders/orderHall" at 50 requests a second
// (1 000 couriers fetching every 20 s, the default time2) for 20 s while the heartbeats go on and the
// hall changes as it does in a busy county: a new order of the couriers' county every second, each
// grabbed by one of them 5 s later (two changes of the county's hall a second, so the kept page is read
// anew after each). This is latency under a realistic mixed load; `hall-saturated.ts` measures how many
// asks the hall answers when nothing holds them back, standing or changing.
// Floors, under the same load: a bare Fastify answering the same 50 records while a thousand sockets
// send it the same heartbeats. Load generators run in processes of their own, on loopback only.
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tempDir } from './lib/build.ts'
import { LOAD_DIR } from './lib/paths.ts'
import { coreShare } from './lib/process-cpu.ts'
import { runTs, runToEnd, type Child } from './lib/processes.ts'
import { atMost, ratioAtMost, report, row } from './lib/report.ts'
import { seedDataDir, type SignedInCourier } from './lib/seed.ts'
import { startService } from './lib/service.ts'
import { percentile } from './lib/stats.ts'
import { startOrderChanges } from './lib/order-changes.ts'
import { post } from './lib/load/http-client.ts'

const COURIERS = 1000
const OPEN_ORDERS = 10_000
const HEARTBEAT_SECONDS = 30
const FLOOR_HEARTBEAT_SECONDS = 15
const HALL_RATE = 50
const HALL_SECONDS = 20
const HALL_PATH = '/mrv/api/v1/app/orders/orderHall'
const HALL_BODY = { page: 1, pageSize: 50 }
/** New orders of the county a second during the hall's load; each is grabbed GRAB_AFTER_MS later. */
const NEW_ORDERS_PER_SECOND = 1
const GRAB_AFTER_MS = 5000

interface RequestsResult {
  sent: number
  ok: number
  failed: number
  latencies: number[]
}
interface SocketsResult {
  opened: number
  failed: number
  heartbeats: number
  closedEarly: number
}

const work = tempDir('service-load')
let config = 0
/** Writes a generator's configuration to a file (a thousand tokens are too long for one argument). */
function configFile(value: unknown): string {
  const file = join(work, `config-${++config}.json`)
  writeFileSync(file, JSON.stringify(value))
  return `@${file}`
}

const hallLoad = (url: string, tokens: string[], rate: number, seconds: number) =>
  runToEnd<RequestsResult>(join(LOAD_DIR, 'requests.ts'), [configFile({ url, path: HALL_PATH, body: HALL_BODY, tokens, rate, seconds })])

/** Starts the sockets generator and waits until every socket is open. */
async function heartbeating(url: string, path: string, couriers: SignedInCourier[], seconds: number): Promise<Child> {
  const child = runTs(join(LOAD_DIR, 'sockets.ts'), [configFile({ url, path, couriers, seconds })])
  const ready = await child.waitFor(/^ready \d+/, 120_000)
  if (Number(ready.split(' ')[1]) !== couriers.length) throw new Error(`only ${ready} of ${couriers.length} sockets opened`)
  return child
}

async function socketsDone(child: Child): Promise<SocketsResult> {
  if ((await child.exited) !== 0) throw new Error(`sockets generator failed:\n${child.output()}`)
  const lines = child.output().trim().split('\n')
  return JSON.parse(lines[lines.length - 1]!) as SocketsResult
}

function checkAnswered(what: string, result: RequestsResult): void {
  if (result.failed > 0 || result.ok !== result.sent) throw new Error(`${what}: ${result.failed} of ${result.sent} requests failed`)
}

const seeded = await seedDataDir({ couriers: COURIERS, openOrders: OPEN_ORDERS })
const tokens = seeded.couriers.map((c) => c.token)
const service = await startService({ dataDir: seeded.dataDir })
let floor: Child | undefined
try {
  const answer = await post(`${service.url}${HALL_PATH}`, HALL_BODY, tokens[0])
  const page = JSON.parse(answer.body) as { code: number; data: { list: unknown[]; total: number } }
  if (page.code !== 200 || page.data.list.length !== 50 || page.data.total < OPEN_ORDERS)
    throw new Error(`unexpected hall answer: ${answer.body.slice(0, 200)}`)
  const hallAnswerFile = join(work, 'hall-answer.json')
  writeFileSync(hallAnswerFile, answer.body)

  checkAnswered('warm-up', await hallLoad(service.url, tokens, 20, 3))
  const sockets = await heartbeating(
    service.url.replace('http:', 'ws:'),
    '/mrv/api/v1/websocket/',
    seeded.couriers,
    HEARTBEAT_SECONDS + HALL_SECONDS + 5,
  )
  const heartbeatShare = await coreShare(service.child.pid, HEARTBEAT_SECONDS * 1000)
  const changes = startOrderChanges(service.url, {
    perSecond: NEW_ORDERS_PER_SECOND,
    grab: { afterMs: GRAB_AFTER_MS, tokens: tokens.slice(1) },
  })
  const hall = await hallLoad(service.url, tokens, HALL_RATE, HALL_SECONDS)
  const changed = await changes.stop()
  checkAnswered('hall under load', hall)
  if (changed.failed > 0 || changed.created < NEW_ORDERS_PER_SECOND * HALL_SECONDS - 1 || changed.grabbed === 0)
    throw new Error(`the hall did not change as meant: ${JSON.stringify(changed)}`)
  const socketRun = await socketsDone(sockets)
  if (socketRun.closedEarly > 0) throw new Error(`${socketRun.closedEarly} sockets were closed by the service`)
  await service.stop()

  // The floor meets the same load: its own thousand sockets heartbeat while its hall is asked.
  floor = runTs(join(LOAD_DIR, 'floor-server.ts'), [configFile({ hallAnswerFile })])
  const floorUrl = (await floor.waitFor(/^listening /)).split(' ')[1]!
  checkAnswered('floor warm-up', await hallLoad(floorUrl, tokens, 20, 3))
  const floorSockets = await heartbeating(
    floorUrl.replace('http:', 'ws:'),
    '/ws/',
    seeded.couriers,
    FLOOR_HEARTBEAT_SECONDS + HALL_SECONDS + 5,
  )
  const floorShare = await coreShare(floor.pid, FLOOR_HEARTBEAT_SECONDS * 1000)
  const floorHall = await hallLoad(floorUrl, tokens, HALL_RATE, HALL_SECONDS)
  checkAnswered('floor hall', floorHall)
  await socketsDone(floorSockets)

  const p50 = percentile(hall.latencies, 0.5)
  const p99 = percentile(hall.latencies, 0.99)
  const floorP50 = percentile(floorHall.latencies, 0.5)
  const floorP99 = percentile(floorHall.latencies, 0.99)
  report(
    'hall under load, heartbeats, orders changing',
    [
      // The budget is on p99 (at most 20 ms and 3× the floor's); p50 is shown beside it with its floor.
      row(`orderHall p50, ${HALL_RATE}/s with ${COURIERS} sockets, orders changing`, p50, 'ms', [], floorP50),
      row(
        `orderHall p99, ${HALL_RATE}/s with ${COURIERS} sockets, orders changing`,
        p99,
        'ms',
        [atMost(p99, 20, 'ms'), ratioAtMost(p99, floorP99, 3)],
        floorP99,
      ),
      row(
        `service CPU, ${COURIERS} sockets heartbeating ${HEARTBEAT_SECONDS} s`,
        heartbeatShare,
        'core',
        [atMost(heartbeatShare, 0.25, 'core')],
        floorShare,
      ),
    ],
    [
      `${hall.sent} hall requests, ${hall.failed} failed; ${socketRun.heartbeats} heartbeats from ${socketRun.opened} sockets`,
      `hall answer: ${(answer.body.length / 1000).toFixed(1)} KB for 50 of ${page.data.total} open orders`,
      `meanwhile ${changed.created} new orders of the county and ${changed.grabbed} grabs (the floor answers the same bytes throughout)`,
    ],
  )
} finally {
  await floor?.stop()
  await service.stop()
  rmSync(seeded.dataDir, { recursive: true, force: true })
  rmSync(work, { recursive: true, force: true })
}

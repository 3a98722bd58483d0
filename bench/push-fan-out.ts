// Push fan-out: a platform notice (dev API "/dev/notice", through the hub's own push path: numbered,
// kept, written to the sockets, then handed to Web Push) to 1 000 and 5 000 couriers, each with a
// socket open (a generator process of their own); 5 notices each, 2 s apart. The figure: the time from
// asking for the notice to its arrival on each socket, p50 and p99, with every courier also holding a
// Web Push subscription to a push service of our own on loopback; the floor: the same notices before
// any courier subscribed.
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PUSH_TYPE } from '@moravi/domain/codes'
import { TestPushService } from '@moravi/server/test-push-service'
import { tempDir } from './lib/build.ts'
import { post } from './lib/load/http-client.ts'
import { LOAD_DIR } from './lib/paths.ts'
import { runToEnd } from './lib/processes.ts'
import { exactly, ratioAtMost, report, row, type Row } from './lib/report.ts'
import { seedDataDir, type SignedInCourier } from './lib/seed.ts'
import { startService } from './lib/service.ts'
import { percentile } from './lib/stats.ts'

const SIZES = [1_000, 5_000]
const NOTICES = 5
const REST_MS = 2_000
const BUDGET = 1.5
const SUBSCRIBING_AT_ONCE = 50
// A type with a lock-screen notice, so that it goes out as a Web Push too.
const MESSAGE = { type: PUSH_TYPE.orderCancelled, id: 1 }

interface Notice {
  times: number[]
  missing: number
}

const work = tempDir('push-fan-out')
let files = 0
function configFile(value: unknown): string {
  const file = join(work, `config-${files++}.json`)
  writeFileSync(file, JSON.stringify(value))
  return `@${file}`
}

const notices = (url: string, couriers: SignedInCourier[]) =>
  runToEnd<Notice[]>(join(LOAD_DIR, 'notice-sockets.ts'), [
    configFile({ url, couriers, notices: NOTICES, message: MESSAGE, restMs: REST_MS }),
  ])

async function subscribeAll(url: string, pushService: TestPushService, couriers: SignedInCourier[]): Promise<void> {
  for (let i = 0; i < couriers.length; i += SUBSCRIBING_AT_ONCE) {
    await Promise.all(
      couriers.slice(i, i + SUBSCRIBING_AT_ONCE).map(async (courier) => {
        const { endpoint, keys } = pushService.subscription(`courier-${courier.id}`)
        const answer = await post(`${url}/mrv/api/v1/app/driver/webPushSubscribe`, { endpoint, keys }, courier.token)
        if (!answer.body.startsWith('{"code":200')) throw new Error(`subscription refused: ${answer.body}`)
      }),
    )
  }
}

const pushService = new TestPushService()
await pushService.start()
const rows: Row[] = []
const notes: string[] = []
try {
  for (const size of SIZES) {
    const seeded = await seedDataDir({ couriers: size, openOrders: 0 })
    const service = await startService({ dataDir: seeded.dataDir, env: { WEB_PUSH_HOSTS: pushService.host } })
    try {
      const without = await notices(service.url, seeded.couriers)
      await subscribeAll(service.url, pushService, seeded.couriers)
      const pushedBefore = pushService.received.length
      const withWebPush = await notices(service.url, seeded.couriers)
      const webPushes = pushService.received.length - pushedBefore
      const times = (list: Notice[]) => list.flatMap((n) => n.times)
      const missing = [...without, ...withWebPush].reduce((sum, n) => sum + n.missing, 0)
      const n = size.toLocaleString('en')
      for (const [name, share] of [
        ['p50', 0.5],
        ['p99', 0.99],
      ] as const) {
        const value = percentile(times(withWebPush), share)
        const floor = percentile(times(without), share)
        rows.push(
          row(`socket push ${name}, a notice to ${n} couriers with Web Push`, value, 'ms', [ratioAtMost(value, floor, BUDGET)], floor),
        )
      }
      rows.push(row(`notices not on a socket within 15 s (of ${NOTICES * 2 * size})`, missing, 'count', [exactly(missing, 0, 'none')]))
      notes.push(`${n} couriers: ${webPushes} of ${NOTICES * size} Web Pushes reached the push service`)
    } finally {
      await service.stop()
      rmSync(seeded.dataDir, { recursive: true, force: true })
    }
  }
  report('push fan-out', rows, [
    `${NOTICES} notices ${REST_MS / 1000} s apart; floor: the same notices before any courier subscribed`,
    ...notes,
  ])
} finally {
  await pushService.stop()
  rmSync(work, { recursive: true, force: true })
}

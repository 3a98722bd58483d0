// A sign-in burst: 50 right sign-ins of one courier sent at once from one address, 5 rounds. Every one
// must be let in (none refused as "登录失败次数过多，请稍后再试" or busy); the time to the last answer
// is held against a floor that checks the same 50 passwords with the service's scrypt and as many
// hashes at once as the service runs, behind a bare Fastify route.
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { HASHES_AT_ONCE } from '@moravi/server/auth'
import { tempDir } from './lib/build.ts'
import { codeOf, post } from './lib/load/http-client.ts'
import { LOAD_DIR } from './lib/paths.ts'
import { runTs } from './lib/processes.ts'
import { exactly, ratioAtMost, report, row } from './lib/report.ts'
import { BENCH_PASSWORD, courierTel, seedDataDir } from './lib/seed.ts'
import { startService } from './lib/service.ts'
import { median } from './lib/stats.ts'

const AT_ONCE = 50
const ROUNDS = 5
const BUDGET = 1.25
const LOGIN_PATH = '/mrv/api/v1/app/driver/login'

interface Burst {
  ms: number
  refused: string[]
}

/** One burst: every sign-in sent at once; the time until the last is answered and what was not let in. */
async function burst(url: string): Promise<Burst> {
  const body = { tel: courierTel(0), pswwd: BENCH_PASSWORD }
  const start = performance.now()
  const answers = await Promise.all(
    Array.from({ length: AT_ONCE }, () =>
      post(`${url}${LOGIN_PATH}`, body, undefined, 30_000).then(
        (a) => (a.status === 200 && codeOf(a.body) === 200 ? '' : a.body),
        (error: Error) => error.message,
      ),
    ),
  )
  return { ms: performance.now() - start, refused: answers.filter((a) => a !== '') }
}

const work = tempDir('sign-in-burst')
const seeded = await seedDataDir({ couriers: 1, openOrders: 0 })
try {
  const answerFile = join(work, 'answer.json')
  writeFileSync(answerFile, '{}')
  const service = await startService({ dataDir: seeded.dataDir })
  const floor = runTs(join(LOAD_DIR, 'floor-server.ts'), [JSON.stringify({ hallAnswerFile: answerFile, password: BENCH_PASSWORD })])
  const ours: Burst[] = []
  const floors: Burst[] = []
  try {
    const floorUrl = (await floor.waitFor(/^listening /)).split(' ')[1]!
    await burst(service.url) // warm-up
    await burst(floorUrl)
    // Taking turns, so that a busy moment of the machine weighs on both.
    for (let i = 0; i < ROUNDS; i++) {
      ours.push(await burst(service.url))
      floors.push(await burst(floorUrl))
    }
  } finally {
    await Promise.all([service.stop(), floor.stop()])
  }
  const refused = ours.flatMap((b) => b.refused)
  const ms = median(ours.map((b) => b.ms))
  const floorMs = median(floors.map((b) => b.ms))
  report(
    'sign-in burst',
    [
      row(`sign-ins not let in (of ${AT_ONCE * ROUNDS})`, refused.length, 'count', [exactly(refused.length, 0, 'none')]),
      row(
        `${AT_ONCE} right sign-ins at once from one address, the last answered (median)`,
        ms,
        'ms',
        [ratioAtMost(ms, floorMs, BUDGET)],
        floorMs,
      ),
    ],
    [
      `${ROUNDS} bursts each after a warm-up, taking turns; service ${ours.map((b) => b.ms.toFixed(0)).join(' / ')} ms, floor ${floors.map((b) => b.ms.toFixed(0)).join(' / ')} ms; ${HASHES_AT_ONCE} hashes at once in both`,
      ...[...new Set(refused)].slice(0, 3).map((answer) => `refused: ${answer.slice(0, 120)}`),
    ],
  )
} finally {
  rmSync(seeded.dataDir, { recursive: true, force: true })
  rmSync(work, { recursive: true, force: true })
}

// Grab contention: 50 couriers grab one new hall order at the same moment, 100 rounds; each round must
// have exactly one winner, who is the order's stored holder, and every other courier the refusal
// "手慢了，订单已被抢走" (no transport failure, HTTP error or other message). The round's time
// (all 50 answers in) is shown beside a floor: the same 50 requests answered by a bare Fastify route.
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tempDir } from './lib/build.ts'
import { post } from './lib/load/http-client.ts'
import { LOAD_DIR } from './lib/paths.ts'
import { runTs, runToEnd, type Child } from './lib/processes.ts'
import { exactly, report, row } from './lib/report.ts'
import { seedDataDir } from './lib/seed.ts'
import { startService } from './lib/service.ts'
import { median } from './lib/stats.ts'

const COURIERS = 50
const ROUNDS = 100

interface Round {
  winners: number
  errors: number
  holderIsWinner: boolean
  ms: number
}

const work = tempDir('grab')
const seeded = await seedDataDir({ couriers: COURIERS, openOrders: 0 })
const service = await startService({ dataDir: seeded.dataDir })
let floor: Child | undefined
try {
  const configFile = join(work, 'grab.json')
  writeFileSync(configFile, JSON.stringify({ url: service.url, couriers: seeded.couriers, rounds: ROUNDS }))
  const rounds = await runToEnd<Round[]>(join(LOAD_DIR, 'grab.ts'), [`@${configFile}`])
  await service.stop()

  // The floor: the same fifty simultaneous requests, answered by a route that does nothing.
  const answerFile = join(work, 'answer.json')
  writeFileSync(answerFile, '{}')
  floor = runTs(join(LOAD_DIR, 'floor-server.ts'), [JSON.stringify({ hallAnswerFile: answerFile })])
  const floorUrl = (await floor.waitFor(/^listening /)).split(' ')[1]!
  const floorRounds: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    await Promise.all(seeded.couriers.map((c) => post(`${floorUrl}/mrv/api/v1/app/orders/robOrders`, { id: 1 }, c.token)))
    floorRounds.push(performance.now() - start)
  }

  const single = rounds.filter((r) => r.winners === 1 && r.holderIsWinner).length
  const errors = rounds.reduce((sum, r) => sum + r.errors, 0)
  const roundMs = median(rounds.map((r) => r.ms))
  report(
    'grab contention',
    [
      row(`rounds with one winner, the holder (of ${ROUNDS})`, single, 'count', [exactly(single, ROUNDS, `= ${ROUNDS}`)]),
      row(`answers but the grab and "order gone" (of ${ROUNDS * COURIERS})`, errors, 'count', [exactly(errors, 0, 'none')]),
      row(`round of ${COURIERS} grabs, all answered (median)`, roundMs, 'ms', [], median(floorRounds)),
    ],
    [`winners per round: ${[...new Set(rounds.map((r) => r.winners))].sort().join(', ')}`],
  )
} finally {
  await floor?.stop()
  await service.stop()
  rmSync(seeded.dataDir, { recursive: true, force: true })
  rmSync(work, { recursive: true, force: true })
}

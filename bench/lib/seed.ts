import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hashPassword } from '@moravi/server/auth'
import { openDatabase } from '@moravi/server/db'
import { createRepositories, type Repositories } from '@moravi/server/db/repositories'
import { seedDemoData } from '@moravi/server/sim/seed'
import { DEMO_REGION } from '@moravi/server/sim/demo-region'
import { randomHallOrder, seededRandom } from '@moravi/server/sim/order-factory'
// The service's modules are typed against its app: Fastify as its plugins and its own declarations extend it.
import type {} from '@moravi/server/app'

/** The password of every seeded courier. */
export const BENCH_PASSWORD = 'bench-password'

/** The phone number of the seeded courier `index`. */
export const courierTel = (index: number): string => `139${String(10_000_000 + index).padStart(8, '0')}`

export interface SignedInCourier {
  id: number
  token: string
}

export interface SeededData {
  dataDir: string
  couriers: SignedInCourier[]
}

export interface SeedOptions {
  couriers: number
  openOrders: number
}

/**
 * A data folder for the service, filled through its own repositories before it starts: the demo data,
 * `couriers` approved online couriers of the demo region with a sign-in each, the region's hall filled
 * up to `openOrders` open orders.
 */
export async function seedDataDir(options: SeedOptions): Promise<SeededData> {
  const dataDir = mkdtempSync(join(tmpdir(), 'moravi-bench-data-'))
  const db = openDatabase(dataDir)
  try {
    const repos = createRepositories(db)
    await seedDemoData(repos, { dataDir })
    const pswwdHash = await hashPassword(BENCH_PASSWORD)
    const couriers = db.transaction(() => addCouriers(repos, options.couriers, pswwdHash))()
    db.transaction(() => fillHall(repos, options.openOrders))()
    return { dataDir, couriers }
  } finally {
    db.close()
  }
}

function addCouriers(repos: Repositories, count: number, pswwdHash: string): SignedInCourier[] {
  return Array.from({ length: count }, (_, i) => {
    const id = repos.couriers.create({
      tel: courierTel(i),
      pswwdHash,
      fields: {
        ...DEMO_REGION,
        name: `压测${i}`,
        realName: `压测骑手${i}`,
        identityCard: `32070719900101${String(i).padStart(4, '0')}`,
        type: '0',
        isForbidden: '1',
        canUse: '0',
        statuss: 0,
      },
    })
    return { id, token: repos.sessions.open(id) }
  })
}

function fillHall(repos: Repositories, openOrders: number): void {
  const factory = { rng: seededRandom(11), shops: repos.shops.ofRegion(DEMO_REGION.regionID), now: Date.now() }
  const already = repos.orders.hallPage(DEMO_REGION.regionID, 1, 1).total
  for (let i = already; i < openOrders; i++) repos.orders.create(randomHallOrder(factory), { origin: 'bench' })
}

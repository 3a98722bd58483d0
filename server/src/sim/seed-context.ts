import type { Random } from './order-factory.ts'
import type { Repositories } from '../db/repositories.ts'
import type { ShopRow } from '../db/shops.ts'

/** What every seed step works with. */
export interface SeedContext {
  repos: Repositories
  dataDir: string
  demoPassword: string
  now: number
  rng: Random
  /** Ids of what earlier steps created, for later steps to refer to. */
  ids: { couriers: Record<string, number>; shops: ShopRow[] }
}

export type SeedStep = (ctx: SeedContext) => void | Promise<void>

import type { Db } from './index.ts'
import { createArticlesRepository } from './articles.ts'
import { createCouriersRepository } from './couriers.ts'
import { createMoneyChangesRepository } from './money-changes.ts'
import { createOrdersRepository } from './orders.ts'
import { createSessionsRepository } from './sessions.ts'
import { createSettingsRepository } from './settings.ts'
import { createShopsRepository } from './shops.ts'
import { createStateRepository } from './state.ts'

/** One repository per table group, all on the same database handle. */
export function createRepositories(db: Db) {
  return {
    db,
    couriers: createCouriersRepository(db),
    sessions: createSessionsRepository(db),
    orders: createOrdersRepository(db),
    settings: createSettingsRepository(db),
    shops: createShopsRepository(db),
    articles: createArticlesRepository(db),
    moneyChanges: createMoneyChangesRepository(db),
    state: createStateRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>

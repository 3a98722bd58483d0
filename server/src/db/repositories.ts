import type { Db } from './index.ts'
import { createArticlesRepository } from './articles.ts'
import { createAttemptsRepository } from './attempts.ts'
import { createCouponsRepository } from './coupons.ts'
import { createCouriersRepository } from './couriers.ts'
import { createInsuranceRepository } from './insurance.ts'
import { createMoneyChangesRepository } from './money-changes.ts'
import { createOrdersRepository } from './orders.ts'
import { createPushesRepository } from './pushes.ts'
import { createRosterRepository } from './roster.ts'
import { createSessionsRepository } from './sessions.ts'
import { createSettingsRepository } from './settings.ts'
import { createShopsRepository } from './shops.ts'
import { createStateRepository } from './state.ts'
import { createStatisticsRepository } from './statistics.ts'
import { createStepRequestsRepository } from './step-requests.ts'
import { createTeamRepository } from './team.ts'
import { createWalletRepository } from './wallet.ts'
import { createWebPushSubscriptionsRepository } from './web-push-subscriptions.ts'

/**
 * One repository per table group, all on the same database handle, built once per service and
 * decorated on it as `app.repos`.
 */
export function createRepositories(db: Db) {
  return {
    db,
    couriers: createCouriersRepository(db),
    sessions: createSessionsRepository(db),
    pushes: createPushesRepository(db),
    webPushSubscriptions: createWebPushSubscriptionsRepository(db),
    orders: createOrdersRepository(db),
    stepRequests: createStepRequestsRepository(db),
    settings: createSettingsRepository(db),
    shops: createShopsRepository(db),
    articles: createArticlesRepository(db),
    moneyChanges: createMoneyChangesRepository(db),
    state: createStateRepository(db),
    // The account and earnings paths.
    attempts: createAttemptsRepository(db),
    wallet: createWalletRepository(db),
    statistics: createStatisticsRepository(db),
    insurance: createInsuranceRepository(db),
    team: createTeamRepository(db),
    coupons: createCouponsRepository(db),
    roster: createRosterRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>

/*
 * Gathers the repository factories into one object, so a caller hands over the database handle
 * once and picks a repository by property name.
 */
import type { Db } from './index.ts'
import { createAttemptsRepository } from './attempts.ts'
import { createCouponsRepository } from './coupons.ts'
import { createInsuranceRepository } from './insurance.ts'
import { createRosterRepository } from './roster.ts'
import { createStatisticsRepository } from './statistics.ts'
import { createTeamRepository } from './team.ts'
import { createWalletRepository } from './wallet.ts'

/** The repositories of the account and earnings paths, on the service's database handle. */
export function createAccountRepositories(db: Db) {
  // The attempts factory prepares its SQL immediately, so the guarded_attempts table must exist
  // before this runs.
  return {
    attempts: createAttemptsRepository(db),
    wallet: createWalletRepository(db),
    statistics: createStatisticsRepository(db),
    insurance: createInsuranceRepository(db),
    team: createTeamRepository(db),
    coupons: createCouponsRepository(db),
    roster: createRosterRepository(db),
  }
}

/**
 * Derived from the factory, so a repository added above appears here too.
 */
export type AccountRepositories = ReturnType<typeof createAccountRepositories>

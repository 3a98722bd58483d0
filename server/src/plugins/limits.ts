import fp from 'fastify-plugin'
import { REGISTRATION_LIMIT } from '../account/registration.ts'
import { RecentRecoveries } from '../account/recovery.ts'
import { AttemptCounter } from '../limits/attempt-counter.ts'
import { RecoveryThrottle } from '../limits/recovery-limits.ts'
import { LoginThrottle } from '../limits/sign-in-limits.ts'

declare module 'fastify' {
  interface FastifyInstance {
    loginThrottle: LoginThrottle
    /** Failed password recoveries per client network and over the service. */
    recoveryThrottle: RecoveryThrottle
    /** Registration applications per client address. */
    registrationAttempts: AttemptCounter
    /** Temporary passwords of the last minutes, answered again to a repeated recovery. */
    recentRecoveries: RecentRecoveries
  }
}

/** The in-memory guards of the account paths: failed sign-ins and recoveries, registrations, recent recoveries. */
export const limits = fp(
  async (app) => {
    app.decorate('loginThrottle', new LoginThrottle())
    app.decorate('recoveryThrottle', new RecoveryThrottle())
    app.decorate('registrationAttempts', new AttemptCounter(REGISTRATION_LIMIT))
    app.decorate('recentRecoveries', new RecentRecoveries())
  },
  { name: 'limits' },
)

import fp from 'fastify-plugin'
import { REGISTRATION_LIMIT } from '../account/registration.ts'
import { RecentRecoveries } from '../account/recovery.ts'
import { AttemptCounter } from '../limits/attempt-counter.ts'
import { LoginThrottle } from '../limits/sign-in-limits.ts'

declare module 'fastify' {
  interface FastifyInstance {
    loginThrottle: LoginThrottle
    /** Registration applications per client address. */
    registrationAttempts: AttemptCounter
    /** Temporary passwords of the last minutes, answered again to a repeated recovery. */
    recentRecoveries: RecentRecoveries
  }
}

/** The in-memory guards of the account paths: failed sign-ins, registrations, recent recoveries. */
export const limits = fp(
  async (app) => {
    app.decorate('loginThrottle', new LoginThrottle())
    app.decorate('registrationAttempts', new AttemptCounter(REGISTRATION_LIMIT))
    app.decorate('recentRecoveries', new RecentRecoveries())
  },
  { name: 'limits' },
)

import type { CourierRow } from './db/couriers.ts'
import type { Repositories } from './db/repositories.ts'
import type { PushHub } from './push.ts'
import type { WebPushSender } from './web-push/sender.ts'
import type { CallLog } from './calls.ts'
import type { Dispatch } from './dispatch/index.ts'
import type { RecentRecoveries } from './account/recovery.ts'
import type { AttemptCounter } from './limits/attempt-counter.ts'
import type { LoginThrottle } from './limits/sign-in-limits.ts'

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories
    hub: PushHub
    webPush: WebPushSender
    /** The push hosts a setting adds to the known push services. */
    webPushHosts: readonly string[]
    calls: CallLog
    dispatch: Dispatch
    loginThrottle: LoginThrottle
    /** Registration applications per client address. */
    registrationAttempts: AttemptCounter
    /** Temporary passwords of the last minutes, answered again to a repeated recovery. */
    recentRecoveries: RecentRecoveries
    dataDir: string
    /** Runs the seed again on an emptied database (dev API reset). */
    resetData: () => Promise<void>
  }
  interface FastifyRequest {
    courier: CourierRow | null
  }
  interface FastifyContextConfig {
    /** The path needs no signed-in courier. */
    public?: boolean
  }
}

export {}

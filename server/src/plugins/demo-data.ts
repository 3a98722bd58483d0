import fp from 'fastify-plugin'
import { clearAllData } from '../db/index.ts'
import { CLOSE_CODE } from '../push.ts'
import { DEFAULT_DEMO_PASSWORD, seedDemoData, seedIfEmpty } from '../sim/seed.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the seed again on an emptied database (dev API reset). */
    resetData: () => Promise<void>
  }
}

interface DemoDataOptions {
  /** The demo couriers' password (DEMO_PASSWORD); stored hashed. */
  demoPassword?: string
}

/** Seeds an empty database with the demo data; `app.resetData` empties it and every in-memory table, and seeds again. */
export const demoData = fp<DemoDataOptions>(
  async (app, options) => {
    const seed = { dataDir: app.dataDir, demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD }
    app.decorate('resetData', async () => {
      app.hub.closeAll(CLOSE_CODE.dataReset, 'data reset')
      clearAllData(app.repos.db)
      app.calls.clear()
      app.loginThrottle.clear()
      app.recoveryThrottle.clear()
      app.registrationAttempts.clear()
      app.recentRecoveries.clear()
      app.dispatch.deps.transferOffers.clear()
      await seedDemoData(app.repos, seed)
    })
    await seedIfEmpty(app.repos, seed)
  },
  { name: 'demo-data', dependencies: ['database', 'push-hub', 'dispatch', 'limits', 'authentication'] },
)

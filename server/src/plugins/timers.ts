import fp from 'fastify-plugin'
import { startHousekeeping } from '../sim/housekeeping.ts'
import { startSimulator } from '../sim/simulator.ts'

interface TimersOptions {
  /** Run the order simulator. */
  simulate?: boolean
}

/** The service's own timers, from ready to close: the platform's housekeeping, and the order simulator when asked. */
export const timers = fp<TimersOptions>(
  async (app, options) => {
    let stopTimers = () => undefined as void
    app.addHook('onReady', async () => {
      const stopHousekeeping = startHousekeeping(app)
      const stopSimulator = options.simulate ? startSimulator(app) : () => undefined
      stopTimers = () => {
        stopSimulator()
        stopHousekeeping()
      }
    })
    app.addHook('onClose', async () => stopTimers())
  },
  { name: 'timers', dependencies: ['database', 'push-hub', 'dispatch'] },
)

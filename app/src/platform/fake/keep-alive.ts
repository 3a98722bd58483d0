import type { KeepAliveModule } from '../types'
import type { RecordCall } from './calls'

/** The native keep-alive module: its calls recorded, the run handler kept for the test to call. */
export function createFakeKeepAlive(record: RecordCall) {
  const keepAlive = { runHandler: undefined as undefined | (() => void), crashHandlers: [] as ((r: unknown) => void)[], running: false }
  const facility: KeepAliveModule = {
    addPowerWhiteListByJs: () => record('addPowerWhiteListByJs'),
    startJobServiceByJs: () => record('startJobServiceByJs'),
    startForeServiceByJs(opts) {
      record('startForeServiceByJs', opts.eventName)
      keepAlive.runHandler = opts.runHandler
      keepAlive.running = true
    },
    stopForeServiceByJs() {
      record('stopForeServiceByJs')
      keepAlive.running = false
    },
    onCollectErrByJs: (cb) => void keepAlive.crashHandlers.push(cb),
  }
  const controls = {
    keepAlive,
    crash: (report: unknown) => keepAlive.crashHandlers.forEach((h) => h(report)),
  }
  return { facility, controls }
}

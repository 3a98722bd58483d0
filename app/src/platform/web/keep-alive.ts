import type { KeepAliveModule, Logger } from '../types'
import type { CrashCollector } from './crash-collector'
import { createWakeLock } from './wake-lock'

/** Within the module's bound of one call a second or faster. */
export const RUN_PERIOD_MS = 500

/**
 * The browser form of the native keep-alive module: a timer calls the run handler while the service
 * runs, and a wake lock keeps the screen (and with it the page) awake.
 */
export function createKeepAlive(log: Logger, crashes: CrashCollector): KeepAliveModule {
  const wakeLock = createWakeLock(log)
  let timer: ReturnType<typeof setInterval> | undefined
  let runHandler: (() => void) | undefined

  return {
    addPowerWhiteListByJs: () => log.info('keepAlive', 'addPowerWhiteListByJs: nothing to ask for in a browser'),
    startJobServiceByJs: () => log.info('keepAlive', 'startJobServiceByJs: nothing to schedule in a browser'),
    startForeServiceByJs(options) {
      runHandler = options.runHandler
      // A second start leaves one timer, calling the newest handler.
      if (timer !== undefined) clearInterval(timer)
      timer = setInterval(() => {
        try {
          runHandler?.()
        } catch (error) {
          log.error('keepAlive', 'run handler failed', error)
        }
      }, RUN_PERIOD_MS)
      wakeLock.hold()
      log.info('keepAlive', 'foreground service started', options.eventName)
    },
    stopForeServiceByJs() {
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
      runHandler = undefined
      wakeLock.release()
    },
    onCollectErrByJs: (callback) => crashes.register(callback),
  }
}

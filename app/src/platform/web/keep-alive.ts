import type { KeepAliveModule, Logger } from '../types'
import type { CrashCollector } from './crash-collector'
import { startPacer, type Pacer } from './pacer'
import type { SoundLoop } from './sound-loop'
import { createWakeLock } from './wake-lock'

/**
 * Within the module's bound of one call a second or faster, and fine enough that an event wanting
 * strictly more than a second comes within 1.05 s (a 500 ms beat would make it every 1.5 s).
 */
export const RUN_PERIOD_MS = 50

/**
 * The browser form of the native keep-alive module: a timer calls the run handler while the service
 * runs, a wake lock keeps the screen (and with it the page) awake, and on a phone whose browser freezes
 * hidden pages the keep-alive sound loops (its media notification stands for the service's ongoing notice).
 */
export function createKeepAlive(log: Logger, crashes: CrashCollector, soundLoop?: SoundLoop): KeepAliveModule {
  const wakeLock = createWakeLock(log)
  let timer: Pacer | undefined
  let runHandler: (() => void) | undefined

  return {
    addPowerWhiteListByJs: () => log.info('keepAlive', 'addPowerWhiteListByJs: nothing to ask for in a browser'),
    startJobServiceByJs: () => log.info('keepAlive', 'startJobServiceByJs: nothing to schedule in a browser'),
    startForeServiceByJs(options) {
      runHandler = options.runHandler
      // A second start leaves one timer, calling the newest handler.
      timer?.stop()
      timer = startPacer(RUN_PERIOD_MS, () => {
        try {
          runHandler?.()
        } catch (error) {
          log.error('keepAlive', 'run handler failed', error)
        }
      })
      wakeLock.hold()
      soundLoop?.start()
      log.info('keepAlive', 'foreground service started', options.eventName)
    },
    stopForeServiceByJs() {
      timer?.stop()
      timer = undefined
      runHandler = undefined
      wakeLock.release()
      soundLoop?.stop()
    },
    onCollectErrByJs: (callback) => crashes.register(callback),
  }
}

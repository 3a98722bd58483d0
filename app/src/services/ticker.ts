import { platform } from '../platform'
import type { TimerHandle } from '../platform/types'
import { BUS, bus, logError, storageKeys } from '../shell'
import { useGlobeDataStore } from '../stores/globe-data'
import { useOrderStore } from '../stores/order'
import { useUserStore } from '../stores/user'
import { firstHallAnswer } from './first-hall-requests'
import { processState } from './process-state'
import { sendHeartbeat } from './socket'
import { SOUNDS, playSound } from './sound'

const FORE_SERVICE_EVENT = 'test111'
const ONE_SECOND_MS = 1000
const TEN_SECONDS_MS = 10_000

const ticks = processState(() => ({
  /** iOS: the keep-alive loop is bound to the player. */
  loopBound: false,
  /** Android: times of the last events, 0 at process start and kept across restarts of the ticker. */
  lastOneSecond: 0,
  lastTenSecond: 0,
  /** iOS: the two intervals. */
  oneSecondInterval: undefined as TimerHandle | undefined,
  tenSecondInterval: undefined as TimerHandle | undefined,
}))

/** Runs one step of a tick; a failure is logged and the rest of the tick goes on. */
function guarded(source: string, step: () => void): void {
  try {
    step()
  } catch (error) {
    logError(source, error)
  }
}

function oneSecondTick(): void {
  guarded(BUS.oneSecondTimer, () => bus.emit(BUS.oneSecondTimer))
  guarded('heartbeat', sendHeartbeat)
}

function tenSecondTick(): void {
  guarded(BUS.tenSecondTimer, () => bus.emit(BUS.tenSecondTimer))
}

/** Called by the foreground service again and again; each event needs strictly more than its period. */
function runHandler(): void {
  const state = ticks()
  const now = platform().clock.now()
  if (now - state.lastOneSecond > ONE_SECOND_MS) {
    state.lastOneSecond = now
    oneSecondTick()
  }
  if (now - state.lastTenSecond > TEN_SECONDS_MS) {
    state.lastTenSecond = now
    tenSecondTick()
  }
}

/** The first loads of the signed-in state, started in order once the courier record is in. */
function loadSignedInState(): void {
  const globeData = useGlobeDataStore()
  const order = useOrderStore()
  globeData.getStoreDriverRate().catch((error) => logError('startTicker rates', error))
  if (!storageKeys.getToken()) return
  useUserStore()
    .getUserInfo(firstHallAnswer('courier'))
    .then((info) => {
      globeData.getSystemSetInfo(info.regionID).catch((error) => logError('startTicker settings', error))
      order.getMyOrderQuantityInfo().catch((error) => logError('startTicker counters', error))
      sendHeartbeat()
      order.getTransferOrderList().catch((error) => logError('startTicker transfers', error))
    })
    .catch((error) => logError('startTicker courier', error))
}

/** iOS: the player carries the keep-alive loop: after every sound, a heartbeat and the keep-alive sound again. */
function bindKeepAliveLoop(): void {
  const state = ticks()
  if (state.loopBound) return
  state.loopBound = true
  platform().audio.onEnded(() => {
    sendHeartbeat()
    playSound(SOUNDS.keepAlive)
  })
}

/** iOS: the keep-alive sound, then each event once at once and on an interval that replaces any earlier one. */
function startIntervals(): void {
  const state = ticks()
  const { clock } = platform()
  bindKeepAliveLoop()
  playSound(SOUNDS.keepAlive)
  guarded(BUS.oneSecondTimer, () => bus.emit(BUS.oneSecondTimer))
  clock.clearInterval(state.oneSecondInterval)
  state.oneSecondInterval = clock.setInterval(oneSecondTick, ONE_SECOND_MS)
  tenSecondTick()
  clock.clearInterval(state.tenSecondInterval)
  state.tenSecondInterval = clock.setInterval(tenSecondTick, TEN_SECONDS_MS)
}

/** Starts the app's time base and the first loads; called each time a hall screen loads. */
export function startTicker(): void {
  loadSignedInState()
  const { keepAlive, system } = platform()
  if (system.os === 'IOS') {
    startIntervals()
    return
  }
  guarded('startJobServiceByJs', () => keepAlive.startJobServiceByJs())
  guarded('startForeServiceByJs', () => keepAlive.startForeServiceByJs({ eventName: FORE_SERVICE_EVENT, runHandler }))
}

/** Android: stops the foreground service and with it the ticks and heartbeats. */
export function stopTicker(): void {
  const { keepAlive, system } = platform()
  if (system.os === 'ANDROID') guarded('stopForeServiceByJs', () => keepAlive.stopForeServiceByJs())
}

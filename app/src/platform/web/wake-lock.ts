import type { Logger } from '../types'

/** A Screen Wake Lock held while wanted, taken again when the page comes back (the browser drops it when hidden). */
export function createWakeLock(log: Logger) {
  let wanted = false
  let sentinel: WakeLockSentinel | undefined
  let pending: Promise<void> | undefined

  function acquire(): void {
    if (!wanted || sentinel || pending || !('wakeLock' in navigator) || document.visibilityState !== 'visible') return
    pending = navigator.wakeLock
      .request('screen')
      .then((lock) => {
        // Stopped while the request was on its way: let go at once.
        if (!wanted) return void lock.release()
        sentinel = lock
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = undefined
        })
      })
      .catch((error: unknown) => log.info('keepAlive', 'wake lock refused', error))
      .finally(() => (pending = undefined))
  }

  document.addEventListener('visibilitychange', acquire)

  return {
    hold(): void {
      wanted = true
      acquire()
    },
    release(): void {
      wanted = false
      const lock = sentinel
      sentinel = undefined
      lock?.release().catch((error: unknown) => log.info('keepAlive', 'wake lock release failed', error))
    },
    get held(): boolean {
      return sentinel !== undefined
    },
  }
}

/** A steady beat that survives a hidden page as well as the browser allows. */
export interface Pacer {
  stop(): void
}

const WORKER_SOURCE = 'let t; onmessage = (e) => { clearInterval(t); if (e.data > 0) t = setInterval(() => postMessage(0), e.data) }'

/**
 * Beats every `periodMs`. Timers of a hidden page are throttled hard (down to once a minute), those of a
 * dedicated worker much less, so the beat comes from a small worker when the browser has workers, and
 * from a page timer otherwise.
 */
export function startPacer(periodMs: number, onBeat: () => void): Pacer {
  if (typeof Worker !== 'undefined' && typeof Blob !== 'undefined' && typeof URL.createObjectURL === 'function') {
    try {
      const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }))
      const worker = new Worker(url)
      URL.revokeObjectURL(url)
      worker.onmessage = () => onBeat()
      worker.postMessage(periodMs)
      return {
        stop() {
          worker.postMessage(0)
          worker.terminate()
        },
      }
    } catch {
      // no worker here (a strict content policy): fall back to a page timer
    }
  }
  const timer = setInterval(onBeat, periodMs)
  return { stop: () => clearInterval(timer) }
}

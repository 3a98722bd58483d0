/** Page-level steps of the start that only a browser has: the splash, the service worker, idle work. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove()
}

/**
 * The service worker makes the app installable and carries its notices; it caches no service calls.
 * It is registered once the page has loaded, so that it does not hold up drawing the first screen.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  afterPageLoad(() => void navigator.serviceWorker.register('/sw.js').catch(() => undefined))
}

function afterPageLoad(task: () => void): void {
  if (document.readyState === 'complete') task()
  else window.addEventListener('load', task, { once: true })
}

/** Set on the page's timeline when idle work starts: what the page fetches from then on is for later screens. */
export const PAGE_QUIET_MARK = 'page-quiet'

/** How long idle work waits at most for the browser to be idle. */
const IDLE_TIMEOUT_MS = 2000

/**
 * Runs `task` once the page has loaded and the browser is then idle: work for a later screen that must
 * not compete with drawing and answering this one.
 */
export function whenPageQuiet(task: () => void): void {
  afterPageLoad(() => {
    const marked = () => {
      performance.mark?.(PAGE_QUIET_MARK)
      task()
    }
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(marked, { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(marked, 0)
  })
}

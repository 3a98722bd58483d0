/** Page-level steps of the start that only a browser has: the splash and the service worker. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove()
}

/**
 * The service worker makes the app installable and carries its notices; it caches no service calls.
 * It is registered once the page has loaded, so that it does not hold up drawing the first screen.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/** Page-level steps of the start that only a browser has: the splash and the service worker. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove()
}

/** The service worker makes the app installable and carries its notices; it caches no service calls. */
export function registerServiceWorker(): void {
  if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js').catch(() => undefined)
}

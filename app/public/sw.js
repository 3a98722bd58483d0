// The service worker of Moravi配送端: keeps the app shell for a quick start, shows the app's notices
// and makes it installable. Service calls, uploads and the dev API are never cached.

const SHELL_CACHE = 'moravi-shell-v1'

self.addEventListener('install', () => self.skipWaiting())

self.addEventListener('activate', (event) =>
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== SHELL_CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  ),
)

function keep(key, copy) {
  caches.open(SHELL_CACHE).then((cache) => cache.put(key, copy)).catch(() => undefined)
}

// Sounds are left to the browser's own cache: media elements ask for byte ranges.
function isShellFile(url) {
  if (url.origin !== self.location.origin || url.pathname.startsWith('/static/audio/')) return false
  return url.pathname.startsWith('/assets/') || url.pathname.startsWith('/static/')
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (request.mode === 'navigate') {
    // Pages in the web view (guides, the privacy page) are not the app: only the app's own page is kept.
    if (request.destination !== 'document' || url.origin !== self.location.origin || url.pathname.startsWith('/hybrid/')) return
    // The page itself: the network first, so a new version shows at once; the kept copy when offline.
    event.respondWith(
      fetch(request)
        .then((response) => {
          // The copy is taken now: once the page has read the answer, it can no longer be copied.
          if (response.ok) keep('/', response.clone())
          return response
        })
        .catch(() => caches.match('/').then((kept) => kept || Response.error())),
    )
    return
  }
  if (!isShellFile(url)) return
  // Built files carry their hash in the name, so a kept copy is always right.
  event.respondWith(
    caches.match(request).then(
      (kept) =>
        kept ||
        fetch(request).then((response) => {
          if (response.ok && response.status === 200) keep(request, response.clone())
          return response
        }),
    ),
  )
})

// A tapped notice goes to an open window of the app (opened when there is none), which hands it on.
self.addEventListener('notificationclick', (event) => {
  const notice = event.notification
  notice.close()
  const data = notice.data || {}
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const message = { type: 'notificationclick', id: data.id, payload: data.payload || {} }
      const target = windows[0]
      if (!target) return self.clients.openWindow('/')
      target.postMessage(message)
      return target.focus()
    }),
  )
})

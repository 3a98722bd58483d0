// The service worker of Moravi配送端: shows the app's notices and makes it installable.
// It caches nothing: every request, API calls above all, goes to the network as the page made it.

self.addEventListener('install', () => self.skipWaiting())

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

// Page loads pass straight through; a fetch handler keeps older browsers offering to install the app.
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.respondWith(fetch(event.request))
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

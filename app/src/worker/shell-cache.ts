/*
 * The app shell kept for a quick start and for opening without network. Service calls, uploads and the
 * dev API are never cached.
 */

export const SHELL_CACHE = 'moravi-shell-v1'

/** Built files and the app's pictures; sounds are left to the browser's own cache (media elements ask for byte ranges). */
export function isShellFile(url: URL, origin: string): boolean {
  if (url.origin !== origin || url.pathname.startsWith('/static/audio/')) return false
  return url.pathname.startsWith('/assets/') || url.pathname.startsWith('/static/')
}

/** Pages in the web view (guides, the privacy page) are not the app: only the app's own page is kept. */
export function isAppPage(request: Pick<Request, 'destination'>, url: URL, origin: string): boolean {
  return request.destination === 'document' && url.origin === origin && !url.pathname.startsWith('/hybrid/')
}

function keep(scope: ServiceWorkerGlobalScope, key: RequestInfo, copy: Response): void {
  scope.caches
    .open(SHELL_CACHE)
    .then((cache) => cache.put(key, copy))
    .catch(() => undefined)
}

/** The page itself: the network first, so a new version shows at once; the kept copy when offline. */
function appPage(scope: ServiceWorkerGlobalScope, request: Request): Promise<Response> {
  return scope
    .fetch(request)
    .then((response) => {
      // The copy is taken now: once the page has read the answer, it can no longer be copied.
      if (response.ok) keep(scope, '/', response.clone())
      return response
    })
    .catch(() => scope.caches.match('/').then((kept) => kept || Response.error()))
}

/** Built files carry their hash in the name, so a kept copy is always right. */
function shellFile(scope: ServiceWorkerGlobalScope, request: Request): Promise<Response> {
  return scope.caches.match(request).then(
    (kept) =>
      kept ||
      scope.fetch(request).then((response) => {
        if (response.ok && response.status === 200) keep(scope, request, response.clone())
        return response
      }),
  )
}

export function bindShellCache(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('install', () => void scope.skipWaiting())

  scope.addEventListener('activate', (event) =>
    event.waitUntil(
      scope.caches
        .keys()
        .then((keys) => Promise.all(keys.filter((k) => k !== SHELL_CACHE).map((k) => scope.caches.delete(k))))
        .then(() => scope.clients.claim()),
    ),
  )

  scope.addEventListener('fetch', (event) => {
    const request = event.request
    if (request.method !== 'GET') return
    const url = new URL(request.url)
    const origin = scope.location.origin
    if (request.mode === 'navigate') {
      if (isAppPage(request, url, origin)) event.respondWith(appPage(scope, request))
      return
    }
    if (isShellFile(url, origin)) event.respondWith(shellFile(scope, request))
  })
}

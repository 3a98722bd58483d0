/*
 * The app shell kept for a quick start and for opening without network, in a cache of its build: a new
 * build's worker carries over the files it still uses, fetches the page and what it starts with, and
 * drops the rest when it activates. Service calls, uploads and the dev API are never cached.
 */
import { BUILD_FILES, BUILD_ID, START_FILES } from './build-files'

export const SHELL_CACHE_PREFIX = 'moravi-shell-'

export function shellCacheName(buildId: string): string {
  return `${SHELL_CACHE_PREFIX}${buildId}`
}

const HASHED_DIR = '/assets/'
const PUBLIC_DIR = '/static/'
const APP_PAGE = '/'

/**
 * Built files, the app's pictures and the other files the page starts with (its manifest and icons);
 * sounds are left to the browser's own cache (media elements ask for byte ranges).
 */
export function isShellFile(url: URL, origin: string, startFiles: ReadonlySet<string> = new Set()): boolean {
  if (url.origin !== origin || url.pathname.startsWith('/static/audio/')) return false
  return url.pathname.startsWith(HASHED_DIR) || url.pathname.startsWith(PUBLIC_DIR) || startFiles.has(url.pathname)
}

/** Pages in the web view (guides, the privacy page) are not the app: only the app's own page is kept. */
export function isAppPage(request: Pick<Request, 'destination'>, url: URL, origin: string): boolean {
  return request.destination === 'document' && url.origin === origin && !url.pathname.startsWith('/hybrid/')
}

/**
 * Whether a kept file at `path` belongs to the build `files` lists (any built file when no list is
 * known), or is one the page starts with.
 */
export function isOfBuild(path: string, files: ReadonlySet<string> | undefined, startFiles: ReadonlySet<string> = new Set()): boolean {
  if (path === APP_PAGE || path.startsWith(PUBLIC_DIR) || startFiles.has(path)) return true
  return path.startsWith(HASHED_DIR) && (files === undefined || files.has(path))
}

/**
 * Fills the cache `current` with the files of older shell caches that the build still uses: a hashed
 * file of the same name is the same file, so a new build fetches only what changed.
 */
export async function carryOver(
  caches: CacheStorage,
  current: string,
  files: ReadonlySet<string> | undefined,
  startFiles: ReadonlySet<string> = new Set(),
): Promise<void> {
  const target = await caches.open(current)
  for (const name of await caches.keys()) {
    if (name === current || !name.startsWith(SHELL_CACHE_PREFIX)) continue
    const old = await caches.open(name)
    for (const request of await old.keys()) {
      if (!isOfBuild(new URL(request.url).pathname, files, startFiles) || (await target.match(request))) continue
      const kept = await old.match(request)
      if (kept) await target.put(request, kept)
    }
  }
}

/** Drops every cache but the current build's, older builds' shells included. */
export async function pruneCaches(caches: CacheStorage, current: string): Promise<void> {
  const names = await caches.keys()
  await Promise.all(names.filter((name) => name !== current).map((name) => caches.delete(name)))
}

/**
 * Kept copies are looked up whatever the answers vary by: the service varies them by Origin (CORS) and
 * coding, but a same-origin file is the same file for the page's cross-origin-mode script tags and for
 * the worker's own fetch when it installs.
 */
const MATCH_OPTIONS: CacheQueryOptions = { ignoreVary: true }

/** A copy worth keeping under a built file's name: the file itself, not a page standing in for it. */
function isKeepable(response: Response): boolean {
  return response.ok && response.status === 200 && !(response.headers.get('content-type') ?? '').startsWith('text/html')
}

/**
 * Fetches into the cache `current` the page and the files it starts with, so that the app opens without
 * network after one visit (the page's first load does not pass through a worker that is not yet there).
 * The page is fetched anew, past the browser's cache: it must be this build's. A file already kept
 * (carried over from the build before) is not fetched again. A fetch that fails leaves that file out: the
 * worker still installs, for its notices, and keeps the file when the page next asks for it.
 */
export async function keepStartFiles(
  caches: CacheStorage,
  fetch: (request: Request) => Promise<Response>,
  origin: string,
  current: string,
  startFiles: readonly string[],
): Promise<void> {
  const cache = await caches.open(current)
  await Promise.all(
    startFiles.map(async (path) => {
      const isPage = path === APP_PAGE
      const request = new Request(new URL(path, origin).href, isPage ? { cache: 'no-cache' } : {})
      if (!isPage && (await cache.match(request, MATCH_OPTIONS))) return
      const response = await fetch(request).catch(() => undefined)
      const keepable = isPage ? response?.ok === true : response !== undefined && isKeepable(response)
      if (keepable && response) await cache.put(isPage ? APP_PAGE : request, response).catch(() => undefined)
    }),
  )
}

export function bindShellCache(
  scope: ServiceWorkerGlobalScope,
  buildId = BUILD_ID,
  files = BUILD_FILES,
  startFiles: readonly string[] = START_FILES,
): void {
  const current = shellCacheName(buildId)
  const startSet = new Set(startFiles)
  const keep = (key: RequestInfo, copy: Response) => {
    scope.caches
      .open(current)
      .then((cache) => cache.put(key, copy))
      .catch(() => undefined)
  }
  const kept = (request: RequestInfo) => scope.caches.open(current).then((cache) => cache.match(request, MATCH_OPTIONS))

  /** The page itself: the network first, so a new version shows at once; the kept copy when offline. */
  const appPage = (request: Request) =>
    scope
      .fetch(request)
      .then((response) => {
        // The copy is taken now: once the page has read the answer, it can no longer be copied.
        if (response.ok) keep(APP_PAGE, response.clone())
        return response
      })
      .catch(() => kept(APP_PAGE).then((copy) => copy || Response.error()))

  const fetchAndKeep = (request: Request, path: string) =>
    scope.fetch(request).then((response) => {
      if (isKeepable(response) && isOfBuild(path, files, startSet)) keep(request, response.clone())
      return response
    })

  /** Built files carry their hash in the name, so a kept copy is always right. */
  const hashedFile = (request: Request, path: string) => kept(request).then((copy) => copy || fetchAndKeep(request, path))

  /** Public files keep their names: the kept copy answers at once and is asked again behind it. */
  const publicFile = (request: Request, path: string) =>
    kept(request).then((copy) => {
      const fresh = fetchAndKeep(request, path)
      if (!copy) return fresh
      fresh.catch(() => undefined)
      return copy
    })

  scope.addEventListener('install', (event) =>
    event.waitUntil(
      carryOver(scope.caches, current, files, startSet)
        .catch(() => undefined)
        .then(() => keepStartFiles(scope.caches, (request) => scope.fetch(request), scope.location.origin, current, startFiles))
        .catch(() => undefined)
        .then(() => scope.skipWaiting()),
    ),
  )

  scope.addEventListener('activate', (event) => event.waitUntil(pruneCaches(scope.caches, current).then(() => scope.clients.claim())))

  scope.addEventListener('fetch', (event) => {
    const request = event.request
    if (request.method !== 'GET') return
    const url = new URL(request.url)
    const origin = scope.location.origin
    if (request.mode === 'navigate') {
      if (isAppPage(request, url, origin)) event.respondWith(appPage(request))
      return
    }
    if (!isShellFile(url, origin, startSet)) return
    event.respondWith(url.pathname.startsWith(HASHED_DIR) ? hashedFile(request, url.pathname) : publicFile(request, url.pathname))
  })
}

import { describe, expect, it } from 'vitest'
import { fakeCacheStorage } from './fake-scope'
import { bindShellCache, carryOver, isOfBuild, pruneCaches, shellCacheName } from './shell-cache'

const at = (path: string) => `https://app.test${path}`

async function storageWithOldBuild() {
  const caches = fakeCacheStorage()
  const old = await caches.open(shellCacheName('aaa'))
  for (const path of ['/', '/assets/index-1111.js', '/assets/hall-2222.js', '/static/images/logo.png'])
    await old.put(at(path), new Response(path))
  const first = await caches.open('moravi-shell-v1')
  await first.put(at('/assets/gone-0000.js'), new Response('gone'))
  return caches
}

describe("the shell's caches across builds", () => {
  it('carries over only the files the new build still uses, then drops every other cache', async () => {
    const caches = await storageWithOldBuild()
    const current = shellCacheName('bbb')
    await carryOver(caches, current, new Set(['/assets/index-1111.js', '/assets/hall-3333.js']))
    await pruneCaches(caches, current)
    expect(caches.contents()).toEqual({ [current]: ['/', '/assets/index-1111.js', '/static/images/logo.png'] })
    expect(await (await (await caches.open(current)).match(at('/assets/index-1111.js')))?.text()).toBe('/assets/index-1111.js')
  })

  it('keeps a file the new cache already holds as it is', async () => {
    const caches = await storageWithOldBuild()
    const current = shellCacheName('bbb')
    await (await caches.open(current)).put(at('/'), new Response('new page'))
    await carryOver(caches, current, new Set())
    expect(await (await (await caches.open(current)).match(at('/')))?.text()).toBe('new page')
  })

  it.each([
    ['/assets/index-1111.js', true],
    ['/assets/hall-9999.js', false],
    ['/static/images/logo.png', true],
    ['/', true],
    ['/mrv/api/v1/app/orders/orderHall', false],
  ])('counts %s as a file of the build: %s', (path, of) => {
    expect(isOfBuild(path, new Set(['/assets/index-1111.js']))).toBe(of)
  })
})

describe('answering the shell from the build cache', () => {
  function workerWith(answers: Record<string, () => Response>, startFiles: string[] = [], caches = fakeCacheStorage()) {
    const listeners = new Map<string, (event: object) => void>()
    const fetched: string[] = []
    let waitingSkipped = false
    const scope = {
      caches,
      location: { origin: 'https://app.test' },
      clients: { claim: async () => undefined },
      skipWaiting: async () => void (waitingSkipped = true),
      fetch: async (request: Request) => {
        const path = new URL(request.url).pathname
        fetched.push(path)
        return answers[path]?.() ?? new Response('missing', { status: 404 })
      },
      addEventListener: (type: string, listener: (event: object) => void) => void listeners.set(type, listener),
    }
    bindShellCache(
      scope as unknown as ServiceWorkerGlobalScope,
      'bbb',
      new Set(['/assets/hall-3333.js', '/assets/index-1111.js']),
      startFiles,
    )
    const answer = async (request: object) => {
      let answer: Promise<Response> | undefined
      listeners.get('fetch')!({ request, respondWith: (r: Promise<Response>) => (answer = r) })
      const response = await answer!
      await new Promise((resolve) => setTimeout(resolve, 0))
      return response
    }
    const get = (path: string) => answer(new Request(at(path)))
    // A browser's navigation request, which a Request built here cannot be.
    const navigate = (path: string) => answer({ method: 'GET', url: at(path), mode: 'navigate', destination: 'document' })
    const install = async () => {
      let work: Promise<unknown> | undefined
      listeners.get('install')!({ waitUntil: (w: Promise<unknown>) => (work = w) })
      await work
      return waitingSkipped
    }
    return { caches, fetched, get, navigate, install }
  }

  const START_FILES = ['/', '/assets/index-1111.js', '/manifest.webmanifest']
  const online = (): Record<string, () => Response> => ({
    '/': () => new Response('page', { headers: { 'content-type': 'text/html' } }),
    '/assets/index-1111.js': () => new Response('entry', { headers: { 'content-type': 'text/javascript' } }),
    '/manifest.webmanifest': () => new Response('{}', { headers: { 'content-type': 'application/manifest+json' } }),
  })
  const offline = (answers: Record<string, () => Response>) => {
    for (const path of Object.keys(answers))
      answers[path] = () => {
        throw new TypeError('Failed to fetch')
      }
  }

  it('fetches the page and the files it starts with when it installs, so that it opens without network', async () => {
    const answers = online()
    const worker = workerWith(answers, START_FILES)
    expect(await worker.install()).toBe(true)
    expect(worker.caches.contents()).toEqual({ [shellCacheName('bbb')]: START_FILES })
    offline(answers)
    expect(await (await worker.navigate('/')).text()).toBe('page')
    expect(await (await worker.get('/assets/index-1111.js')).text()).toBe('entry')
    expect(await (await worker.get('/manifest.webmanifest')).text()).toBe('{}')
  })

  it('installs when a start file cannot be fetched, and keeps the others', async () => {
    const answers = online()
    answers['/assets/index-1111.js'] = () => {
      throw new TypeError('Failed to fetch')
    }
    const worker = workerWith(answers, START_FILES)
    expect(await worker.install()).toBe(true)
    expect(worker.caches.contents()).toEqual({ [shellCacheName('bbb')]: ['/', '/manifest.webmanifest'] })
  })

  it('fetches the page anew but not the start files the build before left', async () => {
    const caches = fakeCacheStorage()
    const old = await caches.open(shellCacheName('aaa'))
    await old.put(at('/'), new Response('old page'))
    await old.put(at('/assets/index-1111.js'), new Response('entry'))
    const worker = workerWith(online(), ['/', '/assets/index-1111.js'], caches)
    await worker.install()
    expect(worker.fetched).toEqual(['/'])
    expect(await (await (await caches.open(shellCacheName('bbb'))).match(at('/')))?.text()).toBe('page')
  })

  it('never keeps a page answered in place of a built file', async () => {
    const worker = workerWith({
      '/assets/hall-3333.js': () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    })
    await worker.get('/assets/hall-3333.js')
    expect(worker.caches.contents()).toEqual({ [shellCacheName('bbb')]: [] })
  })

  it('answers a built file from the cache once kept', async () => {
    const worker = workerWith({ '/assets/hall-3333.js': () => new Response('code', { headers: { 'content-type': 'text/javascript' } }) })
    await worker.get('/assets/hall-3333.js')
    expect(await (await worker.get('/assets/hall-3333.js')).text()).toBe('code')
    expect(worker.fetched).toEqual(['/assets/hall-3333.js'])
  })

  it('answers a public file from the cache and refreshes it behind', async () => {
    let version = 1
    const worker = workerWith({
      '/static/images/logo.png': () => new Response(`v${version}`, { headers: { 'content-type': 'image/png' } }),
    })
    expect(await (await worker.get('/static/images/logo.png')).text()).toBe('v1')
    version = 2
    expect(await (await worker.get('/static/images/logo.png')).text()).toBe('v1')
    expect(await (await worker.get('/static/images/logo.png')).text()).toBe('v2')
  })
})

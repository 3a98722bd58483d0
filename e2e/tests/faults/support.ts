import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { dev } from '../../support/dev-api'

/** The broken answers of the service's fault switch. */
export const KINDS = ['dataNull', 'textData', 'nonJson', 'http500', 'http404', 'hang'] as const
export type FaultKind = (typeof KINDS)[number]

/** What the client tells the courier for each broken answer; the others show nothing of their own. */
export const TOAST_OF: Partial<Record<FaultKind, string>> = {
  nonJson: '请求出错,请稍后',
  http500: '服务器错误',
  http404: '404，请检查请求路径',
}
const FAULT_TOASTS = Object.values(TOAST_OF)

export const setFault = (path: string, kind: FaultKind, times = 1) => dev('/faults', { path, kind, times })
export const clearFaults = () => dev('/faults', {})

/** A path no screen calls: a fault set on it changes nothing, and the switch answers with all it holds. */
const UNCALLED = '/e2e/never-called'
/** The paths whose faults are still in force (one set for a single call is gone once a call has met it). */
const faultsInForce = async (): Promise<string[]> =>
  (await dev<{ path: string }[]>('/faults', { path: UNCALLED, kind: 'http404' })).map((f) => f.path)

/**
 * Taps a control even while a toast of the last step still stands over it (toasts take a second and a
 * half to go, and each step here ends with one).
 */
export const tap = (target: Locator): Promise<void> => target.dispatchEvent('click')

/**
 * Records the text of every toast as it shows, so that a check never misses one that came and went.
 * Transitions are cut to nothing: hundreds of steps would each wait for dialogs and screens to slide.
 */
export async function preparePage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      // A toast stands a second and a half; here every step ends with one, so taps go through it.
      style.textContent =
        '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }' +
        ' .van-toast--text { pointer-events: none !important; }'
      document.head.appendChild(style)
    })
    // Kept in the session, so that a reload of the page does not lose what was shown before it.
    const KEY = 'fault-suite-toasts'
    const shown: string[] = JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as string[]
    ;(window as unknown as { __toasts: string[] }).__toasts = shown
    const last = new WeakMap<Element, string>()
    const look = () => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))) {
        const visible = el.style.display !== 'none'
        const text = (el.textContent ?? '').trim()
        const state = visible ? text : ''
        if (state && last.get(el) !== state) {
          shown.push(text)
          sessionStorage.setItem(KEY, JSON.stringify(shown))
        }
        last.set(el, state)
      }
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })

    // The paths of the calls the page has made and not yet done with: a call is done once the page has
    // read its answer (or its failure) and run all that follows at once, which is where the service
    // client shows its toasts; a task queued then runs after all of that.
    const open: string[] = []
    ;(window as unknown as { __callsOpen: string[] }).__callsOpen = open
    const pathOf = (url: string) => new URL(url, location.href).pathname
    const done = (path: string) => void setTimeout(() => open.splice(open.indexOf(path) >>> 0, 1), 0)
    const fetch = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const path = pathOf(input instanceof Request ? input.url : String(input))
      open.push(path)
      let response: Response
      try {
        response = await fetch(input, init)
      } catch (error) {
        done(path)
        throw error
      }
      const text = response.text.bind(response)
      response.text = () => text().finally(() => done(path))
      return response
    }
    // Uploads go through XMLHttpRequest, whose answer is handled as it loads.
    const xhrPaths = new WeakMap<XMLHttpRequest, string>()
    const { open: xhrOpen, send: xhrSend } = XMLHttpRequest.prototype
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      xhrPaths.set(this, pathOf(String(url)))
      return (xhrOpen as (...args: unknown[]) => void).call(this, method, url, ...rest)
    } as XMLHttpRequest['open']
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const path = xhrPaths.get(this) ?? ''
      open.push(path)
      this.addEventListener('loadend', () => done(path))
      return xhrSend.call(this, body)
    }
  })
}

/** Waits until the page is done with every call of the path it has made: each answer read and acted on. */
const answersHandled = (page: Page, path: string): Promise<void> =>
  expect
    .poll(() =>
      page.evaluate((p) => (window as unknown as { __callsOpen: string[] }).__callsOpen.filter((c) => c.endsWith(p)).length, path),
    )
    .toBe(0)

export const toastsSoFar = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])

const isCallTo = (path: string) => (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path)

/** Calls of each path still under way, per page. */
const underWay = new WeakMap<Page, Request[]>()
function callsUnderWay(page: Page, path: string): number {
  let open = underWay.get(page)
  if (!open) {
    const list: Request[] = []
    open = list
    underWay.set(page, list)
    page.on('request', (r) => list.push(r))
    const done = (r: Request) => list.splice(list.indexOf(r) >>> 0, 1)
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }
  return open.filter(isCallTo(path)).length
}

/**
 * The answer the page got for the probe's call, as its service client reads it: `ok` for an envelope of
 * code 200 (which a data fault keeps), whatever its data. What the app goes on to do can depend on it
 * (a screen it opens, a sign-in), and may take longer than the answer itself (a screen's code to load).
 */
export interface ProbeAnswer {
  ok: boolean
  data: unknown
}

async function readAnswer(request: Request): Promise<ProbeAnswer> {
  const response = await request.response()
  if (!response?.ok()) return { ok: false, data: undefined }
  try {
    const envelope = JSON.parse(await response.text()) as { code?: unknown; data?: unknown }
    return { ok: Number(envelope.code) === 200, data: envelope.data }
  } catch {
    return { ok: false, data: undefined }
  }
}

/** A path the client calls, with what makes it call and what the courier must see afterwards. */
export interface Probe {
  path: string
  /** Makes the client call the path once. */
  trigger: () => Promise<void>
  /** After a broken answer, or none: the screen still works. */
  usable: (answer: ProbeAnswer) => Promise<void>
  /** After a good answer: what it shows. */
  good: () => Promise<void>
  /** Brings the app back to where `trigger` starts. */
  reset?: (answer: ProbeAnswer) => Promise<void>
  kinds?: readonly FaultKind[]
  /** What the screen says for a broken answer where it is not the service client's toast (null: nothing). */
  says?: Partial<Record<FaultKind, string | null>>
}

/** Uploads bypass the service client: a body that is no envelope says nothing, any failed status "服务器繁忙!". */
export const UPLOAD_SAYS = { nonJson: null, http500: '服务器繁忙!', http404: '服务器繁忙!' } as const

export interface FaultTally {
  paths: Set<string>
  injected: number
}
export const tally: FaultTally = { paths: new Set(), injected: 0 }

/** Loading indicators block the screen: none may be left once the answer is handled. */
async function expectNoLoading(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/**
 * Each broken answer in turn on the probe's path: the toast the client gives for it (and no fault toast
 * for the others), no loading left, the screen usable; then the next good answer works.
 */
export async function runProbe(page: Page, probe: Probe): Promise<void> {
  tally.paths.add(probe.path)
  callsUnderWay(page, probe.path)
  for (const kind of probe.kinds ?? KINDS) {
    await test.step(`${probe.path} answers ${kind}`, async () => {
      // A call of the path still under way (from the last step's screen) would meet the fault instead.
      await expect.poll(() => callsUnderWay(page, probe.path)).toBe(0)
      const before = (await toastsSoFar(page)).length
      await setFault(probe.path, kind)
      tally.injected++
      const sent = page.waitForRequest(isCallTo(probe.path))
      await probe.trigger()
      const request = await sent
      if (kind === 'hang') {
        // Nothing comes back while the service holds the call (its fault, set for one call, is then used
        // up); the app keeps running meanwhile, and the held answer arrives late.
        await expect.poll(async () => (await faultsInForce()).some((p) => p.endsWith(probe.path))).toBe(false)
        await clearFaults()
      }
      const answer = await readAnswer(request)
      const expected = probe.says && kind in probe.says ? probe.says[kind] : TOAST_OF[kind]
      if (expected) await expect.poll(async () => (await toastsSoFar(page)).slice(before)).toContain(expected)
      // Once the page is done with the answer, a toast it gave for it would have shown.
      await answersHandled(page, probe.path)
      if (!expected) expect((await toastsSoFar(page)).slice(before).filter((t) => FAULT_TOASTS.includes(t))).toEqual([])
      await expectNoLoading(page)
      await probe.usable(answer)
      await probe.reset?.(answer)
    })
  }
  await test.step(`${probe.path} answers well again`, async () => {
    await clearFaults()
    await expect.poll(() => callsUnderWay(page, probe.path)).toBe(0)
    const sent = page.waitForRequest(isCallTo(probe.path))
    await probe.trigger()
    const answer = await readAnswer(await sent)
    await probe.good()
    await probe.reset?.(answer)
  })
}

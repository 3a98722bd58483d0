import type { Browser, CDPSession } from 'playwright-core'
import { FAST_3G } from './phone-profile.ts'

interface TargetMessage {
  id?: number
  method?: string
  params?: { response?: { url: string; fromDiskCache?: boolean } }
  error?: { message: string }
}

export interface WorkerSession {
  /** Puts the worker's own fetches on the "Fast 3G" network, as the page is. */
  throttleNetwork(): Promise<void>
  /** Addresses the worker has fetched over the network (not from the browser's HTTP cache) since the last call. */
  takeNetworkFetches(): string[]
  detach(): Promise<void>
}

/**
 * A DevTools session with the service worker of `origin`. A page's network throttle does not reach what
 * its worker fetches itself (the page itself, files missing from the worker's cache), so the worker's
 * target is throttled apart. Playwright opens no session with a worker, hence the browser's own session
 * and messages to the worker's target. CPU throttling is not offered for workers.
 */
export async function attachServiceWorker(browser: Browser, origin: string): Promise<WorkerSession> {
  const cdp: CDPSession = await browser.newBrowserCDPSession()
  const { targetInfos } = await cdp.send('Target.getTargets')
  const worker = targetInfos.find((t) => t.type === 'service_worker' && t.url.startsWith(origin))
  if (!worker) throw new Error(`no service worker of ${origin} is running`)
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>()
  let fetched: string[] = []
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return
    const message = JSON.parse(event.message) as TargetMessage
    if (message.id !== undefined) {
      const call = waiting.get(message.id)
      waiting.delete(message.id)
      if (message.error) call?.reject(new Error(message.error.message))
      else call?.resolve()
      return
    }
    const response = message.method === 'Network.responseReceived' ? message.params?.response : undefined
    if (response && !response.fromDiskCache) fetched.push(new URL(response.url).pathname)
  })
  let nextId = 1
  const send = (method: string, params: object = {}) =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++
      waiting.set(id, { resolve, reject })
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject)
    })
  await send('Network.enable')
  return {
    throttleNetwork: () => send('Network.emulateNetworkConditions', FAST_3G),
    takeNetworkFetches() {
      const taken = fetched
      fetched = []
      return taken
    },
    async detach() {
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined)
      await cdp.detach()
    },
  }
}

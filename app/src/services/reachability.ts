import { reactive } from 'vue'
import { APP_PATH_PREFIX, config } from '../config'
import { platform } from '../platform'
import type { TimerHandle } from '../platform/types'
import { processState } from './process-state'

/** How often an unanswering service is asked again, and how long each try may take. */
export const PROBE_EVERY_MS = 5000
const PROBE_TIMEOUT_MS = 5000

interface LinkState {
  /** The phone says it is on a network. */
  phoneOnline: boolean
  /** The last request reached the service (any HTTP answer counts, even a failure status). */
  serviceAnswering: boolean
  /** The dispatch socket has gone unanswered past its limit (silent, or its reopenings refused or failing). */
  socketDown: boolean
}

const link = processState(() => {
  const { network } = platform()
  const state = reactive<LinkState>({ phoneOnline: network.isOnline(), serviceAnswering: true, socketDown: false })
  const self = { state, probe: undefined as TimerHandle | undefined, reachable: new Set<() => void>() }
  network.onOnlineChange((online) => {
    state.phoneOnline = online
    if (online) tellReachable()
    // Back on a network: ask the service at once rather than at the next try.
    if (online && !state.serviceAnswering) probeNow()
  })
  return self
})

function stopProbe(): void {
  const self = link()
  platform().clock.clearTimeout(self.probe)
  self.probe = undefined
}

function scheduleProbe(): void {
  const self = link()
  if (self.probe !== undefined) return
  self.probe = platform().clock.setTimeout(() => {
    self.probe = undefined
    probeNow()
  }, PROBE_EVERY_MS)
}

/**
 * Any answer under the service's root (it carries the cross-origin headers there, even for a path it
 * does not know) shows the service can be reached again; no answer tries later.
 */
function probeNow(): void {
  stopProbe()
  platform()
    .network.request({ url: `${config.BASE_URL}${APP_PATH_PREFIX}/`, method: 'GET', headers: {}, timeoutMs: PROBE_TIMEOUT_MS })
    .then(noteServiceAnswered, () => {
      if (!link().state.serviceAnswering) scheduleProbe()
    })
}

/**
 * Hears each sign that the service may be reached again: any answer to a request or an upload, the
 * dispatch socket opening, the phone back on a network. Answers the way to stop hearing.
 */
export function onServiceReachable(listener: () => void): () => void {
  const { reachable } = link()
  reachable.add(listener)
  return () => reachable.delete(listener)
}

function tellReachable(): void {
  for (const listener of link().reachable) listener()
}

/** A request got an HTTP answer. */
export function noteServiceAnswered(): void {
  link().state.serviceAnswering = true
  stopProbe()
  tellReachable()
}

/** The dispatch socket opened. */
export function noteSocketOpened(): void {
  tellReachable()
}

/** A request got no answer at all: the service is asked again until it answers. */
export function noteServiceUnreachable(): void {
  link().state.serviceAnswering = false
  scheduleProbe()
}

/**
 * The socket's own view of the link, which it sees within seconds while requests may wait many. Its
 * return also asks the service at once when a request found it unreachable meanwhile.
 */
export function noteSocketDown(down: boolean): void {
  const { state } = link()
  if (state.socketDown === down) return
  state.socketDown = down
  if (!down && !state.serviceAnswering) probeNow()
}

/** True while the phone has no network, the service does not answer or the socket is down; reactive. */
export function isLinkDown(): boolean {
  const { state } = link()
  return !state.phoneOnline || !state.serviceAnswering || state.socketDown
}

import type { TimerHandle } from '../platform/types'
import { platform } from '../platform'
import { storageKeys } from '../shell'
import { courierRecord } from './api/account'
import { latestAnnouncements } from './api/articles'
import { HALL_PAGE_SIZE, hallPage } from './api/orders'
import { HttpStatusError } from './http'
import { processState } from './process-state'

/** How many announcements the hall's notice bar asks for. */
export const HALL_NOTICE_LINES = 3

/**
 * The requests the hall makes as it loads, each as the hall asks it. They go out as soon as the sign-in
 * is answered, while the hall's code is still on its way, and the hall takes their answers.
 */
const FIRST_HALL_REQUESTS = {
  hallPage: () => hallPage(1, HALL_PAGE_SIZE),
  courier: () => courierRecord(),
  notice: () => latestAnnouncements(HALL_NOTICE_LINES),
}

export type FirstHallRequest = keyof typeof FIRST_HALL_REQUESTS
type Answer<K extends FirstHallRequest> = ReturnType<(typeof FIRST_HALL_REQUESTS)[K]>

/** Answers older than this are not taken: the hall asks again (it also drops them then). */
export const FIRST_ANSWERS_KEPT_MS = 10_000

interface SentRequests {
  token: string
  sentAt: number
  answers: { [K in FirstHallRequest]?: Answer<K> }
  expiry: TimerHandle
}

const state = processState(() => ({ sent: undefined as SentRequests | undefined }))

function drop(): void {
  const { sent } = state()
  if (!sent) return
  platform().clock.clearTimeout(sent.expiry)
  state().sent = undefined
}

/**
 * Sends the hall's first requests for the sign-in whose token is stored now; answers from an earlier
 * sign-in are dropped. What the hall does not take within `FIRST_ANSWERS_KEPT_MS` is dropped too.
 */
export function sendFirstHallRequests(): void {
  drop()
  const token = storageKeys.getToken()
  if (!token) return
  const { clock } = platform()
  const answers: SentRequests['answers'] = {}
  for (const key of Object.keys(FIRST_HALL_REQUESTS) as FirstHallRequest[]) {
    const answer = FIRST_HALL_REQUESTS[key]()
    // A failure is the taker's to handle; one nobody takes must not surface as unhandled.
    answer.catch(() => undefined)
    ;(answers as Record<FirstHallRequest, Promise<unknown>>)[key] = answer
  }
  state().sent = { token, sentAt: clock.now(), answers, expiry: clock.setTimeout(drop, FIRST_ANSWERS_KEPT_MS) }
}

/** The answer sent ahead for `key`, taken once: only for the sign-in held now, and only while recent. */
function takeSent<K extends FirstHallRequest>(key: K): Answer<K> | undefined {
  const { sent } = state()
  if (!sent) return undefined
  if (sent.token !== storageKeys.getToken() || platform().clock.now() - sent.sentAt > FIRST_ANSWERS_KEPT_MS) {
    drop()
    return undefined
  }
  const answer = sent.answers[key]
  delete sent.answers[key]
  if (Object.keys(sent.answers).length === 0) drop()
  return answer as Answer<K> | undefined
}

/**
 * The answer to the hall's request `key`: the one sent with the sign-in when it is this sign-in's and
 * recent, else asked now. One that got no answer at all (the network) is asked again; one the service
 * answered, with whatever code or status, is the answer, so that its message is not shown twice.
 */
export function firstHallAnswer<K extends FirstHallRequest>(key: K): Answer<K> {
  const ask = FIRST_HALL_REQUESTS[key] as () => Answer<K>
  const sent = takeSent(key)
  if (!sent) return ask()
  return sent.catch((error: unknown) => (error instanceof HttpStatusError ? Promise.reject(error) : ask())) as Answer<K>
}

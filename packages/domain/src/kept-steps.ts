import { ENVELOPE_CODE } from './codes'
import { isRecord } from './loose'

/**
 * Steps the courier took while his phone had no network, kept on the phone and sent once it has one.
 * What the service said to one of them decides whether it leaves the phone.
 */

/** What a kept step got when it went out. */
export type KeptSendAnswer =
  /** No answer at all: no network, the service silent, a time-out. */
  | { kind: 'none' }
  /** An HTTP answer, with the envelope read from its body (none when the body holds none). */
  | { kind: 'answer'; status: number; envelope: { code?: unknown; msg?: unknown } | undefined }

/**
 * recorded: the service took the step (or had taken it before, under the same request id);
 * refused: the service will not take it (the order cancelled, paused or handed over meanwhile);
 * retry: nothing was decided (no answer, a busy or failing service, an expired sign-in) and the step
 * goes out again at the next chance.
 */
export type KeptSendOutcome = 'recorded' | 'refused' | 'retry'

/** How the service words a failure of its own, which it does not record and which a retry may cure. */
export const BUSY_TEXT_PREFIX = '服务器繁忙'

export function keptSendOutcome(answer: KeptSendAnswer): KeptSendOutcome {
  if (answer.kind === 'none') return 'retry'
  if (answer.status < 200 || answer.status >= 300) return 'retry'
  const envelope = answer.envelope
  // A 200 that is not the service's envelope came from something between (a captive portal, a proxy).
  if (!isRecord(envelope) || envelope.code === undefined || envelope.code === null) return 'retry'
  const code = Number(envelope.code)
  if (code === ENVELOPE_CODE.ok) return 'recorded'
  // The sign-in is not recorded either: the same courier signs in again and the step goes then.
  if (code === ENVELOPE_CODE.signInExpired || code === ENVELOPE_CODE.signInRefused) return 'retry'
  if (code >= 500 && typeof envelope.msg === 'string' && envelope.msg.startsWith(BUSY_TEXT_PREFIX)) return 'retry'
  return 'refused'
}

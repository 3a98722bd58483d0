/*
 * An offer's end on the phone's own clock. The service sends the offer's deadline together with its own
 * clock as the message left it, so only their difference counts: a phone whose clock is wrong still
 * counts what is left, and an offer sent again after the link was down counts only the rest.
 */

const readTime = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : undefined
}

/**
 * When an offer ends on the phone's clock: its deadline as far after `arrivedAt` as it was after the
 * service's clock when sent (the phone's clock is trusted when the message names no service time);
 * undefined when the message names no deadline.
 */
export function offerEndsAt(deadline: unknown, serviceNow: unknown, arrivedAt: number): number | undefined {
  const end = readTime(deadline)
  if (end === undefined) return undefined
  const sentAt = readTime(serviceNow)
  return sentAt === undefined ? end : arrivedAt + (end - sentAt)
}

/** Whether an offer has ended by `now` (one without an end never has by itself). */
export function hasOfferEnded(endsAt: number | undefined, now: number): boolean {
  return endsAt !== undefined && endsAt <= now
}

/**
 * The seconds an on-way card counts down from: what is left of the offer, rounded up, never more than the
 * setting and never below 0; the setting itself when the offer names no end.
 */
export function countDownSeconds(endsAt: number | undefined, now: number, settingSeconds: number): number {
  if (endsAt === undefined) return settingSeconds
  return Math.max(0, Math.min(settingSeconds, Math.ceil((endsAt - now) / 1000)))
}

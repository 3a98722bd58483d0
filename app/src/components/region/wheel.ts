/** The measures of a picker wheel: Vant's picker defaults, so that its styles fit. */
export const OPTION_HEIGHT = 44
export const VISIBLE_OPTIONS = 6

/** A drag shorter than this in time and longer than this in distance is a flick that carries on. */
const FLICK_MS = 300
const FLICK_PX = 15
/** How far a flick carries per unit of speed (px per ms). */
const FLICK_CARRY = 1 / 0.003

/** The wheel's offset while dragged: at most one entry past either end. */
export function clampOffset(offset: number, count: number): number {
  return Math.min(OPTION_HEIGHT, Math.max(-count * OPTION_HEIGHT, offset))
}

/** The entry nearest to an offset, within the list. */
export function indexAtOffset(offset: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(-offset / OPTION_HEIGHT)))
}

/**
 * Where the wheel heads when the finger lifts: a quick last stretch carries on in proportion to its
 * speed, anything else stays where it was let go.
 */
export function releaseTarget(offset: number, stretchStartOffset: number, stretchMs: number): { offset: number; flick: boolean } {
  const distance = offset - stretchStartOffset
  if (stretchMs >= FLICK_MS || Math.abs(distance) <= FLICK_PX) return { offset, flick: false }
  const speed = Math.abs(distance / Math.max(stretchMs, 1))
  return { offset: offset + Math.sign(distance) * speed * FLICK_CARRY, flick: true }
}

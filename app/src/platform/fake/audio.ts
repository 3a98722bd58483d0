import type { BackgroundAudio } from '../types'

/** The background player: what it played, and a phone that refuses sound until a tap when a test says so. */
export function createFakeAudio() {
  const played: { title: string; src: string }[] = []
  /** A phone that refuses sound until a tap: `blocked` until an unlock works (`stillBlocked` makes it fail). */
  const sound = { blocked: false, stillBlocked: false, unlocks: 0, refused: [] as { title: string; src: string }[] }
  const ended: (() => void)[] = []
  const errors: ((e: unknown) => void)[] = []
  const blocked: (() => void)[] = []

  const facility: BackgroundAudio = {
    play(title, src) {
      if (!sound.blocked) played.push({ title, src })
      else {
        sound.refused.push({ title, src })
        blocked.forEach((h) => h())
      }
    },
    onEnded: (h) => void ended.push(h),
    onError: (h) => void errors.push(h),
    onBlocked: (h) => void blocked.push(h),
    async unlock() {
      sound.unlocks++
      if (sound.stillBlocked) throw new Error('still blocked')
      sound.blocked = false
      const last = sound.refused.pop()
      if (last) played.push(last)
    },
  }

  const controls = {
    played,
    sound,
    /** The audio player finished its sound. */
    endSound: () => ended.forEach((h) => h()),
  }
  return { facility, controls }
}

import type { BackgroundAudio } from '../types'

const ARTIST = 'Moravi配送端'

/** One audio element for the whole app, made on first use; a new sound cuts off the last. */
export function createAudio(): BackgroundAudio {
  const ended: (() => void)[] = []
  const failed: ((error: unknown) => void)[] = []
  let player: HTMLAudioElement | undefined
  const blocked: (() => void)[] = []
  const report = (error: unknown) => failed.forEach((h) => h(error))

  function element(): HTMLAudioElement {
    if (player) return player
    player = new Audio()
    player.preload = 'auto'
    player.addEventListener('ended', () => ended.forEach((h) => h()))
    player.addEventListener('error', () => report(player?.error ?? new Error('audio failed')))
    return player
  }

  return {
    play(title, src) {
      const audio = element()
      if ('mediaSession' in navigator && typeof MediaMetadata !== 'undefined') {
        navigator.mediaSession.metadata = new MediaMetadata({ title, artist: ARTIST })
      }
      audio.title = title
      audio.src = src
      // The autoplay policy refuses sound before the first tap; that refusal is a playing failure.
      // An AbortError only says that this sound was cut off by the next one.
      audio.play().catch((error: unknown) => {
        const name = (error as { name?: string } | undefined)?.name
        if (name === 'AbortError') return
        report(error)
        if (name === 'NotAllowedError') blocked.forEach((h) => h())
      })
    },
    onEnded: (handler) => void ended.push(handler),
    onError: (handler) => void failed.push(handler),
    onBlocked: (handler) => void blocked.push(handler),
    // Called from the courier's tap, which lets the browser play from now on.
    unlock: () => element().play(),
  }
}

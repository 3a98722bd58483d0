import type { BackgroundAudio } from '../types'

const ARTIST = 'Moravi配送端'

/** The browser's player: the port's, and what the keep-alive loop of an Android browser needs besides. */
export interface WebAudio extends BackgroundAudio {
  /** Plays a sound over and over without a gap, until another sound or `stop` takes its place. */
  loop(title: string, src: string): void
  /** Silences the player and lets go of its sound, if that sound is `src`; another sound plays on. */
  stop(src: string): void
  /** The sound the player holds now (playing, refused or over), none before the first or after `stop`. */
  current(): string | undefined
  /** A sound is over: it ended, or it could not be loaded. A looping sound never ends. */
  onFinished(handler: (src: string) => void): void
}

function showTitle(title: string | undefined): void {
  if (!('mediaSession' in navigator)) return
  if (title === undefined) navigator.mediaSession.metadata = null
  else if (typeof MediaMetadata !== 'undefined') navigator.mediaSession.metadata = new MediaMetadata({ title, artist: ARTIST })
}

/** One audio element for the whole app, made on first use; a new sound cuts off the last. */
export function createAudio(): WebAudio {
  const ended: (() => void)[] = []
  const finished: ((src: string) => void)[] = []
  const failed: ((error: unknown) => void)[] = []
  const blocked: (() => void)[] = []
  let player: HTMLAudioElement | undefined
  let held: string | undefined
  const report = (error: unknown) => failed.forEach((h) => h(error))
  const finish = () => {
    const src = held
    if (src !== undefined) finished.forEach((h) => h(src))
  }

  function element(): HTMLAudioElement {
    if (player) return player
    player = new Audio()
    player.preload = 'auto'
    player.addEventListener('ended', () => {
      ended.forEach((h) => h())
      finish()
    })
    player.addEventListener('error', () => {
      report(player?.error ?? new Error('audio failed'))
      finish()
    })
    return player
  }

  function start(title: string, src: string, loop: boolean): void {
    const audio = element()
    showTitle(title)
    audio.title = title
    audio.loop = loop
    audio.src = src
    held = src
    // The autoplay policy refuses sound before the first tap; that refusal is a playing failure.
    // An AbortError only says that this sound was cut off by the next one.
    audio.play().catch((error: unknown) => {
      const name = (error as { name?: string } | undefined)?.name
      if (name === 'AbortError') return
      report(error)
      if (name === 'NotAllowedError') blocked.forEach((h) => h())
    })
  }

  return {
    play: (title, src) => start(title, src, false),
    loop: (title, src) => start(title, src, true),
    stop(src) {
      if (!player || held !== src) return
      held = undefined
      player.pause()
      player.loop = false
      // Without a source the browser closes the media session, and with it the media notification.
      player.removeAttribute('src')
      player.load()
      showTitle(undefined)
    },
    current: () => held,
    onEnded: (handler) => void ended.push(handler),
    onFinished: (handler) => void finished.push(handler),
    onError: (handler) => void failed.push(handler),
    onBlocked: (handler) => void blocked.push(handler),
    // Called from the courier's tap, which lets the browser play from now on; a stopped player has nothing to play.
    unlock: () => (held === undefined ? Promise.resolve() : element().play()),
  }
}

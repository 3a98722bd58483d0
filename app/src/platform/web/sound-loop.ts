import type { WebAudio } from './audio'

/** The sound that keeps a hidden page running, with the title the phone's media controls show. */
export interface KeepAliveSound {
  title: string
  src: string
}

export interface SoundLoop {
  start(): void
  stop(): void
}

/**
 * Chrome for Android freezes a hidden page after a minute, timers and socket included, unless it plays
 * audible sound. So while started, the keep-alive sound loops through the app's one player: an alert
 * cuts it off (the player plays one sound at a time) and the loop comes back once that alert is over.
 * A loop the browser refused before the courier's first tap starts from his next tap.
 */
export function createSoundLoop(audio: WebAudio, sound: KeepAliveSound): SoundLoop {
  let wanted = false
  let waitingForTap = false

  const play = () => audio.loop(sound.title, sound.src)
  const holdsLoop = () => audio.current() === sound.src

  function onTap(): void {
    waitingForTap = false
    // An alert refused since then is the player's to play from the tap; its end brings the loop back.
    if (wanted && holdsLoop()) play()
  }

  function waitForTap(): void {
    if (waitingForTap) return
    waitingForTap = true
    document.addEventListener('click', onTap, { capture: true, once: true })
  }

  // The loop itself never ends, and one that failed to load is not tried again at once (that would spin):
  // the end of the next alert brings it back.
  audio.onFinished((src) => {
    if (wanted && src !== sound.src) play()
  })
  audio.onBlocked(() => {
    if (wanted && holdsLoop()) waitForTap()
  })

  return {
    start() {
      // The hall loaded again: the loop already plays (or waits for an alert or a tap).
      if (wanted) return
      wanted = true
      play()
    },
    stop() {
      wanted = false
      waitingForTap = false
      document.removeEventListener('click', onTap, { capture: true })
      audio.stop(sound.src)
    },
  }
}

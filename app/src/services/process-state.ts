import { platform } from '../platform'
import type { Platform } from '../platform/types'

/**
 * State that lives as long as the process. It is kept per installed platform, so a fresh platform
 * (a new process, a new test) starts from the initial state and never clears another one's timers.
 */
export function processState<T>(initial: () => T): () => T {
  const states = new WeakMap<Platform, T>()
  return () => {
    const p = platform()
    let state = states.get(p)
    if (state === undefined) {
      state = initial()
      states.set(p, state)
    }
    return state
  }
}

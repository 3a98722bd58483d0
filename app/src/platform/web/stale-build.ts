/**
 * A screen's code that fails to load is most likely a file a redeploy removed: this page still names the
 * old build's chunks. Reloading takes the new build; a second failure soon after (the file is missing
 * from the new build too, or the network is down) says "新版本可用" instead of reloading in a loop.
 */

/** Set in the page's session when it reloads for a new build, read by the reloaded page. */
export const RELOADED_FOR_BUILD_KEY = 'moravi-reloaded-for-build'
/** A failure within this long after such a reload does not reload again. */
export const RELOAD_GUARD_MS = 60_000
export const NEW_VERSION_TEXT = '新版本可用，请重新打开应用'

export interface StaleBuildDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>
  reload(): void
  now(): number
  tellNewVersion(text: string): void
}

/** Builds the handler of a failed load of a screen's code: it acts once per page. */
export function staleBuildRecovery(deps: StaleBuildDeps): () => 'reloaded' | 'told' | 'already' {
  let acted = false
  return () => {
    if (acted) return 'already'
    acted = true
    const last = Number(deps.storage.getItem(RELOADED_FOR_BUILD_KEY) ?? '')
    if (Number.isFinite(last) && last > 0 && deps.now() - last < RELOAD_GUARD_MS) {
      deps.tellNewVersion(NEW_VERSION_TEXT)
      return 'told'
    }
    deps.storage.setItem(RELOADED_FOR_BUILD_KEY, String(deps.now()))
    deps.reload()
    return 'reloaded'
  }
}

/** Vite dispatches `vite:preloadError` when a chunk or its styles fail to load; the app recovers instead of doing nothing. */
export function bindStaleBuildRecovery(recover: () => 'reloaded' | 'told' | 'already'): void {
  window.addEventListener('vite:preloadError', (event) => {
    // While the page reloads the failure is not the screen's to report; once told, it fails as before.
    if (recover() !== 'told') event.preventDefault()
  })
}

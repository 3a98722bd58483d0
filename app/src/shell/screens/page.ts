import { inject, onScopeDispose, type InjectionKey } from 'vue'
import type { PageHookName, ScreenEntry } from './stack'

export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen entry')

function hook(name: PageHookName) {
  return (fn: (arg?: unknown) => void): void => {
    const entry = inject(SCREEN_ENTRY, undefined)
    if (!entry) return
    const list = entry.hooks.get(name) ?? []
    entry.hooks.set(name, [...list, fn])
    if (name === 'pullDownRefresh') entry.wantsRefresh = true
    onScopeDispose(() => {
      entry.hooks.set(
        name,
        (entry.hooks.get(name) ?? []).filter((f) => f !== fn),
      )
    })
  }
}

/** The screen was opened; receives the route's query. */
export const onLoad = hook('load') as (fn: (query: Record<string, string>) => void) => void
export const onReady = hook('ready') as (fn: () => void) => void
export const onShow = hook('show') as (fn: () => void) => void
export const onHide = hook('hide') as (fn: () => void) => void
export const onUnload = hook('unload') as (fn: () => void) => void
/** The courier pulled the screen down; call `stopPullDownRefresh` when done. */
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => void) => void
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void

/** Ends the pull-down refresh indicator of the calling screen. */
export function usePullDownRefresh(): { stop(): void } {
  const entry = inject(SCREEN_ENTRY, undefined)
  return {
    stop() {
      if (entry) entry.refreshing = false
    },
  }
}

/** The screen entry of the calling component (its query, its title). */
export function useScreen(): ScreenEntry | undefined {
  return inject(SCREEN_ENTRY, undefined)
}

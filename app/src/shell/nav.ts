import { globalData } from './global-data'
import { stack } from './instances'
import { LOGIN_ROUTE } from './routes'
import { logError } from './logger'

function arrive<T>(move: () => Promise<T>): Promise<T | undefined> {
  globalData.startType = 1
  return move().catch((error) => {
    logError('navigation', error)
    return undefined
  })
}

/** Navigation as the screens use it; every move but going back marks the arrival (`startType` 1). */
export const nav = {
  navigateTo: (url: string) => arrive(() => stack.navigateTo(url)),
  redirectTo: (url: string) => arrive(() => stack.redirectTo(url)),
  reLaunch: (url: string) => arrive(() => stack.reLaunch(url)),
  switchTab: (url: string) => arrive(() => stack.switchTab(url)),
  navigateBack: (delta = 1) =>
    stack.navigateBack(delta).catch((error) => {
      logError('navigation', error)
    }),
}

/** The login screen is the root of the stack (nothing to relaunch to). */
export function isLoginRoot(): boolean {
  return stack.root()?.route.path === LOGIN_ROUTE
}

/** A tab screen is the root of the stack, i.e. the courier is signed in. */
export function isTabRoot(): boolean {
  return stack.root()?.route.tabIndex !== undefined
}

/** The given route is the top screen. */
export function isTopScreen(path: string): boolean {
  return stack.top()?.route.path === path.replace(/^\//, '')
}


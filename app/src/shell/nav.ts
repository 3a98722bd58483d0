import { globalData } from './global-data'
import { logError } from './logger'
import type { ScreenName, ScreenQuery, TabScreenName } from './route-names'

interface StackScreen {
  route: { name: ScreenName; tabIndex?: number }
}

/** What navigation asks of the screen stack. The stack is installed when the app is put together, so no layer below the screens imports it. */
interface ScreenNavigator {
  navigateTo(screen: ScreenName, query?: ScreenQuery): Promise<void>
  redirectTo(screen: ScreenName, query?: ScreenQuery): Promise<void>
  reLaunch(screen: ScreenName, query?: ScreenQuery): Promise<void>
  switchTab(screen: TabScreenName): Promise<void>
  navigateBack(delta?: number): Promise<void>
  preload(screen: ScreenName): Promise<void>
  root(): StackScreen | undefined
  top(): StackScreen | undefined
}

let installed: ScreenNavigator | undefined

/** Set once by the start sequence (and by each test's fresh app). */
export function installNavigator(navigator: ScreenNavigator): void {
  installed = navigator
}

/** Hands a move to the installed stack at once (the stack queues moves in call order); a failure is logged. */
function move(go: (stack: ScreenNavigator) => Promise<void>): Promise<void> {
  const moving = installed ? go(installed) : Promise.reject(new Error('no screen stack installed'))
  return moving.catch((error: unknown) => logError('navigation', error))
}

/** A move that arrives at a screen marks the arrival (`startType` 1). */
function arrive(go: (stack: ScreenNavigator) => Promise<void>): Promise<void> {
  globalData.startType = 1
  return move(go)
}

/** Navigation as every layer uses it: screens by name, each opened with its query. */
export const nav = {
  navigateTo: (screen: ScreenName, query?: ScreenQuery) => arrive((stack) => stack.navigateTo(screen, query)),
  redirectTo: (screen: ScreenName, query?: ScreenQuery) => arrive((stack) => stack.redirectTo(screen, query)),
  reLaunch: (screen: ScreenName, query?: ScreenQuery) => arrive((stack) => stack.reLaunch(screen, query)),
  switchTab: (screen: TabScreenName) => arrive((stack) => stack.switchTab(screen)),
  navigateBack: (delta = 1) => move((stack) => stack.navigateBack(delta)),
  /** Fetches a screen's code ahead of opening it (once; a failure is left to the opening). */
  preload: (screen: ScreenName) => move((stack) => stack.preload(screen)),
}

/** The login screen is the root of the stack (nothing to relaunch to). */
export function isLoginRoot(): boolean {
  return installed?.root()?.route.name === 'login'
}

/** A tab screen is the root of the stack, i.e. the courier is signed in. */
export function isTabRoot(): boolean {
  return installed?.root()?.route.tabIndex !== undefined
}

/** The given screen is on top. */
export function isTopScreen(screen: ScreenName): boolean {
  return installed?.top()?.route.name === screen
}

import { globalData } from './global-data'
import { logError } from './logger'
import { LOGIN_ROUTE } from './route-names'

interface StackScreen {
  route: { path: string; tabIndex?: number }
}

/** What navigation asks of the screen stack. The stack is installed when the app is put together, so no layer below the screens imports it. */
interface ScreenNavigator {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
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

/** Navigation as every layer uses it. */
export const nav = {
  navigateTo: (url: string) => arrive((stack) => stack.navigateTo(url)),
  redirectTo: (url: string) => arrive((stack) => stack.redirectTo(url)),
  reLaunch: (url: string) => arrive((stack) => stack.reLaunch(url)),
  switchTab: (url: string) => arrive((stack) => stack.switchTab(url)),
  navigateBack: (delta = 1) => move((stack) => stack.navigateBack(delta)),
}

/** The login screen is the root of the stack (nothing to relaunch to). */
export function isLoginRoot(): boolean {
  return installed?.root()?.route.path === LOGIN_ROUTE
}

/** A tab screen is the root of the stack, i.e. the courier is signed in. */
export function isTabRoot(): boolean {
  return installed?.root()?.route.tabIndex !== undefined
}

/** The given route is the top screen. */
export function isTopScreen(path: string): boolean {
  return installed?.top()?.route.path === path.replace(/^\//, '')
}

import { createPinia, setActivePinia } from 'pinia'
import { fixConfig } from '../config'
import { installPlatform } from '../platform'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake'
import { installScreens } from '../routes'
import { configureHttp } from '../services/http'
import { bindSignInSession } from '../services/sign-in-session'
import { bus, globalData, type ScreenName } from '../shell'
import { resetDialogGuard } from '../shell/dialog-guard'
import { resetLoading } from '../shell/loading'
import { stack } from '../shell/screens/stack'
import { useUserStore } from '../stores/user'

/** A fresh app around the in-memory platform: new stores, an empty stack and bus, no dialog open. */
export function setupApp(options: FakeOptions = {}): FakePlatform {
  const fake = createFakePlatform(options)
  installPlatform(fake.platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  fixConfig(fake.platform.system.os, fake.origin)
  configureHttp({ clearCourierRecord: () => useUserStore().clearInfo() })
  bindSignInSession()
  bus.clear()
  stack.reset()
  installScreens()
  resetDialogGuard()
  resetLoading()
  globalData.isShow = false
  globalData.startType = 0
  return fake
}

/** Opens a screen as the host would: the stack entry is created and its load/show hooks run. */
export async function openScreen(kind: 'reLaunch' | 'navigateTo', screen: ScreenName): Promise<void> {
  await stack[kind](screen)
  const top = stack.top()
  if (top) stack.mounted(top)
}

/** A signed-in state: a token is stored and the hall tab is the root of the stack. */
export async function signedIn(fake: FakePlatform, token = 'tok-1'): Promise<void> {
  fake.store.set('token', token)
  await openScreen('reLaunch', 'hall')
}

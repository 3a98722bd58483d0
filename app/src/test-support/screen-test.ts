import { afterEach, beforeEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '../platform/fake'
import { nav, type ScreenName } from '../shell'
import { mountApp, settle, topScreen } from './mount'
import { setupApp } from './setup'

/**
 * The set-up of a screen test of a signed-in courier: before each test a fresh app over the fake
 * platform with a stored token, mounted; unmounted after it. Needs a DOM environment.
 */
export function signedInScreenTest() {
  let fake: FakePlatform | undefined
  let wrapper: VueWrapper | undefined
  beforeEach(async () => {
    fake = setupApp()
    fake.store.set('token', 'tok-1')
    wrapper = await mountApp()
  })
  afterEach(() => wrapper?.unmount())
  return {
    /** The fake platform of the running test. */
    get fake(): FakePlatform {
      return fake!
    },
    /** The element of the top screen. */
    screen: () => topScreen(wrapper!),
    /** Opens the screen as the root of the stack and waits until it has settled. */
    async open(screen: ScreenName): Promise<void> {
      await nav.reLaunch(screen)
      await settle()
    },
  }
}

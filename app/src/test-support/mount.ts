import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import Vant from 'vant'
import App from '../App.vue'
import type { FakePlatform } from '../platform/fake'
import { stack } from '../shell/screens/stack'
import { setupApp } from './setup'

/**
 * Mounts the whole app (screen stack, headers, tab bar) over the fake platform set up by `setupApp`,
 * so a screen test opens routes and looks at what the courier would see. Needs a DOM environment
 * (`// @vitest-environment happy-dom` at the top of the test file).
 */
export async function mountApp(): Promise<VueWrapper> {
  const wrapper = mount(App, { global: { plugins: [getActivePinia()!, Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Waits for navigation, answers and redraws to settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await stack.settled()
    await flushPromises()
  }
}

/** The element of the top screen. */
export function topScreen(wrapper: VueWrapper) {
  const path = stack.top()?.route.path
  return wrapper.get(`[data-route="${path}"]`)
}

/** A fresh app, mounted, whose screens get an empty success from every call no test scripted. */
export async function mountQuietApp(): Promise<{ fake: FakePlatform; wrapper: VueWrapper }> {
  const fake = setupApp()
  // The screens opened load their data; an empty success keeps them quiet.
  fake.otherwise({ envelope: { code: 200, msg: '', data: {} } })
  return { fake, wrapper: await mountApp() }
}

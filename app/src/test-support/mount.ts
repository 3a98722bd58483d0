import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import Vant from 'vant'
import App from '../App.vue'
import { stack } from '../shell/screens/stack'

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

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '../../platform/fake'
import { mountQuietApp, settle, topScreen } from '../../test-support/mount'
import { nav } from '../nav'
import { SCREEN_ROUTES } from '../route-names'
import { stack } from './stack'

let fake: FakePlatform
let wrapper: VueWrapper
beforeEach(async () => {
  ;({ fake, wrapper } = await mountQuietApp())
})
afterEach(() => wrapper.unmount())

describe('app shell', () => {
  it('shows only the top screen, with the system title, and the tab bar only on tab screens', async () => {
    await nav.reLaunch('hall')
    await settle()
    expect(wrapper.findAll('.tab-bar button').map((b) => b.text())).toEqual(['抢单大厅', '我的订单', '个人中心'])
    await nav.navigateTo('setting')
    await settle()
    expect(topScreen(wrapper).get('.system-header').text()).toBe('设置')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    const visible = wrapper.findAll('section.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none')
    expect(visible.map((s) => s.attributes('data-route'))).toEqual([SCREEN_ROUTES.setting])
  })

  it('draws the my-orders badge on the second tab', async () => {
    await nav.reLaunch('hall')
    fake.platform.tabBar.setBadge(1, '99+')
    await settle()
    expect(wrapper.findAll('.tab-bar .badge').map((b) => b.text())).toEqual(['99+'])
  })

  it('closes the transparent popup on a tap outside its box and toasts on a tap inside', async () => {
    await nav.reLaunch('hall')
    await nav.navigateTo('popup')
    await settle()
    const before = fake.toasts.length
    await topScreen(wrapper).get('.box').trigger('click')
    expect(fake.toastTexts().slice(before)).toEqual(['点击蒙层关闭'])
    await topScreen(wrapper).get('.mask').trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('hall')
  })
})

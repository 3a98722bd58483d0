// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'
import { courier } from '../../test-support/order-fixtures'

let fake: FakePlatform
let wrapper: VueWrapper

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
  await nav.reLaunch('my')
  useUserStore().info = courier({ ordersGoing: 4 })
  useGlobeDataStore().systemSetInfo = { longestDistance: '3' }
})
afterEach(() => wrapper.unmount())

async function openSettings() {
  await nav.navigateTo('openAutoGet')
  await settle()
  // Only this screen's own toasts count.
  fake.toasts.length = 0
  return topScreen(wrapper)
}

const pickerTexts = (selector: string) =>
  [...document.body.querySelectorAll(`${selector} .van-picker-column__item`)].map((e) => e.textContent?.trim())

async function pick(selector: string, index: number) {
  const items = document.body.querySelectorAll<HTMLElement>(`${selector} .van-picker-column__item`)
  items[index]!.click()
  await settle()
  document.body.querySelector<HTMLElement>(`${selector} .van-picker__confirm`)!.click()
  await settle()
}

describe('auto-grab settings screen', () => {
  it('starts empty with sources 2, 3 and 4 ticked and fixed', async () => {
    const screen = await openSettings()
    expect(screen.get('.system-header').text()).toBe('自动抢单设置')
    expect(screen.get('.row-count .placeholder').text()).toBe('请选择抢单单量')
    expect(screen.get('.row-distance .placeholder').text()).toBe('请选择抢单距离')
    const boxes = screen.findAll('.van-checkbox')
    expect(boxes.map((b) => b.text())).toEqual([
      'Orvela超市',
      '私域',
      'Orvela餐饮',
      'Orvela好物',
      'Moravi个人用户',
      'Moravi商家会员',
      'Quenbo',
      'Saltri',
      'Fenvik',
    ])
    expect(boxes.map((b) => b.attributes('aria-checked'))).toEqual([
      'false',
      'true',
      'true',
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
    ])
    expect(boxes.map((b) => b.classes().includes('van-checkbox--disabled'))).toEqual([
      false,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it('"开启" with nothing chosen says only "请选择抢单时机"; with a count only, "请选择抢单距离"', async () => {
    const screen = await openSettings()
    await screen.get('.turn-on').trigger('click')
    expect(fake.toastTexts()).toEqual(['请选择抢单时机'])
    await screen.get('.row-count').trigger('click')
    await settle()
    await pick('.count-picker', 0)
    await screen.get('.turn-on').trigger('click')
    expect(fake.toastTexts()).toEqual(['请选择抢单时机', '请选择抢单距离'])
    expect(useOrderStore().autoGetOrderSetInfo).toBeNull()
  })

  it('offers counts below ordersGoing and distances up to longestDistance', async () => {
    const screen = await openSettings()
    await screen.get('.row-count').trigger('click')
    await settle()
    expect(pickerTexts('.count-picker')).toEqual(['未完成订单少于1单', '未完成订单少于2单', '未完成订单少于3单'])
    await screen.get('.row-distance').trigger('click')
    await settle()
    expect(pickerTexts('.distance-picker')).toEqual(['0.2km', '0.5km', '1km', '1.5km', '2km', '2.5km', '3km'])
  })

  it('turns auto-grab on with the chosen settings and goes back to the screen below', async () => {
    const screen = await openSettings()
    await screen.get('.row-count').trigger('click')
    await settle()
    await pick('.count-picker', 1)
    await screen.get('.row-distance').trigger('click')
    await settle()
    await pick('.distance-picker', 3)
    await screen.findAll('.van-checkbox')[0]!.trigger('click')
    await screen.findAll('.van-checkbox')[1]!.trigger('click')
    await settle()
    expect(screen.get('.row-count').text()).toContain('未完成订单少于2单')
    expect(screen.get('.row-distance').text()).toContain('1.5km')
    await screen.get('.turn-on').trigger('click')
    await settle()
    expect(useOrderStore().autoGetOrderSetInfo).toEqual({ min: 2, platInfo: [1, 2, 3, 4], distance: 1.5 })
    expect(stack.top()?.route.name).toBe('my')
  })

  it('shows the active settings while auto-grab is on', async () => {
    useOrderStore().setAutoGetOrderSetInfo({ min: 3, platInfo: [2, 3, 4, 9], distance: 0.2 })
    const screen = await openSettings()
    expect(screen.get('.row-count').text()).toContain('未完成订单少于3单')
    expect(screen.get('.row-distance').text()).toContain('0.2km')
    expect(screen.findAll('.van-checkbox').at(-1)!.attributes('aria-checked')).toBe('true')
  })
})

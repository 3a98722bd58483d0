// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ANDROID_DOWNLOAD_CODE, IOS_DOWNLOAD_CODE, PROMOTION_IMAGE } from '../../config'
import type { CourierRecord } from '@moravi/domain/courier'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useUserStore } from '../../stores/user'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper
const screen = () => topScreen(wrapper)
const code = (block: string) => screen().find(`.${block} .code`)

async function openLink(info: CourierRecord) {
  useUserStore().info = info
  await nav.reLaunch('promotionLink')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  fake.store.set('token', 'tok-1')
  fake.otherwise({ envelope: { code: 200, data: {} } })
  wrapper = await mountApp()
})
afterEach(() => wrapper.unmount())

describe('promotion link', () => {
  it('shows the three codes with their texts, making no call', async () => {
    await openLink({ isOpenCoupon: 'N', wxCode: '/uploads/mine.png' })
    expect(fake.requests).toEqual([])
    expect(code('android').attributes('src')).toBe(ANDROID_DOWNLOAD_CODE)
    expect(code('ios').attributes('src')).toBe(IOS_DOWNLOAD_CODE)
    expect(
      screen()
        .findAll('.promotion-code .title')
        .map((t) => t.text()),
    ).toEqual(['安卓手机APP下载(最低兼容android 9.0)', '苹果APP下载', '用户下单小程序'])
    expect(
      screen()
        .findAll('.promotion-code .tip')
        .map((t) => t.text()),
    ).toEqual(['扫码下载并安装', '苹果APP下载安装之前请先在苹果应用商店AppStore下载TestFlight应用', '请用微信扫码打开'])
  })

  it.each([['N'], [undefined], ['y']])('with coupon promotion %j: the default code and neither link', async (isOpenCoupon) => {
    await openLink({ isOpenCoupon, wxCode: '/uploads/mine.png' })
    expect(code('mini-program').attributes('src')).toBe(PROMOTION_IMAGE)
    expect(screen().find('.log-link').exists()).toBe(false)
    expect(screen().find('.poster').exists()).toBe(false)
  })

  it('with coupon promotion: his own code, the log link and the poster button', async () => {
    await openLink({ isOpenCoupon: 'Y', wxCode: '/uploads/mine.png' })
    expect(code('mini-program').attributes('src')).toBe('/uploads/mine.png')
    await screen().get('.log-link').trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('myPromotionLog')
    await nav.navigateBack()
    await settle()
    await screen().get('.poster').trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('promotionPoster')
  })

  it('with coupon promotion and no code of his own: an empty frame', async () => {
    await openLink({ isOpenCoupon: 'Y', wxCode: '' })
    expect(screen().find('.mini-program .frame').exists()).toBe(true)
    expect(code('mini-program').exists()).toBe(false)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper
const screen = () => topScreen(wrapper)

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
  await nav.reLaunch('paydeposit')
  await settle()
})
afterEach(() => wrapper.unmount())

describe('deposit screen', () => {
  it('presents the fixed deposit of 150 paid by WeChat Pay', () => {
    expect(screen().get('.head').text()).toBe('保证金明细')
    expect(screen().get('.promise').text()).toBe('随时可退 资金安全')
    expect(screen().get('.amount').text()).toBe('150')
    expect(screen().get('.caption').text()).toBe('保证金金额(元)')
    expect(screen().get('.method span').element.textContent).toBe(' 微信支付 ')
    expect(screen().get('.method img').attributes('src')).toBe('/static/images/33.png')
    expect(screen().get('.rules').text()).toBe('保证金规则了解更多 >')
  })

  it('answers only the refund button, and reaches no service', async () => {
    for (const selector of ['.detail', '.pay', '.rules', '.refund']) {
      await screen().get(selector).trigger('click')
      await settle()
    }
    expect(fake.toastTexts()).toEqual(['暂未实现退保证金功能'])
    expect(fake.requests).toEqual([])
    expect(fake.modalLog).toEqual([])
    expect(stack.depth()).toBe(1)
  })
})

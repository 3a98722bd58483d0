// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let wrapper: VueWrapper
const screen = () => topScreen(wrapper)

async function open(url: string, title: string) {
  await nav.navigateTo('webview', { url, title })
  await settle()
}

beforeEach(async () => {
  setupApp()
  wrapper = await mountApp()
  await nav.reLaunch('setting')
})
afterEach(() => wrapper.unmount())

describe('web-page screen', () => {
  it.each([
    ['/hybrid/html/phoneSetting.html?type=oppo2', 'oppo手机设置', undefined],
    ['https://www.moravi.example/privacy', '隐私协议', 'allow-scripts allow-same-origin allow-forms allow-popups'],
    ['https://a.test/p?x=1&y=2#z', '隐私 协议+', 'allow-scripts allow-same-origin allow-forms allow-popups'],
  ])('shows %s under its own header titled %s', async (url, title, sandbox) => {
    await open(url, title)
    expect(screen().get('.page-head .title').text()).toBe(title)
    const frame = screen().get('iframe')
    expect(frame.attributes('src')).toBe(url)
    expect(frame.attributes('sandbox')).toBe(sandbox)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '/pages/login/index'])('refuses to load %s', async (url) => {
    await open(url, '页面')
    expect(screen().find('iframe').exists()).toBe(false)
    expect(screen().get('.page-head .title').text()).toBe('页面')
  })

  it('goes back with the header arrow', async () => {
    await open('/hybrid/html/phoneWhiteListSet.html', '后台进程设置')
    await screen().get('.page-head .back').trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('setting')
  })
})

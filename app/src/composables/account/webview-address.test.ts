import { describe, expect, it } from 'vitest'
import { packedPage, parsePageQuery, webviewAddress } from './webview-address'
import { bridgeTarget } from './webview-bridge'

describe('reading a route query', () => {
  it.each([
    [
      '/pages/webview/index?url=/hybrid/html/phoneSetting.html?type=oppo2&title=oppo手机设置',
      { url: '/hybrid/html/phoneSetting.html?type=oppo2', title: 'oppo手机设置' },
    ],
    ['/pages/webview/index?url=https://a.test/p?x=1=2&title=A', { url: 'https://a.test/p?x=1=2', title: 'A' }],
    ['/pages/webview/index?title=1+%E6%89%8B%E6%9C%BA%E8%AE%BE%E7%BD%AE', { title: '1+手机设置' }],
    ['/pages/webview/index?title=%25E5', { title: '%E5' }],
    ['/pages/webview/index?title=%E5%', { title: '%E5%' }],
    ['/pages/webview/index?flag&&title=', { flag: '', title: '' }],
    ['/pages/webview/index', {}],
  ])('%s', (route, query) => {
    expect(parsePageQuery(route)).toEqual(query)
  })
})

describe('what the web view may show', () => {
  it.each([
    ['https://www.moravi.example/ktr/codeoauth/authorizeUrl/driverCrowdProtocol', 'web'],
    ['HTTP://host.test/', 'web'],
    [' /hybrid/html/phoneSetting.html?type=oppo2 ', 'packed'],
    ['/hybrid/html/phoneWhiteListSet.html', 'packed'],
  ])('%j is shown as a %s page', (url, kind) => {
    expect(webviewAddress(url)?.kind).toBe(kind)
  })

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '//evil.test/hybrid/html/x.html',
    'https://',
    '/hybrid/html/../../index.html',
    '/hybrid/html/./x.html',
    '/hybrid/html//evil.test',
    '/hybrid/html\\..\\x.html',
    '/pages/login/index',
    '',
    undefined,
  ])('%j is refused', (url) => {
    expect(webviewAddress(url)).toBeUndefined()
  })
})

describe('the bridge of the packed pages', () => {
  it.each([
    ['/hybrid/html/phoneSetting.html?type=yijia', '1+手机设置'],
    ['/hybrid/html/phoneSetting.html?type=huawei', '华为EMUUI8.0和EMUUI9.0手机设置'],
    [packedPage('xiaomiSet'), '小米手机设置'],
    ['/hybrid/html/phoneSetting.html?type=huawei3', '华为EMUUI 3.0手机设置'],
  ])('opens the web-page screen for %s with its title intact', (url, title) => {
    expect(bridgeTarget({ type: 'navigateTo', url: `/pages/webview/index?url=${url}&title=${title}` })).toEqual({ url, title })
  })

  it.each([
    ['another screen', { type: 'navigateTo', url: '/pages/login/index' }],
    ['a screen whose name starts alike', { type: 'navigateTo', url: '/pages/webview/index2?url=/hybrid/html/x.html' }],
    ['a script address', { type: 'navigateTo', url: '/pages/webview/index?url=javascript:alert(1)&title=x' }],
    ['no address', { type: 'navigateTo', url: '/pages/webview/index?title=x' }],
    ['another request', { type: 'reLaunch', url: '/pages/webview/index?url=/hybrid/html/x.html' }],
    ['a text', '/pages/webview/index?url=/hybrid/html/x.html'],
    ['nothing', null],
  ])('refuses %s', (_case, message) => {
    expect(bridgeTarget(message)).toBeUndefined()
  })
})

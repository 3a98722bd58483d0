import { describe, expect, it } from 'vitest'
import { appInfo, brandOf, modelOf, osOf } from './system'

const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipadDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  redmi:
    'Mozilla/5.0 (Linux; Android 11; Redmi Note 8 Pro Build/RP1A.200720.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  miui: 'Mozilla/5.0 (Linux; U; Android 12; zh-cn; M2102J2SC Build/SKQ1) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/100.0 Mobile Safari/537.36 XiaoMi/MiuiBrowser/17.1',
  honor: 'Mozilla/5.0 (Linux; Android 10; HONOR 20 Build/HONOR20) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 Mobile Safari/537.36',
  samsung: 'Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  oneplus: 'Mozilla/5.0 (Linux; Android 12; ONEPLUS A6000) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/110.0 Mobile Safari/537.36',
  realme: 'Mozilla/5.0 (Linux; Android 11; RMX2202) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/110.0 Mobile Safari/537.36',
  vivo: 'Mozilla/5.0 (Linux; Android 10; vivo X21A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87.0 Mobile Safari/537.36 VivoBrowser/10.0',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Safari/537.36',
}

describe('system information from the user agent', () => {
  it.each([
    ['iphone', 0, 'IOS'],
    ['ipadDesktop', 5, 'IOS'],
    ['ipadDesktop', 0, 'ANDROID'],
    ['redmi', 5, 'ANDROID'],
    ['desktop', 0, 'ANDROID'],
  ] as const)('%s with %i touch points runs %s', (ua, touch, os) => {
    expect(osOf(UA[ua], touch)).toBe(os)
  })

  it.each([
    ['redmi', 'xiaomi', 'Redmi Note 8 Pro'],
    ['miui', 'xiaomi', 'M2102J2SC'],
    ['honor', 'huawei', 'HONOR 20'],
    ['samsung', 'samsung', 'SM-S9180'],
    ['oneplus', 'oneplus', 'ONEPLUS A6000'],
    ['realme', 'realme', 'RMX2202'],
    ['vivo', 'vivo', 'vivo X21A'],
    ['reduced', '', 'K'],
    ['iphone', '', 'iPhone'],
  ] as const)('%s: brand "%s", model "%s"', (ua, brand, model) => {
    expect(brandOf(UA[ua])).toBe(brand)
    expect(modelOf(UA[ua])).toBe(model)
  })

  it.each([
    [undefined, '2.1.1', '211'],
    ['', '2.1.1', '211'],
    ['2.3.10', '2.3.10', '2310'],
  ])('version %s reads as %s with code %s', (env, version, code) => {
    expect(appInfo(env)).toEqual({ appId: '__UNI__MRV', appName: 'Moravi配送端', appVersion: version, appVersionCode: code })
  })
})

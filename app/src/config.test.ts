import { describe, expect, it } from 'vitest'
import { config, fixConfig, platformTimeZone, privacyHost } from './config'

describe('the configuration record', () => {
  it.each([
    ['the page origin, with ws for the socket', {}, 'http://10.0.0.5:8080', 'ws://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    [
      'another service named at build time',
      { VITE_BASE_URL: 'https://api.moravi.cn/' },
      'https://api.moravi.cn',
      'wss://api.moravi.cn',
      'https://api.moravi.cn',
    ],
    [
      'a socket of its own',
      { VITE_BASE_URL: 'https://api.moravi.cn', VITE_WX_URL: 'wss://push.moravi.cn' },
      'https://api.moravi.cn',
      'wss://push.moravi.cn',
      'https://api.moravi.cn',
    ],
    [
      'a privacy host of its own',
      { VITE_PRIVACY_HOST: 'https://www.moravi.cn/' },
      'http://10.0.0.5:8080',
      'ws://10.0.0.5:8080',
      'https://www.moravi.cn',
    ],
  ])('takes %s', (_case, env, base, socket, privacy) => {
    fixConfig('ANDROID', 'http://10.0.0.5:8080', env)
    expect([config.BASE_URL, config.WX_URL, privacyHost()]).toEqual([base, socket, privacy])
  })

  it.each([
    ["the platform's default", {}, 'Asia/Shanghai'],
    ['a zone named at build time', { VITE_PLATFORM_TIME_ZONE: 'Europe/London' }, 'Europe/London'],
    ['the default for a zone the browser does not know', { VITE_PLATFORM_TIME_ZONE: 'Mars/Olympus' }, 'Asia/Shanghai'],
  ])('reads the service times in %s', (_case, env, zone) => {
    fixConfig('ANDROID', 'http://10.0.0.5:8080', env)
    expect(platformTimeZone()).toBe(zone)
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '.'

const KEEP_ALIVE = { title: 'Moravi持续运行中', src: '/static/audio/keepalive.mp3' }

const UA = {
  pixel: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36',
  miui: 'Mozilla/5.0 (Linux; U; Android 12; zh-cn; M2102J2SC Build/SKQ1) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/100.0 Mobile Safari/537.36 XiaoMi/MiuiBrowser/17.1',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36',
}

afterEach(() => vi.restoreAllMocks())

describe('the browser adapter', () => {
  it.each([
    ['pixel', 'ANDROID', true],
    ['miui', 'ANDROID', true],
    // iOS keeps its own loop in the ticker; a desktop's browser freezes no page for being hidden.
    ['iphone', 'IOS', false],
    ['desktop', 'ANDROID', false],
  ] as const)('%s (%s): the keep-alive service loops the keep-alive sound: %s', (ua, os, loops) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA[ua])
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const platform = createWebPlatform({ keepAliveSound: KEEP_ALIVE })
    expect(platform.system.os).toBe(os)
    platform.keepAlive.startForeServiceByJs({ eventName: 'test111', runHandler: () => {} })
    const played = play.mock.contexts.map((element) => (element as HTMLAudioElement).getAttribute('src'))
    expect(played).toEqual(loops ? [KEEP_ALIVE.src] : [])
    platform.keepAlive.stopForeServiceByJs()
  })
})

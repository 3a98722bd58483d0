import type { AppInfo, Clock, Logger, SystemInfo, SystemOS } from '../types'

const APP_NAME = 'Moravi配送端'
const DEFAULT_VERSION = '2.1.1'

export function appInfo(version: string | undefined): AppInfo {
  const appVersion = version || DEFAULT_VERSION
  return { appId: '__UNI__MRV', appName: APP_NAME, appVersion, appVersionCode: appVersion.replace(/\./g, '') }
}

/** iPadOS reports itself as a Mac; the touch screen gives it away. */
export function osOf(userAgent: string, maxTouchPoints: number): SystemOS {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'IOS'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'IOS'
  return 'ANDROID'
}

/** Whether the browser runs on an Android phone or tablet; `osOf` counts a desktop's browser as Android too. */
export function runsOnAndroid(userAgent: string): boolean {
  return /Android/i.test(userAgent)
}

// Each maker under the name it goes by, with its sub-brands and the marks its browsers leave.
const BRANDS: [string, RegExp][] = [
  ['xiaomi', /xiaomi|redmi|miuibrowser|\bpoco\b/i],
  ['huawei', /huawei|honor|harmonyos/i],
  ['oneplus', /oneplus/i],
  ['realme', /realme|\brmx\d/i],
  ['oppo', /\boppo|heytapbrowser/i],
  ['vivo', /\bvivo\b|vivobrowser/i],
  ['samsung', /samsung|\bsm-[a-z]\d/i],
  ['meizu', /meizu/i],
]

export function brandOf(userAgent: string): string {
  return BRANDS.find(([, pattern]) => pattern.test(userAgent))?.[0] ?? ''
}

/** The device model of an Android user agent ("Android 10; Redmi Note 8 Build/..."), or the Apple device. */
export function modelOf(userAgent: string): string {
  const apple = /iPhone|iPad|iPod/.exec(userAgent)
  if (apple) return apple[0]
  const details = /\(([^)]*Android[^)]*)\)/.exec(userAgent)?.[1]
  if (!details) return ''
  const parts = details.split(';').map((p) => p.trim())
  const built = parts.find((p) => /\sBuild\//.test(p))
  if (built) return built.replace(/\s+Build\/.*$/, '')
  // After the Android version, skipping the old "U", locales ("zh-cn") and the web-view mark.
  const rest = parts.slice(parts.findIndex((p) => p.startsWith('Android')) + 1)
  return rest.find((p) => p !== 'U' && p !== 'wv' && !/^[a-z]{2}[-_][a-z]{2}$/i.test(p)) ?? ''
}

export function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  return {
    os: osOf(ua, navigator.maxTouchPoints ?? 0),
    brand: brandOf(ua),
    model: modelOf(ua),
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pageOrigin: location.origin,
  }
}

/** The longest an idle slice waits for an idle moment: a busy screen still gets its slices. */
const IDLE_WAIT_MS = 200

export function createClock(): Clock {
  // Safari has no idle callbacks: a timer yields to the frames and taps as well, only less precisely.
  const idle = typeof window.requestIdleCallback === 'function'
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (handle) => window.clearInterval(handle),
    whenIdle: (fn) => (idle ? window.requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS }) : window.setTimeout(fn, 1)),
    cancelIdle: (handle) => {
      if (handle === undefined) return
      if (idle) window.cancelIdleCallback(handle)
      else window.clearTimeout(handle)
    },
  }
}

export function createLogger(): Logger {
  return {
    info: (source, ...details) => console.info(source, ...details),
    error: (source, ...details) => console.error(source, ...details),
  }
}

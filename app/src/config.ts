import { isTimeZone } from '@moravi/domain/zoned-time'
import type { SystemOS } from './platform/types'

/** Configured values of the app, in one place. */
export const APP_NAME = 'Moravi配送端'
/** The name handed to map apps as the calling application. */
export const MAP_APP_NAME = 'Moravi-配送端'
export const PACKAGE_NAME = 'com.moravi.driver'
export const APP_STORE_ID = '6450000000'
export const TESTFLIGHT_URL = `itms-beta://beta.itunes.apple.com/cn/v1/app/${APP_STORE_ID}`
export const APPLE_MAPS_URL = 'https://maps.apple.com/'
export const CLAIMS_HOTLINE = '95500'
export const KEEP_ALIVE_SOUND_URL = '/static/audio/keepalive.mp3'
export const KEEP_ALIVE_SOUND_TITLE = 'Moravi持续运行中'
export const DEFAULT_AVATAR = '/static/images/avatar.png'
/** The default code of the customers' ordering mini-program (promotion link and poster). */
export const PROMOTION_IMAGE = '/static/images/promotion.png'
/** The picture shown where an order's photo is withheld or missing. */
export const ORDER_PHOTO_PLACEHOLDER = '/static/images/placeholder.png'
/** The download codes of the app on the promotion link screen. */
export const ANDROID_DOWNLOAD_CODE = '/static/images/download_android.png'
export const IOS_DOWNLOAD_CODE = '/static/images/download_ios.png'
/** Voucher pictures of the promotion log: A for a voucher not yet used, B for one that can no longer be. */
export const VOUCHER_UNUSED_IMAGE = '/static/images/coupon_unused.png'
export const VOUCHER_SPENT_IMAGE = '/static/images/coupon_used.png'
export const STAMP_EXPIRED_IMAGE = '/static/images/stamp_expired.png'
export const STAMP_VOID_IMAGE = '/static/images/stamp_void.png'
export const GUIDE_IMAGE_HOST = '/static/images/guide/'
/** Where the phone-brand tiles of the keep-running guides live. */
export const BRAND_LOGO_BASE = '/static/images/brand/'
export const MAP_TILE_URL = 'https://webrd0{s}.is.autonavi.com/appmaphost?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'
export const MAP_TILE_SUBDOMAINS = '1234'

export const REQUEST_TIMEOUT_MS = 20_000
export const UPLOAD_TIMEOUT_MS = 60_000
export const SOCKET_CONNECT_TIMEOUT_MS = 60_000
export const APP_PATH_PREFIX = '/mrv/api/v1/app'

/** The configuration record, fixed at start. */
export interface AppConfig {
  platform: SystemOS
  BASE_URL: string
  WX_URL: string
}

export const config: AppConfig = { platform: 'ANDROID', BASE_URL: '', WX_URL: '' }

/** The platform's zone, where the service writes every record time; the build's VITE_PLATFORM_TIME_ZONE overrides. */
export const DEFAULT_PLATFORM_TIME_ZONE = 'Asia/Shanghai'
let platformTimeZoneSetting = DEFAULT_PLATFORM_TIME_ZONE
/** The zone the app reads the service's time texts in (deadlines), whatever zone the phone is set to. */
export const platformTimeZone = (): string => platformTimeZoneSetting

let privacyHostSetting = ''
/** The privacy page's host: the build's VITE_PRIVACY_HOST, else the service, which serves the page. */
export const privacyHost = (): string => privacyHostSetting

/** The socket origin for a web origin: http becomes ws, https becomes wss. */
export function socketOriginOf(origin: string): string {
  return origin.replace(/^http/, 'ws')
}

/** Fixes the record from the phone's system and the build's environment (the page's origin by default). */
export function fixConfig(
  os: SystemOS,
  pageOrigin: string,
  env: { VITE_BASE_URL?: string; VITE_WX_URL?: string; VITE_PRIVACY_HOST?: string; VITE_PLATFORM_TIME_ZONE?: string } = {},
): AppConfig {
  const base = (env.VITE_BASE_URL || pageOrigin).replace(/\/$/, '')
  config.platform = os === 'IOS' ? 'IOS' : 'ANDROID'
  config.BASE_URL = base
  config.WX_URL = (env.VITE_WX_URL || socketOriginOf(base)).replace(/\/$/, '')
  privacyHostSetting = (env.VITE_PRIVACY_HOST || base).replace(/\/$/, '')
  // A zone this browser does not know would read every deadline as missing: the platform's default instead.
  const zone = env.VITE_PLATFORM_TIME_ZONE?.trim()
  platformTimeZoneSetting = zone && isTimeZone(zone) ? zone : DEFAULT_PLATFORM_TIME_ZONE
  return config
}

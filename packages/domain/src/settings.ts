/** The regional system settings: every key the app reads, with the value assumed when it is missing. */
export const SYSTEM_SETTING_DEFAULTS = {
  time1: '20',
  time2: '20',
  isShowAutoOrder: '',
  intelligenceOrderTime: '15',
  orderRate: '',
  payMoneySettlement: '',
  fnvzzqsxs: '0',
  fnvjzqsxs: '0',
  ffnvzzqsxs: '0',
  ffnvjzqsxs: '0',
  longestDistance: '0',
  transferHallTime: '120',
  transferRiderTime: '120',
  yxzdsjsz: '0',
  distanceSwitch: '',
  distanceRange: '',
  distanceSwitch2: '',
  distanceRange2: '',
  goodsInfo: '',
  isPhotosORV: 'Y',
  isPhotosSY: 'Y',
  isPhotosXCX: 'Y',
  isPhotosQNB: 'Y',
  isPhotosSLT: 'Y',
  isPhotosFNV: 'Y',
  order1: '',
} as const satisfies Record<string, string>

export type SystemSettingKey = keyof typeof SYSTEM_SETTING_DEFAULTS
export type SystemSettings = Readonly<Record<string, string | undefined>>

/** One setting's value, or its default when the service sent none. */
export function readSetting(settings: SystemSettings, key: SystemSettingKey): string {
  const value = settings[key]
  return value === undefined || value === null ? SYSTEM_SETTING_DEFAULTS[key] : String(value)
}

/** A numeric setting (seconds, metres, percent); a value that is not a number reads as its default, then 0. */
export function readNumberSetting(settings: SystemSettings, key: SystemSettingKey): number {
  const n = Number(readSetting(settings, key))
  if (Number.isFinite(n)) return n
  const fallback = Number(SYSTEM_SETTING_DEFAULTS[key])
  return Number.isFinite(fallback) ? fallback : 0
}

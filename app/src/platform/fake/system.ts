import type { AppInfo, SystemInfo } from '../types'

export interface FakeOptions {
  os?: 'IOS' | 'ANDROID'
  app?: AppInfo
  system?: Partial<SystemInfo>
  origin?: string
}

/** The origin the fake app was loaded from, unless a test names another. */
export const originOf = (options: FakeOptions): string => options.origin ?? 'https://service.test'

export function fakeAppInfo(options: FakeOptions): AppInfo {
  return { appId: '__UNI__MRV', appName: 'Moravi配送端', appVersion: '2.1.1', appVersionCode: '211', ...options.app }
}

/** An Android phone of the usual test size, unless a test says otherwise. */
export function fakeSystemInfo(options: FakeOptions): SystemInfo {
  return {
    os: options.os ?? 'ANDROID',
    brand: 'xiaomi',
    model: 'test',
    screenWidth: 360,
    screenHeight: 780,
    pageOrigin: originOf(options),
    ...options.system,
  }
}

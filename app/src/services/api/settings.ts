import { post, type Envelope } from '../http'

/** A shop's share of the pay for its orders. */
export interface ShopRate {
  carrierShopId?: number | string
  driverRate?: number | string
  [field: string]: unknown
}

/** The regional settings, one entry per setting. */
export interface SettingsAnswer {
  list?: { name?: unknown; value?: unknown }[]
}

// Every setting of a region fits on one page of this size.
const SETTINGS_PAGE = { pageNum: '1', pageSize: '9999' } as const

/** The per-shop pay rates. */
export function shopRates(): Promise<Envelope<ShopRate[]>> {
  return post('/orders/storeDriverRateList')
}

/** All regional settings of a region; asked at the settings root, not under the app's path. */
export function regionSettings(regionID: unknown): Promise<Envelope<SettingsAnswer>> {
  return post('/mrv/api/v1/admin/sysSet/getAll', { ...SETTINGS_PAGE, regionID })
}

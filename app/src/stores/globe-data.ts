import { defineStore } from 'pinia'
import { ref } from 'vue'
import { readSetting, type SystemSettingKey } from '@moravi/domain/settings'
import { platform } from '../platform'
import { regionSettings, shopRates, type ShopRate } from '../services/api/settings'
import { isOk } from '../services/http'

export interface AppBaseInfo {
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
}

export const useGlobeDataStore = defineStore('globeData', () => {
  const primaryColor = ref('#007aff')
  const storeDriverRate = ref<Record<string, ShopRate>>({})
  const systemSetInfo = ref<Record<string, string>>({})
  // Whether the shop rates and the regional settings have been answered once: a pay drawn before both
  // would change under the courier's eyes when they come.
  const storeDriverRateLoaded = ref(false)
  const systemSetLoaded = ref(false)
  const appBaseInfo = ref<AppBaseInfo>({ appId: '', appName: '', appVersion: '', appVersionCode: '' })

  /** Loads the per-shop rates; a shop no longer listed keeps its earlier record. */
  async function getStoreDriverRate(): Promise<void> {
    try {
      const res = await shopRates()
      if (!isOk(res) || !Array.isArray(res.data)) return
      const next = { ...storeDriverRate.value }
      for (const rate of res.data) {
        if (rate && rate.carrierShopId !== undefined && rate.carrierShopId !== null) next[String(rate.carrierShopId)] = rate
      }
      storeDriverRate.value = next
    } finally {
      // Answered, even by a failure: the cards then draw with the rates they have rather than wait for ever.
      storeDriverRateLoaded.value = true
    }
  }

  /** Merges the regional settings of a region into the map; nothing for an empty region. */
  async function getSystemSetInfo(regionID: unknown): Promise<void> {
    if (regionID === undefined || regionID === null || regionID === '') return
    try {
      const res = await regionSettings(regionID)
      const list = isOk(res) ? res.data?.list : undefined
      if (!Array.isArray(list)) return
      const next = { ...systemSetInfo.value }
      for (const entry of list) {
        if (entry && typeof entry.name === 'string')
          next[entry.name] = entry.value === null || entry.value === undefined ? '' : String(entry.value)
      }
      systemSetInfo.value = next
    } finally {
      // As for the rates: a failed answer lets the cards draw with the defaults.
      systemSetLoaded.value = true
    }
  }

  /** Copies the app's identity and version from the platform. */
  function getAppBaseInfo(): void {
    const app = platform().app
    appBaseInfo.value = {
      appId: app.appId ?? '',
      appName: app.appName ?? '',
      appVersion: app.appVersion ?? '',
      appVersionCode: app.appVersionCode ?? '',
    }
  }

  /** A regional setting, or its default when the service sent none. */
  function setting(key: SystemSettingKey): string {
    return readSetting(systemSetInfo.value, key)
  }

  return {
    primaryColor,
    storeDriverRate,
    systemSetInfo,
    storeDriverRateLoaded,
    systemSetLoaded,
    appBaseInfo,
    getStoreDriverRate,
    getSystemSetInfo,
    getAppBaseInfo,
    setting,
  }
})

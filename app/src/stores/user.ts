import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { CourierRecord } from '@moravi/domain/courier'
import { looseEquals, toNumber } from '@moravi/domain/loose'
import { post, isOk } from '../services/http'
import { BUS, bus, logError } from '../shell'
import { setOrdersBadge } from '../shell/badge'

export interface LocationInfo {
  lat?: number
  long?: number
}

export const useUserStore = defineStore('user', () => {
  const info = ref<CourierRecord>({})
  const locationInfo = ref<LocationInfo>({})
  let reportInFlight = false

  /** Reloads the courier record whole; fails with "请求失败" when the service refuses. */
  async function getUserInfo(): Promise<CourierRecord> {
    const res = await post<CourierRecord>('/driver/userInfo')
    // A success that carries no record is no record: the one held stays.
    if (!isOk(res) || !res.data || typeof res.data !== 'object' || Array.isArray(res.data)) throw new Error('请求失败')
    info.value = res.data
    if (!looseEquals(info.value.statuss, 0)) bus.emit(BUS.clearOrderList)
    setOrdersBadge(toNumber(info.value.osCount))
    return info.value
  }

  /** Keeps a position and reports it; while one report is open, further positions are dropped. */
  function updataUserLocationInfo(lat: number, long: number): void {
    if (reportInFlight) return
    locationInfo.value = { lat, long }
    const id = info.value.id
    if (id === undefined || id === null || id === '') return
    reportInFlight = true
    post('/driver/coordinate', { pp_driver_id: id, lat, lng: long })
      .catch((error) => logError('report position', error))
      .finally(() => {
        reportInFlight = false
      })
  }

  /** Empties the courier record (expired sign-in). */
  function clearInfo(): void {
    info.value = {}
  }

  return { info, locationInfo, getUserInfo, updataUserLocationInfo, clearInfo }
})

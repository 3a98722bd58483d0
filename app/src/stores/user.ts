import { defineStore } from 'pinia'
import { ref } from 'vue'
import { WORK_STATUS } from '@moravi/domain/codes'
import type { CourierRecord } from '@moravi/domain/courier'
import { looseEquals, toNumber } from '@moravi/domain/loose'
import { courierRecord, reportPosition } from '../services/api/account'
import { isOk, type Envelope } from '../services/http'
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

  /**
   * Reloads the courier record whole; fails with "请求失败" when the service refuses. `asked`: its
   * request when one is on its way already.
   */
  async function getUserInfo(asked: Promise<Envelope<CourierRecord>> = courierRecord()): Promise<CourierRecord> {
    const res = await asked
    // A success that carries no record is no record: the one held stays.
    if (!isOk(res) || !res.data || typeof res.data !== 'object' || Array.isArray(res.data)) throw new Error('请求失败')
    info.value = res.data
    if (!looseEquals(info.value.statuss, WORK_STATUS.online)) bus.emit(BUS.clearOrderList)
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
    reportPosition(id, lat, long)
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

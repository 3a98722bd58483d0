import { toRaw } from 'vue'
import { TRANSFER_TARGET } from '@moravi/domain/codes'
import { looseEquals } from '@moravi/domain/loose'
import { readNumberSetting } from '@moravi/domain/settings'
import { platform } from '../../platform'
import { takeBackFromCourier, takeBackFromHall } from '../../services/api/transfers'
import { isOk } from '../../services/http'
import { playSound, SOUNDS } from '../../services/sound'
import { logError } from '../../shell'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore, type WaitCheckEntry } from '../../stores/order'
import { refreshCounters } from './start-transfer'

const isHallEntry = (entry: WaitCheckEntry): boolean => looseEquals(entry.type, TRANSFER_TARGET.hall)

/** Whether the entry's time to be answered has run out (strictly more than the limit has passed). */
function isOverdue(entry: WaitCheckEntry): boolean {
  const limitSeconds = readNumberSetting(useGlobeDataStore().systemSetInfo, isHallEntry(entry) ? 'transferHallTime' : 'transferRiderTime')
  return platform().clock.now() - Number(entry.timestamp) > limitSeconds * 1000
}

/**
 * Drops exactly the entry that was checked, if it is still waiting. The store drops by order id, so
 * other entries of the same order (none in the usual course) are put back after it.
 */
function dropEntry(checked: WaitCheckEntry): void {
  const orders = useOrderStore()
  const raw = toRaw(checked)
  const list = orders.waitCheckOrder.map((e) => toRaw(e))
  if (!list.includes(raw)) return
  const others = list.filter((e) => e !== raw && looseEquals(e.id, raw.id))
  orders.removeWaitCheckOrder(raw.id)
  for (const entry of others) orders.addWaitCheckOrder(entry)
}

/**
 * The transfer time-out check of the ten-second tick: only the first waiting hand-over is looked at;
 * once it is overdue the service is asked to give the order back, and when it does (an empty `data`)
 * the courier hears so. A refused or failed take-back keeps the entry for the next tick.
 */
export async function checkWaitCheckOrder(): Promise<void> {
  const entry = useOrderStore().waitCheckOrder[0]
  if (!entry || !isOverdue(entry)) return
  const hall = isHallEntry(entry)
  try {
    const res = hall ? await takeBackFromHall(entry.id, entry.statuss) : await takeBackFromCourier(entry.id)
    if (!isOk(res)) return
    if (res.data === '') {
      playSound(hall ? SOUNDS.transferHallTimeout : SOUNDS.transferRiderTimeout)
    }
    refreshCounters()
    dropEntry(entry)
  } catch (error) {
    logError('transfer time-out', error)
  }
}

import { isAtRange as checkRange, type OrderStepKind } from '@moravi/domain/order-rules'
import { toast } from '../../shell'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'

/**
 * The distance check before arriving, picking up and delivering: false, after the range toast, when
 * the region wants the courier within its range of the point and he is farther.
 */
export function isAtRange(kind: OrderStepKind, point: string | undefined): boolean {
  const result = checkRange(kind, point, useUserStore().locationInfo, useGlobeDataStore().systemSetInfo)
  if (result.ok) return true
  toast(result.toast)
  return false
}

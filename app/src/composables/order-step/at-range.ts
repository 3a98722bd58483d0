import { isAtRange as checkRange, type OrderStepKind } from '@moravi/domain/order-rules'
import { toast } from '../../shell'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore, type LocationInfo } from '../../stores/user'

/**
 * The distance check before arriving, picking up and delivering: false, after the range toast, when
 * the region wants the courier within its range of the point and he is farther (from `position`, his
 * last known one unless the step's tap says where he was).
 */
export function isAtRange(kind: OrderStepKind, point: string | undefined, position: LocationInfo = useUserStore().locationInfo): boolean {
  const result = checkRange(kind, point, position, useGlobeDataStore().systemSetInfo)
  if (result.ok) return true
  toast(result.toast)
  return false
}

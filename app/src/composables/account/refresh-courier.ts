import { logError } from '../../shell'
import { useUserStore } from '../../stores/user'

/** Reads the courier record back; a failed read leaves the last record on screen. */
export function refreshCourier(source: string): Promise<void> {
  return useUserStore()
    .getUserInfo()
    .then(
      () => undefined,
      (error) => logError(source, error),
    )
}

import { parseLocalDateTime } from './local-time'

/** A duty shift of "/driver/getDriverRotaList". */
export interface ShiftRecord {
  id?: number | string
  driverName?: string
  startTime?: string
  endTime?: string
  [field: string]: unknown
}

/**
 * A shift has ended when its `endTime`, read on the local clock, lies before `now`. An end that
 * cannot be read does not count as past: the service decides on the leave request.
 */
export function isShiftEnded(shift: ShiftRecord, now: number): boolean {
  const end = parseLocalDateTime(shift.endTime)
  return end !== undefined && end < now
}

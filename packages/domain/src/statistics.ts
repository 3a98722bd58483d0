import { toFixedHalfUp } from './decimal'
import { isSet, toNumber } from './loose'

/** The range sent for the statistics: whole days from the start date's first second to the end date's last. */
export function statisticsRange(startDate: string, endDate: string): { startTime: string; endTime: string } {
  return {
    startTime: startDate ? `${startDate} 00:00:00` : '',
    endTime: endDate ? `${endDate} 23:59:59` : '',
  }
}

/** A distance in metres as kilometres with two decimals ("1.50km"); missing reads 0.00km. */
export function statisticsDistanceText(distantAll: unknown): string {
  return `${toFixedHalfUp(toNumber(isSet(distantAll) ? distantAll : '0') / 1000, 2)}km`
}

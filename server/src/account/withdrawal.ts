import { withdrawalTimeRefusal } from '@moravi/domain/withdrawal'
import { Refusal } from '../envelope.ts'
import { serviceCalendar } from '../time.ts'

/**
 * The withdrawal day and hours, held on the platform's calendar whatever the phone's clock says:
 * the app's own rule, answered with the app's own words.
 */
export function refuseOutsideWithdrawalTime(now: number): void {
  const { weekday, hour } = serviceCalendar(now)
  const refusal = withdrawalTimeRefusal({ weekday, hour })
  if (refusal) throw new Refusal(refusal.text)
}

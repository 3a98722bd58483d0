import { formatLocalTime } from '../time.ts'

/** A period of the statistics: from its first to its last second, as local date-time texts. */
interface Period {
  from: string
  to: string
}

type PeriodName = 'today' | 'yesterday' | 'thisWeek' | 'lastWeek' | 'thisMonth' | 'lastMonth'

function dayStart(year: number, month: number, day: number): Date {
  return new Date(year, month, day, 0, 0, 0, 0)
}

/** From the first second of `start` to the last second before `end`, both local midnights. */
function span(start: Date, end: Date): Period {
  return { from: formatLocalTime(start.getTime()), to: formatLocalTime(end.getTime() - 1000) }
}

/**
 * The six fixed periods on the local calendar around `now`: whole days, weeks from Monday to Sunday,
 * whole months. Built from calendar fields, so a day is a day even across a clock change.
 */
export function statisticsPeriods(now: Date): Record<PeriodName, Period> {
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  const sinceMonday = (now.getDay() + 6) % 7
  return {
    today: span(dayStart(y, m, d), dayStart(y, m, d + 1)),
    yesterday: span(dayStart(y, m, d - 1), dayStart(y, m, d)),
    thisWeek: span(dayStart(y, m, d - sinceMonday), dayStart(y, m, d - sinceMonday + 7)),
    lastWeek: span(dayStart(y, m, d - sinceMonday - 7), dayStart(y, m, d - sinceMonday)),
    thisMonth: span(dayStart(y, m, 1), dayStart(y, m + 1, 1)),
    lastMonth: span(dayStart(y, m - 1, 1), dayStart(y, m, 1)),
  }
}

import { formatLocalTime, serviceCalendar, serviceMoment } from '../time.ts'

/** A period of the statistics: from its first to its last second, as local date-time texts. */
interface Period {
  from: string
  to: string
}

type PeriodName = 'today' | 'yesterday' | 'thisWeek' | 'lastWeek' | 'thisMonth' | 'lastMonth'

/** Midnight of a day on the service's calendar (month 1–12; days out of range roll over). */
const dayStart = (year: number, month: number, day: number): number => serviceMoment(year, month, day)

/** From the first second of `start` to the last second before `end`, both local midnights. */
function span(start: number, end: number): Period {
  return { from: formatLocalTime(start), to: formatLocalTime(end - 1000) }
}

/**
 * The six fixed periods on the service's calendar around `now`: whole days, weeks from Monday to Sunday,
 * whole months. Built from calendar fields, so a day is a day even across a clock change.
 */
export function statisticsPeriods(now: number): Record<PeriodName, Period> {
  const { year: y, month: m, day: d, weekday } = serviceCalendar(now)
  const sinceMonday = (weekday + 6) % 7
  return {
    today: span(dayStart(y, m, d), dayStart(y, m, d + 1)),
    yesterday: span(dayStart(y, m, d - 1), dayStart(y, m, d)),
    thisWeek: span(dayStart(y, m, d - sinceMonday), dayStart(y, m, d - sinceMonday + 7)),
    lastWeek: span(dayStart(y, m, d - sinceMonday - 7), dayStart(y, m, d - sinceMonday)),
    thisMonth: span(dayStart(y, m, 1), dayStart(y, m + 1, 1)),
    lastMonth: span(dayStart(y, m - 1, 1), dayStart(y, m, 1)),
  }
}

import fp from 'fastify-plugin'

/**
 * The clock the weekly rules read (the withdrawal day and hours). It is the service's own; the dev API
 * may set it to a moment of a test's choosing, so that a browser test reaches a Wednesday on any day.
 * Records are still stamped with the real time.
 */
export interface CalendarClock {
  now(): number
  /** From now on the clock reads `at` and runs on from there; null puts it back to the real time. */
  setTo(at: number | null): void
}

declare module 'fastify' {
  interface FastifyInstance {
    calendarClock: CalendarClock
  }
}

export const calendarClock = fp(
  async (app) => {
    let offsetMs = 0
    app.decorate('calendarClock', {
      now: () => Date.now() + offsetMs,
      setTo: (at: number | null) => void (offsetMs = at === null ? 0 : at - Date.now()),
    })
  },
  { name: 'calendar-clock' },
)

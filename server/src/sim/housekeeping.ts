import type { FastifyInstance } from 'fastify'

const HOUSEKEEPING_PERIOD_MS = 5000

/** Runs the platform's sweep (stale on-way offers, overdue hand-overs) every few seconds; returns its stop. */
export function startHousekeeping(app: FastifyInstance, periodMs = HOUSEKEEPING_PERIOD_MS): () => void {
  const timer = setInterval(() => {
    try {
      app.dispatch.sweep()
    } catch (error) {
      app.log.error({ err: error }, 'housekeeping failed')
    }
  }, periodMs)
  timer.unref()
  return () => clearInterval(timer)
}

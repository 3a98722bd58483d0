import type { FastifyInstance } from 'fastify'
import { sweepUnreferencedUploads } from '../upload-sweep.ts'

const HOUSEKEEPING_PERIOD_MS = 5000
const UPLOAD_SWEEP_PERIOD_MS = 10 * 60_000

/**
 * Runs the platform's sweep (stale on-way offers, overdue hand-overs) every few seconds, and the sweep of
 * unreferenced upload files at start and every ten minutes; returns its stop.
 */
export function startHousekeeping(app: FastifyInstance, periodMs = HOUSEKEEPING_PERIOD_MS): () => void {
  const timer = setInterval(() => {
    try {
      app.dispatch.sweep()
    } catch (error) {
      app.log.error({ err: error }, 'housekeeping failed')
    }
  }, periodMs)
  timer.unref()
  let stopped = false
  const sweepUploads = () => {
    if (stopped) return
    sweepUnreferencedUploads(app.repos.db, app.dataDir).catch((error: unknown) => {
      if (!stopped) app.log.error({ err: error }, 'upload sweep failed')
    })
  }
  const uploadTimer = setInterval(sweepUploads, UPLOAD_SWEEP_PERIOD_MS)
  uploadTimer.unref()
  const firstSweep = setTimeout(sweepUploads, 1000)
  firstSweep.unref()
  return () => {
    stopped = true
    clearInterval(timer)
    clearInterval(uploadTimer)
    clearTimeout(firstSweep)
  }
}

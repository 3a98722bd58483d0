import type { Logger } from '../types'

/** The app's log, kept for the test to read. */
export function createFakeLog() {
  const logs: { level: 'info' | 'error'; source: string; details: unknown[] }[] = []
  const facility: Logger = {
    info: (source, ...details) => void logs.push({ level: 'info', source, details }),
    error: (source, ...details) => void logs.push({ level: 'error', source, details }),
  }
  return { facility, controls: { logs } }
}

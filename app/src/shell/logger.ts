import { platform } from '../platform'

/** Failures inside handlers are logged with their source and otherwise dropped. */
export function logError(source: string, error: unknown): void {
  try {
    platform().log.error(source, error)
  } catch {
    // no platform yet: nothing to log to
  }
}

export function logInfo(source: string, ...details: unknown[]): void {
  try {
    platform().log.info(source, ...details)
  } catch {
    // no platform yet
  }
}

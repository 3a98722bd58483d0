import type { Logger } from '../types'

/** The collector's own key (the module's storage, not one of the app's keys). */
export const CRASH_REPORTS_KEY = 'native:crash-reports'
/** Reports kept at most, so an error in a loop cannot fill the storage. */
export const MAX_KEPT_REPORTS = 20

export interface CrashReport {
  time: string
  message: string
  stack: string
  page: string
}

export interface CrashCollector {
  /** Hands every kept report to `callback` now and each new one as it happens. */
  register(callback: (report: unknown) => void): void
  /** Keeps one report (and hands it on at once when a callback is registered). */
  collect(error: unknown): void
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' }
  if (typeof error === 'string') return { message: error, stack: '' }
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: '' }
  } catch {
    return { message: String(error), stack: '' }
  }
}

function localTime(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
}

/**
 * Turns uncaught errors and unhandled rejections into reports kept in localStorage until a callback
 * takes them: at its registration (the next launch) and at once while one is registered.
 */
export function createCrashCollector(log: Logger, store: Storage = localStorage, win: Window = window): CrashCollector {
  const callbacks: ((report: unknown) => void)[] = []

  const read = (): CrashReport[] => {
    try {
      const kept: unknown = JSON.parse(store.getItem(CRASH_REPORTS_KEY) ?? '[]')
      return Array.isArray(kept) ? (kept as CrashReport[]) : []
    } catch {
      return []
    }
  }
  const write = (reports: CrashReport[]) => {
    try {
      if (reports.length) store.setItem(CRASH_REPORTS_KEY, JSON.stringify(reports.slice(-MAX_KEPT_REPORTS)))
      else store.removeItem(CRASH_REPORTS_KEY)
    } catch (error) {
      log.error('crash collector', 'reports not kept', error)
    }
  }

  function deliver(): void {
    if (!callbacks.length) return
    const reports = read()
    if (!reports.length) return
    write([])
    for (const report of reports) {
      for (const callback of callbacks) {
        // Caught here, so a failing callback does not become a crash report of its own.
        try {
          callback(report)
        } catch (error) {
          log.error('crash collector', 'callback failed', error)
        }
      }
    }
  }

  const collector: CrashCollector = {
    register(callback) {
      callbacks.push(callback)
      deliver()
    },
    collect(error) {
      const { message, stack } = describe(error)
      write([...read(), { time: localTime(new Date()), message, stack, page: win.location.href }])
      deliver()
    },
  }

  win.addEventListener('error', (event: ErrorEvent) => collector.collect(event.error ?? event.message))
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => collector.collect(event.reason))
  return collector
}

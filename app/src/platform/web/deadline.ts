/** A time-out that aborts a fetch; `restart` pushes it back (an idle time-out for long downloads). */
interface Deadline {
  readonly signal: AbortSignal
  restart(): void
  clear(): void
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`timed out after ${ms} ms`)
    this.name = 'TimeoutError'
  }
}

/** Own timer rather than AbortSignal.timeout, so the time-out error is ours and test clocks drive it. */
export function createDeadline(ms: number): Deadline {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => controller.abort(new TimeoutError(ms)), ms)
  }
  arm()
  return {
    signal: controller.signal,
    restart: () => {
      if (!controller.signal.aborted) arm()
    },
    clear: () => clearTimeout(timer),
  }
}

/** Runs `job` under a deadline; a time-out rejects with TimeoutError even if `job` ignores the signal. */
export async function withDeadline<T>(ms: number, job: (deadline: Deadline) => Promise<T>): Promise<T> {
  const deadline = createDeadline(ms)
  const aborted = new Promise<never>((_, reject) => {
    deadline.signal.addEventListener('abort', () => reject(deadline.signal.reason), { once: true })
  })
  try {
    return await Promise.race([job(deadline), aborted])
  } finally {
    deadline.clear()
  }
}

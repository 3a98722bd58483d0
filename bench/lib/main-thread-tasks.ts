import type { CDPSession } from 'playwright-core'

/** One task of the page's main thread, in ms on the trace's clock. */
export interface Task {
  start: number
  duration: number
}

/** What a trace holds of the page's main thread: its tasks and the marks the page set. */
export interface MainThreadTrace {
  tasks: Task[]
  /** Each `performance.mark` by name, at the trace's clock (the last one of a name wins). */
  marks: Map<string, number>
}

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

const CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata']
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

/**
 * Records the browser's own trace around `during`: every task the page's main thread ran, and the
 * page's marks. The page does nothing to be measured this way (no polling of its own, no observer
 * that runs in its time), and tasks below the 50 ms of the long-task entries are seen too.
 */
export async function traceMainThread(cdp: CDPSession, during: () => Promise<void>): Promise<MainThreadTrace> {
  const events: TraceEvent[] = []
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' })
  try {
    await during()
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
  }
  return mainThreadOf(events)
}

function mainThreadOf(events: readonly TraceEvent[]): MainThreadTrace {
  const marks = new Map<string, number>()
  let page: { pid: number } | undefined
  for (const e of events) {
    if (e.cat.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')) {
      marks.set(e.name, e.ts / 1000)
      page = { pid: e.pid }
    }
  }
  if (!page) throw new Error('the trace holds no mark of the page')
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === page.pid && e.args?.name === 'CrRendererMain')
  if (!main) throw new Error('the trace names no main thread of the page')
  const named = events.filter((e) => e.pid === page.pid && e.tid === main.tid && e.ph === 'X' && TASK_NAMES.has(e.name))
  // Both names may wrap one task; the outer one of each nest is the task.
  const tasks: Task[] = []
  let end = -Infinity
  for (const e of [...named].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    const start = e.ts / 1000
    const duration = (e.dur ?? 0) / 1000
    if (start < end) continue
    tasks.push({ start, duration })
    end = start + duration
  }
  return { tasks, marks }
}

/** The tasks that ran, wholly or in part, between two marks. */
export function tasksBetween(trace: MainThreadTrace, from: string, to: string): Task[] {
  const start = markOf(trace, from)
  const end = markOf(trace, to)
  return trace.tasks.filter((t) => t.start + t.duration >= start && t.start <= end)
}

export function markOf(trace: MainThreadTrace, name: string): number {
  const at = trace.marks.get(name)
  if (at === undefined) throw new Error(`the page set no mark "${name}"`)
  return at
}

// Counts the page's live browser timers (a timeout until it fires or is cleared, an interval until
// cleared). Imported first, so that every later module's timers are counted.
const live = new Set<number>()
const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window

window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
  const id: number = st(
    (...a: unknown[]) => {
      live.delete(id)
      if (typeof fn === 'function') fn(...a)
    },
    ms,
    ...args,
  )
  live.add(id)
  return id
}) as typeof window.setTimeout
window.clearTimeout = ((id?: number) => {
  if (id !== undefined) live.delete(id)
  ct(id)
}) as typeof window.clearTimeout
window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
  const id: number = si(fn, ms, ...args)
  live.add(id)
  return id
}) as typeof window.setInterval
window.clearInterval = ((id?: number) => {
  if (id !== undefined) live.delete(id)
  ci(id)
}) as typeof window.clearInterval

export const liveBrowserTimers = (): number => live.size

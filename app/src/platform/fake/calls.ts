/** A call to the phone that leaves nothing else behind (leaving the app, the keep-alive module, fonts). */
export interface RecordedCall {
  name: string
  args: unknown[]
}

/** The calls of several facilities in one list, so a test sees the order they came in. */
export function createCallLog() {
  const calls: RecordedCall[] = []
  return { calls, record: (name: string, ...args: unknown[]) => void calls.push({ name, args }) }
}

export type RecordCall = ReturnType<typeof createCallLog>['record']

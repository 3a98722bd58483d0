/** Thrown by `FairSlots.run` when a caller's task finds no room to wait. */
export class NoRoomError extends Error {
  constructor() {
    super('no room to wait')
  }
}

interface Waiter {
  start: () => void
  refuse: () => void
}

export interface FairSlotsLimits {
  /** Tasks running at once. */
  slots: number
  /** Tasks of callers waiting, over every caller. */
  waiting: number
  /** Tasks of one caller waiting. */
  waitingPerCaller: number
}

/**
 * At most `slots` tasks at once; waiting callers take turns (one task of each in turn), so a caller
 * with a few tasks waits behind the number of callers, not behind another's flood. The waits of callers
 * are bounded: beyond them a task is refused at once, except that a caller with nothing waiting takes
 * the place of the newest task of the caller waiting most. Tasks without a caller (the service's own)
 * wait without a bound, in one turn of their own.
 */
export class FairSlots {
  private running = 0
  private callersWaiting = 0
  private readonly queues = new Map<string, Waiter[]>()

  constructor(private readonly limits: FairSlotsLimits) {}

  async run<T>(task: () => Promise<T>, caller?: string): Promise<T> {
    if (this.running < this.limits.slots && this.queues.size === 0) this.running += 1
    else await this.wait(caller)
    try {
      return await task()
    } finally {
      this.next()
    }
  }

  get queued(): number {
    let count = 0
    for (const queue of this.queues.values()) count += queue.length
    return count
  }

  private wait(caller: string | undefined): Promise<void> {
    const key = caller === undefined ? '' : `c|${caller}`
    if (caller !== undefined && !this.makeRoom(key)) return Promise.reject(new NoRoomError())
    return new Promise((start, refuse) => {
      const queue = this.queues.get(key) ?? []
      queue.push({ start, refuse: () => refuse(new NoRoomError()) })
      this.queues.set(key, queue)
      if (caller !== undefined) this.callersWaiting += 1
    })
  }

  private makeRoom(key: string): boolean {
    const own = this.queues.get(key)?.length ?? 0
    if (own >= this.limits.waitingPerCaller) return false
    if (this.callersWaiting < this.limits.waiting) return true
    if (own > 0) return false
    let busiest: string | undefined
    for (const [other, queue] of this.queues) {
      if (other === '') continue
      if (busiest === undefined || queue.length > this.queues.get(busiest)!.length) busiest = other
    }
    const queue = busiest === undefined ? undefined : this.queues.get(busiest)
    if (!queue || queue.length < 2) return false
    queue.pop()!.refuse()
    this.callersWaiting -= 1
    return true
  }

  /** Passes the finished task's slot to the caller whose turn it is (the first key of the map, then to the back). */
  private next(): void {
    const turn = this.queues.entries().next()
    if (turn.done) {
      this.running -= 1
      return
    }
    const [key, queue] = turn.value
    const waiter = queue.shift()!
    this.queues.delete(key)
    if (queue.length > 0) this.queues.set(key, queue)
    if (key !== '') this.callersWaiting -= 1
    waiter.start()
  }
}

/**
 * Runs queued tasks at most `slots` at a time and holds at most `capacity` waiting. Urgent tasks run
 * before every other waiting one. When full, the oldest waiting task that is not urgent is dropped for
 * the new one (a newer notice matters more than an older one), else the oldest urgent one.
 */
export class BoundedQueue {
  private running = 0
  private readonly urgent: (() => Promise<void>)[] = []
  private readonly waiting: (() => Promise<void>)[] = []
  private readonly idleWaiters: (() => void)[] = []
  /** Tasks dropped since the start, for the log. */
  dropped = 0

  constructor(
    private readonly slots: number,
    private readonly capacity: number,
  ) {}

  /** Queues a task; answers false when an older waiting one had to be dropped for it. */
  add(task: () => Promise<void>, priority: 'urgent' | 'normal' = 'normal'): boolean {
    let kept = true
    if (this.urgent.length + this.waiting.length >= this.capacity) {
      const oldest = this.waiting.length > 0 ? this.waiting : this.urgent
      oldest.shift()
      this.dropped += 1
      kept = false
    }
    const line = priority === 'urgent' ? this.urgent : this.waiting
    line.push(task)
    this.pump()
    return kept
  }

  get size(): number {
    return this.urgent.length + this.waiting.length + this.running
  }

  /** Resolves when nothing waits or runs. */
  idle(): Promise<void> {
    if (this.size === 0) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  private pump(): void {
    while (this.running < this.slots) {
      const task = this.urgent.shift() ?? this.waiting.shift()
      if (!task) return
      this.running += 1
      void task()
        .catch(() => undefined)
        .finally(() => {
          this.running -= 1
          this.pump()
          if (this.size === 0) for (const resolve of this.idleWaiters.splice(0)) resolve()
        })
    }
  }
}

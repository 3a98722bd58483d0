/** At most `slots` tasks run at once; the others wait their turn in arrival order. */
export class Semaphore {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly slots: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else this.running += 1
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      // The slot passes straight to the next waiter, so `running` stays as it is.
      if (next) next()
      else this.running -= 1
    }
  }

  get queued(): number {
    return this.waiting.length
  }
}

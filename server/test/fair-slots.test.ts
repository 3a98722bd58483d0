import { describe, expect, it } from 'vitest'
import { FairSlots, NoRoomError } from '../src/limits/fair-slots.ts'

/** A task that runs until released, recording its name when it starts. */
function gated(started: string[]) {
  const releases: (() => void)[] = []
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name)
      releases.push(() => resolve(name))
    })
  const releaseAll = async () => {
    while (releases.length > 0) {
      releases.splice(0).forEach((release) => release())
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
  }
  return { task, releaseAll }
}

describe('FairSlots', () => {
  it('gives waiting callers turns, so one with a single task does not wait behind a flood', async () => {
    const started: string[] = []
    const { task, releaseAll } = gated(started)
    const slots = new FairSlots({ slots: 1, waiting: 100, waitingPerCaller: 100 })
    const runs = [...Array.from({ length: 5 }, (_, i) => slots.run(task(`flood-${i}`), 'flood')), slots.run(task('courier'), 'courier')]
    await releaseAll()
    await Promise.all(runs)
    expect(started.slice(0, 3)).toEqual(['flood-0', 'flood-1', 'courier'])
  })

  it("refuses beyond a caller's bound, and beyond the total unless the caller waits for nothing yet", async () => {
    const started: string[] = []
    const { task, releaseAll } = gated(started)
    const slots = new FairSlots({ slots: 1, waiting: 3, waitingPerCaller: 2 })
    const outcome = (run: Promise<string>) =>
      run.then(
        (name) => name,
        (error: unknown) => (error instanceof NoRoomError ? 'refused' : 'error'),
      )
    const first = outcome(slots.run(task('a0'), 'a'))
    const a = [1, 2, 3].map((i) => outcome(slots.run(task(`a${i}`), 'a')))
    const b = outcome(slots.run(task('b1'), 'b'))
    // The total is full (a1, a2, b1): c waits for nothing yet, so it takes the place of a's newest.
    const c = outcome(slots.run(task('c1'), 'c'))
    await releaseAll()
    expect(await Promise.all([first, ...a, b, c])).toEqual(['a0', 'a1', 'refused', 'refused', 'b1', 'c1'])
  })

  it("lets the service's own tasks wait without a bound", async () => {
    const started: string[] = []
    const { task, releaseAll } = gated(started)
    const slots = new FairSlots({ slots: 1, waiting: 1, waitingPerCaller: 1 })
    const runs = Array.from({ length: 20 }, (_, i) => slots.run(task(`own-${i}`)))
    await releaseAll()
    expect(await Promise.all(runs)).toHaveLength(20)
  })
})

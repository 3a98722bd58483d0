import { describe, expect, it } from 'vitest'
import { createEventBus } from './bus'

describe('event bus', () => {
  it('calls every handler of a name in subscription order with the argument', () => {
    const bus = createEventBus()
    const seen: string[] = []
    bus.on('a', (x) => seen.push(`1:${x}`))
    bus.on('a', (x) => seen.push(`2:${x}`))
    bus.on('b', () => seen.push('b'))
    bus.emit('a', 'go')
    expect(seen).toEqual(['1:go', '2:go'])
  })

  it('runs a once-subscription on the first emit only', () => {
    const bus = createEventBus()
    let count = 0
    bus.once('t', () => count++)
    bus.emit('t')
    bus.emit('t')
    expect(count).toBe(1)
  })

  it('removes only the given handler, and ignores one that was never subscribed', () => {
    const bus = createEventBus()
    const seen: string[] = []
    const keep = () => seen.push('keep')
    const drop = () => seen.push('drop')
    bus.on('t', keep)
    bus.on('t', drop)
    bus.off('t', drop)
    bus.off('t', () => seen.push('stranger'))
    bus.off('nobody', keep)
    bus.emit('t')
    expect(seen).toEqual(['keep'])
  })

  it('does nothing for a name without subscribers', () => {
    const bus = createEventBus()
    expect(() => bus.emit('nobody', 1)).not.toThrow()
  })

  it('keeps calling the other handlers when one fails, and reports the failure', () => {
    const failures: string[] = []
    const bus = createEventBus((name) => failures.push(name))
    const seen: number[] = []
    bus.on('tick', () => {
      throw new Error('boom')
    })
    bus.on('tick', () => seen.push(2))
    bus.emit('tick')
    expect(seen).toEqual([2])
    expect(failures).toEqual(['tick'])
  })
})

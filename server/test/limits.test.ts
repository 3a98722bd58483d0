import { describe, expect, it } from 'vitest'
import { AttemptCounter } from '../src/limits/attempt-counter.ts'
import { BoundedMap } from '../src/limits/bounded-map.ts'
import { Semaphore } from '../src/limits/semaphore.ts'
import { LoginThrottle, MOST_WAITING_SIGN_INS, SIGN_IN_LIMITS } from '../src/limits/sign-in-limits.ts'

describe('BoundedMap', () => {
  it('never holds more than its size, dropping stale entries first and then the oldest', () => {
    const map = new BoundedMap<string, number>(3, (v) => v < 0)
    map.set('a', 1)
    map.set('b', -1)
    map.set('c', 3)
    map.set('d', 4)
    expect([...map.keys()]).toEqual(['a', 'c', 'd'])
    for (let i = 0; i < 1000; i++) map.set(`k${i}`, i)
    expect(map.size).toBe(3)
    expect([...map.keys()]).toEqual(['k997', 'k998', 'k999'])
  })
})

describe('AttemptCounter', () => {
  it('is full after the limit within the window and empty after it', () => {
    const counter = new AttemptCounter({ max: 2, windowMs: 1000 })
    counter.add('x', 0)
    counter.add('x', 10)
    expect(counter.isFull('x', 20)).toBe(true)
    counter.remove('x')
    expect(counter.isFull('x', 20)).toBe(false)
    counter.add('x', 30)
    expect(counter.isFull('x', 1001)).toBe(false)
  })

  it('remembers a bounded number of keys', () => {
    const counter = new AttemptCounter({ max: 1, windowMs: 60_000 }, 100)
    for (let i = 0; i < 10_000; i++) counter.add(`k${i}`)
    expect(counter.size).toBe(100)
  })
})

describe('LoginThrottle', () => {
  const quarterHour = SIGN_IN_LIMITS.numberAtAddress.windowMs
  const minute = SIGN_IN_LIMITS.number.windowMs

  /** Whether a sign-in is let through, ended as a failure when it is. */
  const failedOnce = (throttle: LoginThrottle, tel: string, address: string, at: number) => {
    const verdict = throttle.admit(tel, address, at)
    if ('attempt' in verdict) verdict.attempt.end(true, at)
    return 'attempt' in verdict
  }
  const letThrough = (throttle: LoginThrottle, tel: string, address: string, at: number) => 'attempt' in throttle.admit(tel, address, at)

  /** Ten failed attempts of a number from an address at time 0. */
  const lockedByTenFailures = () => {
    const throttle = new LoginThrottle()
    for (let i = 0; i < 10; i++) expect(failedOnce(throttle, '13800000001', '10.0.0.1', 0)).toBe(true)
    return throttle
  }

  it.each([
    ['the same address within the quarter hour', '10.0.0.1', quarterHour - 1, false],
    ['the same address after the quarter hour', '10.0.0.1', quarterHour + 1, true],
    ['another address within the minute', '10.0.0.2', minute - 1, false],
    ['another address after the minute', '10.0.0.2', minute + 1, true],
  ])('after ten failures, a sign-in from %s is let through: %s', (_case, address, at, admitted) => {
    expect(letThrough(lockedByTenFailures(), '13800000001', address, at)).toBe(admitted)
  })

  it('does not count a sign-in that succeeded', () => {
    const throttle = new LoginThrottle()
    for (let i = 0; i < 50; i++) {
      const verdict = throttle.admit('13800000001', '10.0.0.1', 0)
      if ('attempt' in verdict) verdict.attempt.end(false, 0)
    }
    expect(letThrough(throttle, '13800000001', '10.0.0.1', 0)).toBe(true)
  })

  it('tells attempts still under check from failures', () => {
    const throttle = new LoginThrottle()
    for (let i = 0; i < 10; i++) expect(letThrough(throttle, '13800000001', '10.0.0.1', 0)).toBe(true)
    expect(throttle.admit('13800000001', '10.0.0.1', 0)).toEqual({ refused: 'pending' })
  })

  it('lets a bounded number of sign-ins wait for the attempts under check', async () => {
    const throttle = new LoginThrottle()
    const waits = Array.from({ length: MOST_WAITING_SIGN_INS }, () => throttle.nextSettled(60_000))
    const late = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 100))
    expect(await Promise.race([throttle.nextSettled(60_000), late])).toBe(false)
    const verdict = throttle.admit('13800000001', '10.0.0.1', 0)
    if ('attempt' in verdict) verdict.attempt.end(false, 0)
    expect(await Promise.all(waits)).toEqual(Array.from({ length: MOST_WAITING_SIGN_INS }, () => true))
  })

  it('limits one address over many numbers', () => {
    const throttle = new LoginThrottle()
    const admitted = Array.from({ length: 40 }, (_, i) => failedOnce(throttle, `137000000${String(i).padStart(2, '0')}`, '10.0.0.9', 0))
    expect(admitted.filter(Boolean)).toHaveLength(SIGN_IN_LIMITS.address.max)
  })

  it('holds networks that failed while the whole service sees more failures than its rate, not the others', () => {
    const throttle = new LoginThrottle()
    const spread = SIGN_IN_LIMITS.service.max
    for (let i = 0; i < spread; i++) expect(failedOnce(throttle, `1370000${String(i).padStart(4, '0')}`, `10.2.0.${i}`, 0)).toBe(true)
    expect(letThrough(throttle, '13800000001', '10.2.0.1', 1)).toBe(false)
    // A fresh address of a network that failed is held too.
    expect(letThrough(throttle, '13800000001', '10.2.0.250', 1)).toBe(false)
    expect(letThrough(throttle, '13800000001', '10.3.0.1', 1)).toBe(true)
    expect(letThrough(throttle, '13800000002', '10.2.0.2', SIGN_IN_LIMITS.service.windowMs + 1)).toBe(true)
  })

  it('forgets a number whose password was reset', () => {
    const throttle = lockedByTenFailures()
    throttle.clear('13800000001')
    expect(letThrough(throttle, '13800000001', '10.0.0.1', 1)).toBe(true)
  })
})

describe('Semaphore', () => {
  it('runs at most its slots at once and every task in the end', async () => {
    const semaphore = new Semaphore(2)
    let running = 0
    let most = 0
    const task = async (i: number) => {
      running += 1
      most = Math.max(most, running)
      await new Promise((resolve) => setTimeout(resolve, 1))
      running -= 1
      return i
    }
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => semaphore.run(() => task(i))))
    expect(results).toEqual(Array.from({ length: 20 }, (_, i) => i))
    expect(most).toBe(2)
  })

  it('frees its slot when a task fails', async () => {
    const semaphore = new Semaphore(1)
    await expect(semaphore.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no')
    await expect(semaphore.run(() => Promise.resolve(1))).resolves.toBe(1)
  })
})

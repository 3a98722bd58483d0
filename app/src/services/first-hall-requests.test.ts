// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer, FakePlatform } from '../platform/fake'
import { nav } from '../shell'
import { ROUTES } from '../routes'
import { stack } from '../shell/screens/stack'
import { useUserStore } from '../stores/user'
import { mountApp, settle, topScreen } from '../test-support/mount'
import { setupApp } from '../test-support/setup'
import { courier, hallOrder, hallPage } from '../test-support/order-fixtures'
import { FIRST_ANSWERS_KEPT_MS, sendFirstHallRequests } from './first-hall-requests'

// The embedded icon font is built by the bundler; a screen test needs none.
vi.mock('virtual:icon-font', () => ({ default: '' }))

let fake: FakePlatform
let wrapper: VueWrapper

const SENT_AHEAD = ['/orders/orderHall', '/driver/getLastForAPP', '/driver/userInfo'] as const

/** Answers a path with `first` once, then with `then`: which one the hall shows tells which it took. */
function firstThen(path: string, first: FakeAnswer, then: FakeAnswer): void {
  let asked = 0
  fake.route(path, () => (asked++ === 0 ? first : then))
}

const ok = (data: unknown): FakeAnswer => ({ envelope: { code: 200, msg: '', data } })

/** The service before any sign-in: the hall's page answers order 1 first, then order 2. */
function scriptService(hallFirst: FakeAnswer = ok(hallPage([hallOrder(1)]))): void {
  fake.otherwise(ok({}))
  fake.ok('/driver/getVersionById', {})
  fake.ok('/driver/login', { token: 'tok-1' })
  fake.ok('/driver/userInfo', courier({ osCount: 0 }))
  fake.ok('/driver/getLastForAPP', { list: [{ id: 3, article_title: '春节配送安排' }] })
  firstThen('/orders/orderHall', hallFirst, ok(hallPage([hallOrder(2)])))
}

const asked = (path: string) => fake.sent(path).length
const cardIds = () =>
  topScreen(wrapper)
    .findAll('.order-item')
    .map((c) => c.attributes('data-id'))

async function openHall(): Promise<void> {
  await nav.reLaunch('hall')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  scriptService()
  wrapper = await mountApp()
})
afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
})

describe("the hall's first requests sent with the sign-in answer", () => {
  it('go out with the login answer, before the hall opens, and the hall asks none of them again', async () => {
    await nav.reLaunch('login')
    await settle()
    const login = topScreen(wrapper)
    await login.get('input[name="tel"]').setValue('13800000001')
    await login.get('input[name="pswwd"]').setValue('123456')
    await login.get('.agree-box').trigger('click')
    // The hall's code takes its time: the early requests must not wait for it.
    const hall = ROUTES.find((r) => r.name === 'hall')!
    const load = hall.load
    let codeArrives = () => {}
    const code = new Promise<Awaited<ReturnType<typeof load>>>((resolve) => (codeArrives = () => void load().then(resolve)))
    vi.spyOn(hall, 'load').mockReturnValue(code)
    await login.get('.submit').trigger('click')
    await flushPromises()
    expect(stack.top()?.route.name).toBe('login')
    expect(SENT_AHEAD.map(asked)).toEqual([1, 1, 1])
    codeArrives()
    await settle()

    expect(stack.top()?.route.name).toBe('hall')
    expect(cardIds()).toEqual(['1'])
    expect(topScreen(wrapper).text()).toContain('春节配送安排')
    expect(useUserStore().info.realName).toBe(courier().realName)
    // The hall's own show reloads the courier record (the gating); nothing else is asked twice.
    expect(SENT_AHEAD.map(asked)).toEqual([1, 1, 2])
  })

  it('are dropped, and asked anew, when the hall opens for another sign-in', async () => {
    fake.store.set('token', 'tok-1')
    sendFirstHallRequests()
    fake.store.set('token', 'tok-2')
    await openHall()
    expect(cardIds()).toEqual(['2'])
    expect(fake.sent('/orders/orderHall').map((r) => r.headers.token)).toEqual(['tok-1', 'tok-2'])
  })

  it.each([
    ['their timer ran', () => fake.clock.advance(FIRST_ANSWERS_KEPT_MS + 1)],
    ['the phone slept past it, its timers late', () => fake.clock.set(fake.clock.now() + FIRST_ANSWERS_KEPT_MS + 1)],
  ])('are dropped, and asked anew, once older than the hall takes them (%s)', async (_case, timePasses) => {
    fake.store.set('token', 'tok-1')
    sendFirstHallRequests()
    await settle()
    timePasses()
    await openHall()
    expect(cardIds()).toEqual(['2'])
    expect(asked('/orders/orderHall')).toBe(2)
  })

  it.each([
    ['got no answer at all', { fail: new Error('offline') } as FakeAnswer, ['2'], 2],
    ['was refused by the service', { envelope: { code: 500, msg: '大厅维护中' } } as FakeAnswer, [], 1],
  ])('are asked anew only when one %s', async (_case, hallFirst, shown, hallAsks) => {
    scriptService(hallFirst)
    fake.store.set('token', 'tok-1')
    sendFirstHallRequests()
    await openHall()
    expect(cardIds()).toEqual(shown)
    expect(asked('/orders/orderHall')).toBe(hallAsks)
    // The service's message is shown once, as for a request the hall had made itself.
    expect(fake.toastTexts().filter((t) => t === '大厅维护中')).toHaveLength(hallAsks === 1 ? 1 : 0)
  })

  it('leave nothing behind when the hall does not open', async () => {
    fake.store.set('token', 'tok-1')
    const timers = fake.clock.pending
    sendFirstHallRequests()
    await settle()
    expect(fake.clock.pending).toBe(timers + 1)
    fake.clock.advance(FIRST_ANSWERS_KEPT_MS)
    expect(fake.clock.pending).toBe(timers)
  })

  it('leave nothing behind once the hall has taken them all', async () => {
    fake.store.set('token', 'tok-1')
    sendFirstHallRequests()
    await openHall()
    fake.clock.advance(FIRST_ANSWERS_KEPT_MS)
    // The hall's own later asks are its own: none was taken from an old sign-in's answers.
    expect(SENT_AHEAD.map(asked)).toEqual([1, 1, 2])
  })
})

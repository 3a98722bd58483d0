import { describe, expect, it } from 'vitest'
import { fakeScope, fakeWindow } from './fake-scope'
import { bindPushDisplay, pushNotice, pushOf } from './push-display'
import type { ShownPush } from './shown-push'

const push = (type: number, fields: Partial<ShownPush> = {}): ShownPush => ({
  type,
  id: 42,
  title: 'title',
  body: 'body',
  deadline: null,
  seq: 3,
  ...fields,
})

const data = (value: unknown) => ({ json: () => value })

describe('the notice of a push', () => {
  // [push type, whether it waits for the courier, its buttons]
  it.each([
    [8, true, ['同意', '拒绝']],
    [6, true, ['接单', '退回']],
    [1, false, []],
    [7, false, []],
  ])('of type %i: waits %s, with the buttons %j', (type, waits, buttons) => {
    const notice = pushNotice(push(type))
    expect(notice.requireInteraction).toBe(waits)
    expect(notice.actions.map((a) => a.title)).toEqual(buttons)
    expect(notice.actions.map((a) => a.action)).toEqual(waits ? ['accept', 'refuse'] : [])
  })

  it('is tagged by its order, or by its number when it names none', () => {
    expect([pushNotice(push(8)).tag, pushNotice(push(2, { id: null })).tag]).toEqual(['order-42', 'order-3'])
  })

  it.each([
    ['no data', null],
    ['data that is not JSON', { json: () => JSON.parse('{') }],
    ['no title', data({ type: 8, id: 1 })],
    ['a list', data([{ title: 'x' }])],
  ])('is none for %s', (_case, pushed) => {
    expect(pushOf(pushed)).toBeUndefined()
  })
})

describe('showing a push', () => {
  it.each([
    ['no window of the app', [], ['有新的顺路单']],
    ['only hidden windows', [fakeWindow('hidden')], ['有新的顺路单']],
    ['a visible window, which shows it itself', [fakeWindow('hidden'), fakeWindow('visible')], []],
  ])('with %s', async (_case, windows, titles) => {
    const fake = fakeScope(windows)
    bindPushDisplay(fake.scope)
    await Promise.all(fake.dispatch('push', { data: data(push(8, { title: '有新的顺路单', body: '请尽快处理' })) }))
    expect(fake.shown.map((n) => n.title)).toEqual(titles)
    if (titles.length) expect(fake.shown[0]!.options).toMatchObject({ body: '请尽快处理', tag: 'order-42', requireInteraction: true })
  })
})

describe('the end of an offer', () => {
  const ended = () => push(20, { title: '该转单已失效', body: '', offer: 6, outcome: 'withdrawn' })

  /** A worker with these notices up and no window of the app, sent the end of order 42's offer; answers the notices then up. */
  async function endWith(up: ShownPush[]) {
    const fake = fakeScope([])
    for (const shown of up) await fake.scope.registration.showNotification(shown.title, pushNotice(shown))
    bindPushDisplay(fake.scope)
    await Promise.all(fake.dispatch('push', { data: data(ended()) }))
    return fake.displayed.map((n) => n.title)
  }

  it("puts a quiet notice saying how it ended in the place of the offer's, without answers", async () => {
    const fake = fakeScope()
    await fake.scope.registration.showNotification('有新的订单转入', pushNotice(push(6)))
    bindPushDisplay(fake.scope)
    await Promise.all(fake.dispatch('push', { data: data(ended()) }))
    expect(fake.displayed.map((n) => [n.title, n.tag])).toEqual([['该转单已失效', 'order-42']])
    expect(fake.displayed[0]!.options).toMatchObject({ silent: true })
    expect(fake.displayed[0]!.options).not.toHaveProperty('actions')
  })

  it.each([
    ['an answer already told (the courier answered from the notice)', [push(0, { title: '接单成功' })], ['接单成功']],
    ['no notice of it', [], []],
    ["another order's offer", [push(6, { id: 7, title: '有新的订单转入' })], ['有新的订单转入']],
  ])('leaves %s as it is and shows nothing new', async (_case, up, titles) => {
    expect(await endWith(up)).toEqual(titles)
  })
})

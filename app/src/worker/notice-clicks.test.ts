import { describe, expect, it } from 'vitest'
import { fakeScope, fakeWindow } from './fake-scope'
import { bindNoticeClicks } from './notice-clicks'
import type { NoticeData, ShownPush } from './shown-push'

const OFFER: ShownPush = { type: 6, id: 4242, title: '有新的订单转入', body: '请尽快处理', deadline: null, seq: 1 }

function tapped(data: NoticeData | null, action = '', windows = [fakeWindow()]) {
  const fake = fakeScope(windows)
  const answered: [ShownPush, string][] = []
  bindNoticeClicks(fake.scope, async (push, button) => void answered.push([push, button]))
  let closed = 0
  const notification = { tag: 'order-4242', data, close: () => closed++ }
  const work = fake.dispatch('notificationclick', { notification, action })
  return { fake, answered, work, closed: () => closed }
}

describe('a tapped notice', () => {
  it("answers an offer from its button, and hands nothing to the app's window", async () => {
    const { fake, answered, work, closed } = tapped({ push: OFFER }, 'accept')
    await Promise.all(work)
    expect(answered).toEqual([[OFFER, 'accept']])
    expect([closed(), fake.windows[0]!.posted]).toEqual([1, []])
  })

  it.each([
    ["a push's body", { push: OFFER }, { type: 'notificationclick', id: 'order-4242', payload: { pushType: 6, id: 4242 } }],
    ["a page's notice", { id: 'n-1', payload: { type: 1 } }, { type: 'notificationclick', id: 'n-1', payload: { type: 1 } }],
    ['a notice without data', null, { type: 'notificationclick', id: undefined, payload: {} }],
  ])("goes from %s to the app's first window, which comes to the front", async (_case, data, message) => {
    const { fake, answered, work } = tapped(data)
    await Promise.all(work)
    expect(answered).toEqual([])
    expect(fake.windows[0]!.posted).toEqual([message])
    expect(fake.windows[0]!.focused).toBe(1)
  })

  it('opens the app at its start when no window of it is open', async () => {
    const { fake, work } = tapped({ push: OFFER }, '', [])
    await Promise.all(work)
    expect(fake.opened).toEqual(['/'])
  })
})

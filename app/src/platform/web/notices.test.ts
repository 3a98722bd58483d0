// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Logger } from '../types'
import { createNotices } from './notices'

const log: Logger = { info: () => {}, error: () => {} }
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The Notifications API of a browser without a service worker. */
class FakeNotification {
  static permission: NotificationPermission = 'default'
  static requestPermission = vi.fn(async () => (FakeNotification.permission = 'granted'))
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  closed = false
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this)
  }
  close() {
    this.closed = true
    this.onclose?.()
  }
}

beforeEach(() => {
  FakeNotification.permission = 'default'
  FakeNotification.shown = []
  FakeNotification.requestPermission.mockClear()
  vi.stubGlobal('Notification', FakeNotification)
})
afterEach(() => vi.unstubAllGlobals())

describe('notices', () => {
  it('shows each notice beside the others once permitted', async () => {
    FakeNotification.permission = 'granted'
    const notices = createNotices(log)
    const first = notices.post({ title: 'Moravi提醒您', text: '您有一个顺路单待接单', payload: { type: 1 } })
    const second = notices.post({ title: 'Moravi提醒您', text: '您有一个顺路单待接单', payload: { type: 1 } })
    await flush()
    expect(first).not.toBe(second)
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['Moravi提醒您', '您有一个顺路单待接单', first],
      ['Moravi提醒您', '您有一个顺路单待接单', second],
    ])
  })

  it('tells a tap with the notice id and its payload', async () => {
    FakeNotification.permission = 'granted'
    const notices = createNotices(log)
    const taps: unknown[] = []
    notices.onTap((id, payload) => taps.push([id, payload]))
    const id = notices.post({ title: 't', text: 'x', payload: { type: 1 } })
    await flush()
    vi.spyOn(window, 'focus').mockImplementation(() => {})
    FakeNotification.shown[0]!.onclick?.()
    expect(taps).toEqual([[id, { type: 1 }]])
  })

  it('closes one notice on remove, even one still being posted, and all on clearAll', async () => {
    FakeNotification.permission = 'granted'
    const notices = createNotices(log)
    const a = notices.post({ title: 'a', text: '', payload: {} })
    notices.remove(a)
    notices.post({ title: 'b', text: '', payload: {} })
    notices.post({ title: 'c', text: '', payload: {} })
    await flush()
    expect(FakeNotification.shown.map((n) => [n.title, n.closed])).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ])
    notices.clearAll()
    await flush()
    expect(FakeNotification.shown.every((n) => n.closed)).toBe(true)
  })

  it('never asks for permission while posting: the page may be hidden, where no prompt can show', async () => {
    createNotices(log).post({ title: 'a', text: '', payload: {} })
    await flush()
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled()
    expect(FakeNotification.shown).toEqual([])
  })

  it.each([
    ['default', 'granted', 1],
    ['granted', 'granted', 0],
    ['denied', 'denied', 0],
  ] as const)('asked from a tap with permission %s: answers %s, prompting %i times', async (before, after, prompts) => {
    FakeNotification.permission = before
    const notices = createNotices(log)
    expect(notices.permission()).toBe(before)
    expect(await notices.requestPermission()).toBe(after)
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(prompts)
  })

  it('answers "unsupported" where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined)
    const notices = createNotices(log)
    expect(notices.permission()).toBe('unsupported')
    expect(await notices.requestPermission()).toBe('unsupported')
  })

  it('shows nothing when notifications are refused', async () => {
    FakeNotification.permission = 'denied'
    createNotices(log).post({ title: 'a', text: '', payload: {} })
    await flush()
    expect(FakeNotification.shown).toEqual([])
  })
})

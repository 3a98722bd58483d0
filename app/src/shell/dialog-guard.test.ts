import { beforeEach, describe, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../platform/fake'
import { setupApp } from '../test-support/setup'
import { isDialogOpen, queueModal, showActionSheet, showModal } from './dialog-guard'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
})

describe('single-open guard', () => {
  it('drops a second dialog while one is open; its caller learns it was dropped', async () => {
    const first = showModal({ title: 'A' })
    const second = await showModal({ title: 'B' })
    expect(second).toBe('dropped')
    expect(fake.modals.map((m) => m.options.title)).toEqual(['A'])
    fake.modals[0]!.answer('confirm')
    expect(await first).toBe('confirm')
  })

  it('shows a new dialog normally once the first is answered', async () => {
    const first = showModal({ title: 'A' })
    fake.modals[0]!.answer('cancel')
    await first
    const next = showModal({ title: 'C' })
    await flush()
    expect(fake.modals.map((m) => m.options.title)).toEqual(['C'])
    fake.modals[0]!.answer('confirm')
    expect(await next).toBe('confirm')
  })

  it('shares the flag between modal dialogs and action sheets', async () => {
    const sheet = showActionSheet(['相机', '相册'])
    expect(await showModal({ title: 'x' })).toBe('dropped')
    fake.sheets[0]!.choose(1)
    expect(await sheet).toBe(1)
    expect(fake.modals).toEqual([])
  })

  it('does not guard the native list chooser or toasts', async () => {
    void showModal({ title: 'A' })
    void fake.platform.dialogs.listChooser({ title: '选择地图应用', cancelText: '取消', items: ['高德地图'] })
    fake.platform.dialogs.toast({ title: 't' })
    expect(fake.choosers).toHaveLength(1)
    expect(fake.toasts).toHaveLength(1)
  })
})

describe('notices that must not be lost', () => {
  it('waits for the open dialog and shows then, in the order asked', async () => {
    const first = showModal({ title: '您确定抢单吗?' })
    const notices = [queueModal({ content: 'N1' }), queueModal({ content: 'N2' })]
    await flush()
    expect(fake.modals.map((m) => m.options.title)).toEqual(['您确定抢单吗?'])
    fake.modals[0]!.answer('cancel')
    expect(await first).toBe('cancel')
    for (const text of ['N1', 'N2']) {
      await flush()
      expect(fake.modals.map((m) => m.options.content)).toEqual([text])
      fake.modals[0]!.answer('confirm')
    }
    expect(await Promise.all(notices)).toEqual(['confirm', 'confirm'])
  })

  it('lets a decision asked under a notice wait for it, but drops a second decision', async () => {
    void queueModal({ content: 'N' })
    const decision = showModal({ title: 'A' })
    expect(await showModal({ title: 'B' })).toBe('dropped')
    expect(await showActionSheet(['相机'])).toBe('dropped')
    fake.modals[0]!.answer('confirm')
    await flush()
    expect(fake.modals.map((m) => m.options.title)).toEqual(['A'])
    fake.modals[0]!.answer('confirm')
    expect(await decision).toBe('confirm')
    expect(isDialogOpen()).toBe(false)
  })
})

import { beforeEach, describe, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../platform/fake'
import { setupApp } from '../test-support/setup'
import { openAppSettings } from './app-settings'
import { showModal } from './dialog-guard'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
})

describe('opening the permission settings', () => {
  it('shows nothing where the system opens its settings', async () => {
    openAppSettings()
    await flush()
    expect(fake.calls.map((c) => c.name)).toEqual(['openAppSettings'])
    expect(fake.modals).toEqual([])
  })

  it('tells where the switch is where they cannot be opened, after a dialog open meanwhile', async () => {
    fake.location.settingsHint = '请在浏览器设置中允许本网站使用定位'
    void showModal({ title: '您确定抢单吗?' })
    openAppSettings()
    await flush()
    fake.modals[0]!.answer('cancel')
    await flush()
    expect(fake.modals.map((m) => m.options)).toEqual([
      expect.objectContaining({ title: '提示', content: '请在浏览器设置中允许本网站使用定位', showCancel: false }),
    ])
  })
})

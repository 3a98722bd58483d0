import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../platform/fake'
import { openScreen, setupApp, signedIn } from '../test-support/setup'
import { clearOrdersBadge, countText, setOrdersBadge } from './badge'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
})

describe('orders badge', () => {
  it.each([
    [7, '7', 7],
    [99, '99', 99],
    [100, '99+', 'mark'],
    [0, undefined, undefined],
  ] as const)('a count of %i shows %s on the tab and %s on the app icon', async (count, tab, icon) => {
    await signedIn(fake)
    fake.platform.tabBar.setBadge(1, 'old')
    fake.platform.appIconBadge.set(3)
    setOrdersBadge(count)
    expect(fake.badges.get(1)).toBe(tab)
    expect(fake.appIcon.badge).toBe(icon)
  })

  it('writes nothing while the login screen is the root', async () => {
    await openScreen('reLaunch', 'login')
    setOrdersBadge(5)
    expect(fake.badges.size).toBe(0)
    expect(fake.appIcon.badge).toBeUndefined()
  })

  it('clears the tab and the icon', async () => {
    await signedIn(fake)
    setOrdersBadge(5)
    clearOrdersBadge()
    expect(fake.badges.size).toBe(0)
    expect(fake.appIcon.badge).toBeUndefined()
  })

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('counts %i as "%s"', (n, text) => {
    expect(countText(n)).toBe(text)
  })
})

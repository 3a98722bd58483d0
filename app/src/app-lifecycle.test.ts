import { beforeEach, describe, expect, it } from 'vitest'
import { bindLifecycle, onAppHide, onAppShow, onLaunch } from './app-lifecycle'
import type { FakePlatform } from './platform/fake'
import { globalData, nav } from './shell'
import { chooseImage } from './shell/images'
import { stack } from './shell/screens/stack'
import { useGlobeDataStore } from './stores/globe-data'
import { openScreen, setupApp } from './test-support/setup'

let fake: FakePlatform

describe('start type', () => {
  beforeEach(() => {
    fake = setupApp()
  })

  it('is 0 after coming back from the image chooser, and 1 after any navigation', async () => {
    await chooseImage(['camera'])
    expect(globalData.startType).toBe(-1)
    onAppHide()
    onAppShow()
    expect(globalData).toMatchObject({ isShow: true, startType: 0 })
    await nav.navigateTo('setting')
    expect(globalData.startType).toBe(1)
  })

  it('is 1 after a return from the background', () => {
    globalData.startType = 0
    onAppShow()
    expect(globalData.startType).toBe(1)
    onAppHide()
    expect(globalData.isShow).toBe(false)
  })
})

describe('launch', () => {
  it('fills the app information and, on Android, stores each crash report', () => {
    fake = setupApp({ os: 'ANDROID', app: { appVersion: '2.3.0' } })
    onLaunch()
    expect(useGlobeDataStore().appBaseInfo.appVersion).toBe('2.3.0')
    fake.crash({ message: 'first' })
    fake.crash({ message: 'second' })
    expect(fake.store.get('app_err_log')).toEqual({ message: 'second' })
  })

  it('registers no crash collector on iOS', () => {
    fake = setupApp({ os: 'IOS' })
    onLaunch()
    expect(fake.keepAlive.crashHandlers).toHaveLength(0)
  })

  it.each([
    ['ANDROID', ['n2']],
    ['IOS', []],
  ] as const)('a tap on a notice on %s leaves %j', (os, left) => {
    fake = setupApp({ os })
    onLaunch()
    const a = fake.platform.notices.post({ title: 't', text: 'a', payload: { type: 1 } })
    fake.platform.notices.post({ title: 't', text: 'b', payload: { type: 1 } })
    fake.tapNotice(a)
    expect([...fake.notices.keys()]).toEqual(left)
  })
})

describe("a tap on the worker's notice of a push", () => {
  it.each([
    [6, 'transferOrderList'],
    [8, 'hall'],
  ])('of push %i leads to %s', async (pushType, route) => {
    fake = setupApp()
    onLaunch()
    await openScreen('reLaunch', 'hall')
    const id = fake.platform.notices.post({ title: 't', text: 'a', payload: { pushType, id: 12 } })
    fake.tapNotice(id)
    await stack.settled()
    expect(stack.top()?.route.name).toBe(route)
  })
})

describe('back key', () => {
  beforeEach(() => {
    fake = setupApp()
    bindLifecycle()
  })

  it('goes back on an ordinary screen and leaves the app on one that quits', async () => {
    await openScreen('reLaunch', 'hall')
    await openScreen('navigateTo', 'setting')
    fake.back()
    await stack.settled()
    expect(stack.top()?.route.name).toBe('hall')
    fake.back()
    await stack.settled()
    expect(stack.top()?.route.name).toBe('hall')
    expect(fake.calls.filter((c) => c.name === 'exit')).toHaveLength(1)
  })
})

/*
 * Drives the position functions through a fake platform whose location state, next fix and
 * installed map apps each test sets by hand. A courier record is loaded first, because going
 * offline depends on its status and the position report carries its id. Effects are then read from
 * the recorded requests, modals, toasts and opened links. Work that the code starts without
 * awaiting, such as reports and the offline call, needs a flush before it can be checked.
 */
import { describe, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../platform/fake'
import { useUserStore } from '../stores/user'
import { setupApp } from '../test-support/setup'
import { checkLocation, goMapApp, locateOnce, openMapApp } from './position'

async function courier(fake: FakePlatform, fields: Record<string, unknown> = {}): Promise<void> {
  // The answers must be in place before getUserInfo runs. Fields passed in override the defaults,
  // so a test can load a courier of another status; status 0 is the online one.
  fake.ok('/driver/userInfo', { id: 7, statuss: 0, ...fields })
  fake.ok('/driver/coordinate')
  fake.ok('/driver/uptStatuss')
  await useUserStore().getUserInfo()
  // Forgets the request that loaded the record, so a test can compare the whole request list with
  // what its own step sent.
  fake.requests.length = 0
}

/** The courier stands at a known GCJ-02 point (a fix outside the China box is kept as it is). */
async function standAt(lat: number, lon: number): Promise<void> {
  useUserStore().updataUserLocationInfo(lat, lon)
  // Lets the report set off by the new position go out now, rather than in the middle of the step
  // under test.
  await flush()
}

describe('checkLocation', () => {
  // A permission not yet asked for is treated like a granted one: checkLocation goes on to
  // locateOnce in both cases.
  it.each(['authorized', 'not determined'])('takes a fix and reports it converted to GCJ-02 when %s', async (state) => {
    const fake = setupApp()
    await courier(fake)
    fake.location.state = state
    fake.location.fix = { latitude: 39.915, longitude: 116.404 }
    await checkLocation()
    await flush()
    const [report] = fake.sent('/driver/coordinate')
    expect(report!.json.pp_driver_id).toBe(7)
    // The conversion shifts this point by about 0.0014 degrees of latitude and 0.0062 of
    // longitude, so a report of the raw fix would fail here.
    expect(report!.json.lat).toBeCloseTo(39.91640428, 7)
    expect(report!.json.lng).toBeCloseTo(116.4102445, 7)
    expect(useUserStore().locationInfo.lat).toBeCloseTo(39.91640428, 7)
  })

  it('sets an online courier offline when location is denied, then reads his record back', async () => {
    const fake = setupApp()
    await courier(fake)
    fake.location.state = 'denied'
    await checkLocation()
    await flush()
    // The order matters: the record is read only after the status change has resolved, otherwise
    // the store could take back the old status. The replace cuts the app prefix off each path.
    expect(fake.requests.map((r) => [r.path.replace('/mrv/api/v1/app', ''), r.json])).toEqual([
      ['/driver/uptStatuss', { statuss: 1 }],
      ['/driver/userInfo', {}],
    ])
    expect(fake.location.fixRequests).toBe(0)
    expect(fake.modalLog).toEqual([])
  })

  // Only a status loosely equal to online leads to a request. The text '1' is included because the
  // status is compared loosely and may arrive as text.
  it.each([1, 2, '1'])('leaves a courier of status %s alone when location is denied', async (statuss) => {
    const fake = setupApp()
    await courier(fake, { statuss })
    fake.location.state = 'denied'
    await checkLocation()
    await flush()
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['IOS', ['请在设置里授权定位权限']],
    ['ANDROID', []],
  ] as const)('for another state shows on %s: %j', async (os, contents) => {
    const fake = setupApp({ os })
    await courier(fake)
    // A state that checkLocation does not name falls to its last branch, which shows the modal on
    // iOS only; no fix is taken on either system.
    fake.location.state = 'restricted'
    await checkLocation()
    expect(fake.modalLog.map((m) => [m.title, m.content])).toEqual(contents.map((c) => ['提示', c]))
    expect(fake.location.fixRequests).toBe(0)
  })
})

describe('locateOnce', () => {
  it('keeps the old position and asks to check the permission when no fix can be taken', async () => {
    const fake = setupApp()
    await courier(fake)
    await standAt(34.8, 119.1)
    // Without this the report sent by standAt would still be in the list and the last check would
    // fail.
    fake.requests.length = 0
    // An Error as the fix makes getFix fail. locateOnce then returns from its catch before it
    // reaches the store, so the old point stays and nothing is reported.
    fake.location.fix = new Error('timeout')
    await locateOnce()
    expect(fake.modalLog.map((m) => [m.title, m.content])).toEqual([['提示', '请检查是否授权定位权限']])
    expect(useUserStore().locationInfo).toEqual({ lat: 34.8, long: 119.1 })
    expect(fake.sent('/driver/coordinate')).toEqual([])
  })

  it('keeps a fix outside China as it is', async () => {
    const fake = setupApp()
    await courier(fake)
    fake.location.fix = { latitude: 48.8584, longitude: 2.2945 }
    await locateOnce()
    expect(useUserStore().locationInfo).toEqual({ lat: 48.8584, long: 2.2945 })
  })
})

describe('openMapApp', () => {
  it('tells an Android courier without a map app and opens no chooser', async () => {
    const fake = setupApp()
    await openMapApp(119.18, 34.85, '万达广场')
    expect(fake.toastTexts()).toEqual(['本机未安装地图应用'])
    expect(fake.choosers).toEqual([])
  })

  it.each([
    ['ANDROID', ['百度地图', '腾讯地图', '高德地图', '其他地图应用']],
    ['IOS', ['苹果地图', '百度地图', '腾讯地图', '高德地图']],
  ] as const)('in a browser offers on %s every map with its web link, never "no map app"', async (os, titles) => {
    const fake = setupApp({ os })
    fake.apps.seesInstalled = false
    // Not awaited yet: the promise stays pending until the chooser is answered, so the test
    // flushes, looks at the chooser, picks, and only then awaits.
    const opening = openMapApp(119.18, 34.85, '万达广场')
    await flush()
    expect(fake.toasts).toEqual([])
    expect(fake.choosers[0]!.options.items).toEqual(titles)
    // Index 3 is a different entry on each system, which is why the pattern below has two forms:
    // the amap web link on iOS, the geo: link on Android.
    fake.choosers[0]!.choose(3)
    await opening
    expect(fake.apps.calls[0]!.arg).toMatch(/^(https:\/\/uri\.amap\.com\/navigation\?|geo:34\.85,119\.18\?)/)
  })

  it('opens the chosen app with the destination', async () => {
    const fake = setupApp()
    fake.apps.installed.add('com.tencent.map')
    fake.apps.installed.add('com.autonavi.minimap')
    const opening = openMapApp(119.18, 34.85, '万达广场')
    await flush()
    expect(fake.choosers[0]!.options).toEqual({ title: '选择地图应用', cancelText: '取消', items: ['腾讯地图', '高德地图'] })
    // The index counts within the entries offered, not within all known maps: here 1 is the second
    // of two. openMapApp takes longitude first, and the link must still carry 34.85 as dlat and
    // 119.18 as dlon.
    fake.choosers[0]!.choose(1)
    await opening
    expect(fake.apps.calls).toEqual([
      {
        name: 'openURL',
        arg: 'androidamap://route/plan?sourceApplication=Moravi-配送端&dlat=34.85&dlon=119.18&dname=万达广场&t=3&rideType=elebike',
      },
    ])
  })

  it('offers Apple Maps first on an iPhone and opens nothing when cancelled', async () => {
    const fake = setupApp({ os: 'IOS' })
    fake.apps.installed.add('iosamap://')
    const opening = openMapApp(119.18, 34.85, '万达广场')
    await flush()
    expect(fake.choosers[0]!.options.items).toEqual(['苹果地图', '高德地图'])
    // undefined is what the chooser gives for a cancel; openMapApp then finds no choice and
    // returns before openURL.
    fake.choosers[0]!.choose(undefined)
    await opening
    expect(fake.apps.calls).toEqual([])
  })

  it('logs a map app that cannot be opened', async () => {
    const fake = setupApp({ os: 'IOS' })
    fake.apps.openFails = true
    const opening = openMapApp(119.18, 34.85, 'A')
    await flush()
    fake.choosers[0]!.choose(0)
    // Must resolve although opening failed: openMapApp catches the error and logs it, without a
    // toast.
    await opening
    expect(fake.logs.map((l) => l.source)).toContain('openMapApp')
    expect(fake.toasts).toEqual([])
  })

  it("reads an order's coordinate text as latitude, then longitude", async () => {
    const fake = setupApp({ os: 'IOS' })
    goMapApp('店', '34.85,119.18')
    await flush()
    fake.choosers[0]!.choose(0)
    await flush()
    expect(fake.apps.calls[0]!.arg).toBe(`https://maps.apple.com/?daddr=${encodeURIComponent('店')}&dirflg=d`)
    // The Apple link above carries only the name, so it cannot show swapped numbers. Adding this
    // app gives a second entry whose link holds both coordinates.
    fake.apps.installed.add('iosamap://')
    goMapApp('店', '34.85,119.18')
    await flush()
    fake.choosers[0]!.choose(1)
    await flush()
    expect(fake.apps.calls[1]!.arg).toContain('dlat=34.85&dlon=119.18')
  })
})

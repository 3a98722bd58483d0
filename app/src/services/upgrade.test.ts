import { beforeEach, describe, expect, it } from 'vitest'
import { TESTFLIGHT_URL } from '../config'
import { flush, type FakePlatform } from '../platform/fake'
import { showModal } from '../shell'
import { useGlobeDataStore } from '../stores/globe-data'
import { setupApp } from '../test-support/setup'
import { checkVersion, versionNumber } from './upgrade'

let fake: FakePlatform

function start(os: 'ANDROID' | 'IOS' = 'ANDROID', appVersion = '2.1.1') {
  fake = setupApp({ os, app: { appVersion } })
  useGlobeDataStore().getAppBaseInfo()
}

const upgradeDue = () => fake.ok('/driver/getVersionById', { versionNo: 212, uploadUrl: 'https://service.test/app.apk' })

/** Starts a check with a due upgrade and answers the upgrade dialog. */
async function confirmUpgrade(mark = { busy: false }) {
  upgradeDue()
  const done = checkVersion(mark)
  await flush()
  fake.modals[0]!.answer('confirm')
  await flush()
  return { done }
}

describe('versionNumber', () => {
  it.each([
    ['2.1.1', 211],
    ['10.2.3', 1023],
    ['1.2.3.4', 1234],
    ['2.1.1.5.6', 2115],
    ['', 0],
    [undefined, 0],
  ])('reads %j as %d', (version, expected) => {
    expect(versionNumber(version)).toBe(expected)
  })
})

describe('checkVersion', () => {
  beforeEach(() => start())

  it('asks with the number of the app version and says so when no upgrade is due', async () => {
    fake.ok('/driver/getVersionById', {})
    const mark = { busy: false }
    await checkVersion(mark)
    expect(fake.sent('/driver/getVersionById').map((r) => r.json)).toEqual([{ versionNo: 211 }])
    expect(fake.nativeToasts).toEqual(['已经是最新版本'])
    expect(fake.modalLog).toEqual([])
    expect(mark.busy).toBe(false)
  })

  it('does nothing while the same mark has a check under way, and runs for another mark', async () => {
    fake.route('/driver/getVersionById', 'hang')
    const mark = { busy: false }
    void checkVersion(mark)
    void checkVersion(mark)
    void checkVersion({ busy: false })
    await flush()
    expect(fake.sent('/driver/getVersionById')).toHaveLength(2)
    expect(mark.busy).toBe(true)
  })

  it.each([
    ['a refused code', () => fake.route('/driver/getVersionById', { envelope: { code: 500, msg: '维护中' } }), ['维护中']],
    ['a transport failure', () => fake.route('/driver/getVersionById', { fail: new Error('offline') }), []],
  ])('clears the mark after %s and shows no dialog', async (_case, script, toasts) => {
    script()
    const mark = { busy: false }
    await checkVersion(mark)
    expect(mark.busy).toBe(false)
    expect(fake.modalLog).toEqual([])
    expect(fake.nativeToasts).toEqual([])
    expect(fake.toastTexts()).toEqual(toasts)
  })

  it('asks for the upgrade without cancel and keeps the mark until it is answered', async () => {
    upgradeDue()
    const mark = { busy: false }
    void checkVersion(mark)
    await flush()
    expect(fake.modalLog).toEqual([
      expect.objectContaining({ title: '升级app', content: '你需要升级app后才可正常使用', confirmText: '立即升级', showCancel: false }),
    ])
    expect(mark.busy).toBe(true)
    fake.modals[0]!.answer('confirm')
    await flush()
    expect(mark.busy).toBe(false)
  })

  it('downloads the package with its progress on Android and hands it to the system', async () => {
    const { done } = await confirmUpgrade()
    const download = fake.downloads[0]!
    expect(download.url).toBe('https://service.test/app.apk')
    download.progress(42.6)
    download.resolve({ status: 200, file: 'blob:apk' })
    await done
    expect(fake.waitingDialogs).toEqual([{ titles: ['链接到服务器...', '正在下载...42%'], closed: true }])
    expect(fake.apps.calls).toEqual([{ name: 'openPackage', arg: 'blob:apk' }])
    expect(fake.nativeToasts).toEqual([])
  })

  it('installs the package itself when the system cannot open it', async () => {
    fake.apps.openFails = true
    const { done } = await confirmUpgrade()
    fake.downloads[0]!.resolve({ status: 200, file: 'blob:apk' })
    await done
    expect(fake.nativeToasts).toEqual(['打开失败'])
    expect(fake.apps.calls.map((c) => c.name)).toEqual(['openPackage', 'install'])
  })

  it.each([
    ['a download answered with another status', (d: FakePlatform['downloads'][0]) => d.resolve({ status: 404 }), ['下载失败']],
    ['a failed download', (d: FakePlatform['downloads'][0]) => d.reject(new Error('reset')), []],
  ])('closes the waiting dialog after %s and keeps the app usable', async (_case, end, notices) => {
    const mark = { busy: false }
    const { done } = await confirmUpgrade(mark)
    end(fake.downloads[0]!)
    await done
    expect(fake.waitingDialogs[0]?.closed).toBe(true)
    expect(fake.nativeToasts).toEqual(notices)
    expect(fake.apps.calls).toEqual([])
    expect(mark.busy).toBe(false)
  })

  it('opens the TestFlight link on iOS', async () => {
    start('IOS')
    await (
      await confirmUpgrade()
    ).done
    expect(fake.apps.calls).toEqual([{ name: 'openURL', arg: TESTFLIGHT_URL }])
    expect(fake.downloads).toEqual([])
  })

  it('shows the upgrade dialog once a dialog already open has been answered', async () => {
    upgradeDue()
    void showModal({ title: '提示', content: '检测到崩溃日志，是否上传?' })
    void checkVersion({ busy: false })
    await flush()
    expect(fake.modals.map((m) => m.options.title)).toEqual(['提示'])
    fake.modals[0]!.answer('cancel')
    fake.clock.advance(500)
    await flush()
    expect(fake.modals.map((m) => m.options.title)).toEqual(['升级app'])
  })
})

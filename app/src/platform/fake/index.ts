import type { Platform } from '../types'
import { createFakeApps } from './apps'
import { createFakeAudio } from './audio'
import { createCallLog } from './calls'
import { FakeClock } from './clock'
import { createFakeCredentials } from './credentials'
import { createFakeDialogs } from './dialogs'
import { createFakeFonts } from './fonts'
import { createFakeImages } from './images'
import { createFakeKeepAlive } from './keep-alive'
import { createFakeKeptSteps } from './kept-steps'
import { createFakeLifecycle } from './lifecycle'
import { createFakeLocation } from './location'
import { createFakeLog } from './log'
import { createFakeNetwork } from './network'
import { createFakeNotices } from './notices'
import { createFakePushAlerts } from './push-alerts'
import { createFakeStorage } from './storage'
import { fakeAppInfo, fakeSystemInfo, originOf, type FakeOptions } from './system'
import { createFakeAppIconBadge, createFakeTabBar } from './tab-bar'

export { FakeClock }
export type { FakeOptions }
export type { OpenChooser, OpenModal } from './dialogs'
export { FakeSocket, type FakeAnswer, type FakeRoute, type RecordedRequest, type RecordedUpload } from './network'

/** Settles pending promise callbacks (answers, dialog choices) so tests can look at their effects. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/** The in-memory platform: scripted answers, recorded calls, a controllable clock, dialogs that tests answer. */
export function createFakePlatform(options: FakeOptions = {}) {
  const clock = new FakeClock()
  const { calls, record } = createCallLog()
  const network = createFakeNetwork()
  const storage = createFakeStorage()
  const keptSteps = createFakeKeptSteps()
  const credentials = createFakeCredentials()
  const location = createFakeLocation(record)
  const audio = createFakeAudio()
  const notices = createFakeNotices()
  const pushAlerts = createFakePushAlerts()
  const images = createFakeImages()
  const dialogs = createFakeDialogs()
  const tabBar = createFakeTabBar()
  const appIconBadge = createFakeAppIconBadge()
  const apps = createFakeApps()
  const lifecycle = createFakeLifecycle(record)
  const keepAlive = createFakeKeepAlive(record)
  const log = createFakeLog()

  const platform: Platform = {
    app: fakeAppInfo(options),
    system: fakeSystemInfo(options),
    clock,
    network: network.facility,
    storage: storage.facility,
    keptSteps: keptSteps.facility,
    credentials: credentials.facility,
    location: location.facility,
    audio: audio.facility,
    notices: notices.facility,
    pushAlerts: pushAlerts.facility,
    images: images.facility,
    dialogs: dialogs.facility,
    tabBar: tabBar.facility,
    appIconBadge: appIconBadge.facility,
    apps: apps.facility,
    lifecycle: lifecycle.facility,
    keepAlive: keepAlive.facility,
    fonts: createFakeFonts(record),
    log: log.facility,
  }

  return {
    platform,
    origin: originOf(options),
    clock,
    calls,
    ...network.controls,
    ...storage.controls,
    ...keptSteps.controls,
    ...credentials.controls,
    ...location.controls,
    ...audio.controls,
    ...notices.controls,
    ...pushAlerts.controls,
    ...images.controls,
    ...dialogs.controls,
    ...tabBar.controls,
    ...appIconBadge.controls,
    ...apps.controls,
    ...lifecycle.controls,
    ...keepAlive.controls,
    ...log.controls,
    /** The loading indicator's title while it shows. */
    get loading() {
      return dialogs.loading.title
    },
    /** How often the loading indicator was shown. */
    get loadingShows() {
      return dialogs.loading.shows
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

import type { Platform } from '../types'
import { createApps } from './apps'
import { createAudio } from './audio'
import { createCrashCollector } from './crash-collector'
import { createWebCredentialStore } from './credentials'
import { createDialogs } from './dialogs'
import { createFonts } from './fonts'
import { createImages } from './images'
import { createKeepAlive } from './keep-alive'
import { createKeptSteps } from './kept-steps'
import { createLifecycle } from './lifecycle'
import { createLocation } from './location'
import { createNetwork } from './network'
import { createNotices } from './notices'
import { createPushAlerts } from './push-alerts'
import { createSoundLoop, type KeepAliveSound } from './sound-loop'
import { createStorage } from './storage'
import { appInfo, createClock, createLogger, runsOnAndroid, systemInfo } from './system'
import { createAppIconBadge, createTabBar } from './tab-bar'

/** What the app hands the browser adapter at start. */
export interface WebPlatformOptions {
  /** Looped while the keep-alive service runs on an Android phone. */
  keepAliveSound: KeepAliveSound
}

/** The platform port on browser facilities. */
export function createWebPlatform({ keepAliveSound }: WebPlatformOptions): Platform {
  const log = createLogger()
  // First, so that errors from the rest of the start are collected too.
  const crashes = createCrashCollector(log)
  const system = systemInfo()
  const audio = createAudio()
  // Chrome freezes every hidden page only on a phone; on a desktop the loop would bring little but a media notification.
  const soundLoop = system.os === 'ANDROID' && runsOnAndroid(navigator.userAgent) ? createSoundLoop(audio, keepAliveSound) : undefined
  return {
    app: appInfo(import.meta.env.VITE_APP_VERSION as string | undefined),
    system,
    clock: createClock(),
    network: createNetwork(),
    storage: createStorage(),
    keptSteps: createKeptSteps(),
    credentials: createWebCredentialStore(log),
    location: createLocation(),
    audio,
    notices: createNotices(log),
    pushAlerts: createPushAlerts(),
    images: createImages(),
    dialogs: createDialogs(log),
    tabBar: createTabBar(),
    appIconBadge: createAppIconBadge(log),
    apps: createApps(),
    lifecycle: createLifecycle(),
    keepAlive: createKeepAlive(log, crashes, soundLoop),
    fonts: createFonts(log),
    log,
  }
}

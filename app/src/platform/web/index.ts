/*
 * Assembles the browser's Platform object by calling the factory of each capability and gathering
 * the results under the port's names. One logger is built first and handed to the factories that
 * take it. The crash collector is shared with keep-alive, which registers the app's error callback
 * on it.
 */
import type { Platform } from '../types'
import { createApps } from './apps'
import { createAudio } from './audio'
import { createCrashCollector } from './crash-collector'
import { createWebCredentialStore } from './credentials'
import { createDialogs } from './dialogs'
import { createFonts } from './fonts'
import { createImages } from './images'
import { createKeepAlive } from './keep-alive'
import { createLifecycle } from './lifecycle'
import { createLocation } from './location'
import { createNetwork } from './network'
import { createNotices } from './notices'
import { createPushAlerts } from './push-alerts'
import { createStorage } from './storage'
import { appInfo, createClock, createLogger, systemInfo } from './system'
import { createAppIconBadge, createTabBar } from './tab-bar'

/** The platform port on browser facilities. */
export function createWebPlatform(): Platform {
  const log = createLogger()
  // First, so that errors from the rest of the start are collected too.
  const crashes = createCrashCollector(log)
  // Properties are evaluated from top to bottom, so their order is also the start order. A factory
  // that throws ends the whole call, and the caller gets no platform.
  return {
    app: appInfo(import.meta.env.VITE_APP_VERSION as string | undefined),
    system: systemInfo(),
    clock: createClock(),
    network: createNetwork(),
    storage: createStorage(),
    credentials: createWebCredentialStore(log),
    location: createLocation(),
    audio: createAudio(),
    notices: createNotices(log),
    pushAlerts: createPushAlerts(),
    images: createImages(),
    dialogs: createDialogs(log),
    tabBar: createTabBar(),
    appIconBadge: createAppIconBadge(log),
    apps: createApps(),
    lifecycle: createLifecycle(),
    keepAlive: createKeepAlive(log, crashes),
    fonts: createFonts(log),
    log,
  }
}

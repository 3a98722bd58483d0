import type { Platform } from './types'

let installed: Platform | undefined

/** Installs the adapter for this run: the browser adapter at start, the fake in tests. */
export function installPlatform(platform: Platform): void {
  installed = platform
}

/** The installed platform; everything above the port reaches the phone through it. */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed')
  return installed
}

export type * from './types'

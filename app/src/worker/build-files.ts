/*
 * What the worker knows of the build it came with, injected by build/service-worker-plugin.ts: an id
 * that changes with any built file, the built files' addresses, and the files the page starts with.
 * Outside a build (tests, the dev server) the id is "dev" and no list is known.
 */
declare const __MORAVI_BUILD_ID__: string | undefined
declare const __MORAVI_BUILD_FILES__: readonly string[] | undefined
declare const __MORAVI_START_FILES__: readonly string[] | undefined

export const BUILD_ID: string = typeof __MORAVI_BUILD_ID__ === 'string' ? __MORAVI_BUILD_ID__ : 'dev'

/** The built files' paths ("/assets/…"); undefined when unknown (every /assets/ file then counts as one). */
export const BUILD_FILES: ReadonlySet<string> | undefined =
  typeof __MORAVI_BUILD_FILES__ === 'object' && __MORAVI_BUILD_FILES__ !== undefined ? new Set(__MORAVI_BUILD_FILES__) : undefined

/** The page ("/") and the files it needs to draw its first screen, fetched when the worker installs; none outside a build. */
export const START_FILES: readonly string[] = typeof __MORAVI_START_FILES__ === 'object' ? (__MORAVI_START_FILES__ ?? []) : []

import { rmSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage } from './browser.ts'
import { buildPage, tempDir } from './build.ts'
import { serveDir } from './static-server.ts'

export interface PageSession {
  browser: Browser
  url: string
  /** The built page, with Vite's manifest under .vite/. */
  dir: string
  /** Opens the page in a fresh phone context (cold cache), waiting until `ready` holds in it. */
  open(query?: string, ready?: () => boolean): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }>
  close(): Promise<void>
}

/** Builds a benchmark page of bench/lib/pages, serves it on loopback and starts Chromium. */
export async function pageSession(name: string): Promise<PageSession> {
  const dir = tempDir(name)
  await buildPage(name, dir)
  const server = await serveDir(dir)
  const browser = await launchBrowser()
  return {
    browser,
    url: server.url,
    dir,
    async open(query = '', ready) {
      const opened = await phonePage(browser)
      await opened.page.goto(`${server.url}${query}`)
      if (ready) await opened.page.waitForFunction(ready)
      return opened
    },
    async close() {
      await browser.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Throws when the page reported errors: a figure from a broken page means nothing. */
export function assertNoErrors(errors: readonly string[], what: string): void {
  if (errors.length) throw new Error(`${what}: page errors: ${errors.join('; ')}`)
}

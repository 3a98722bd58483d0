import type { Page } from '@playwright/test'

/** Records every title the page gives a sound it plays, in order, from each load on; answers a reader of them. */
export async function recordSoundTitles(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const titles: string[] = []
    Object.assign(window, { soundTitles: titles })
    const Original = window.MediaMetadata
    window.MediaMetadata = class extends Original {
      constructor(init?: MediaMetadataInit) {
        super(init)
        titles.push(init?.title ?? '')
      }
    }
  })
  return () => page.evaluate(() => (window as unknown as { soundTitles: string[] }).soundTitles)
}

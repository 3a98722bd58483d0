// Renders SVG drawings to PNG or JPEG with headless Chromium, at an exact pixel size.
import { chromium } from 'playwright-core'

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export async function openRenderer() {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--font-render-hinting=none'] })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  return {
    /** Renders one SVG document to an image of width × height; JPEG when `jpeg` is set. */
    async render(svg, width, height, { jpeg = false, quality = 86 } = {}) {
      await page.setViewportSize({ width, height })
      const body = svg.replace(/^<\?xml[^>]*>\s*/, '')
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>
          html,body{margin:0;padding:0;background:transparent;overflow:hidden}
          svg{display:block;width:${width}px;height:${height}px}
        </style></head><body>${body}</body></html>`,
      )
      await page.evaluate(() => document.fonts.ready)
      const clip = { x: 0, y: 0, width, height }
      return jpeg ? page.screenshot({ type: 'jpeg', quality, clip }) : page.screenshot({ type: 'png', omitBackground: true, clip })
    },
    close: () => browser.close(),
  }
}

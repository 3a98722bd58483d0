// Renders SVG drawings to PNG, JPEG or WebP with headless Chromium, at an exact pixel size.
import { chromium } from 'playwright-core'

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/** Re-encodes a PNG as lossy WebP with the browser's own encoder. */
async function toWebp(page, png, quality) {
  const dataUrl = await page.evaluate(
    async ([src, q]) => {
      const image = new Image()
      image.src = src
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      canvas.getContext('2d').drawImage(image, 0, 0)
      return canvas.toDataURL('image/webp', q / 100)
    },
    [`data:image/png;base64,${png.toString('base64')}`, quality],
  )
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium writes no WebP')
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

export async function openRenderer() {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--font-render-hinting=none'] })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  return {
    /** Renders one SVG document to an image of width × height; JPEG when `jpeg` is set, WebP when `webp` is. */
    async render(svg, width, height, { jpeg = false, webp = false, quality = 86 } = {}) {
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
      if (jpeg) return page.screenshot({ type: 'jpeg', quality, clip })
      const png = await page.screenshot({ type: 'png', omitBackground: true, clip })
      return webp ? toWebp(page, png, quality) : png
    },
    /** A PNG re-encoded as lossy WebP. */
    webp: (png, quality = 86) => toWebp(page, png, quality),
    close: () => browser.close(),
  }
}

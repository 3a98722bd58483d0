import type { Page } from '@playwright/test'
import svg2ttf from 'svg2ttf'

/** The blocks of Chinese text: punctuation, the unified ideographs, the full-width forms. */
const RANGES: [number, number][] = [
  [0x3000, 0x303f],
  [0x4e00, 0x9fff],
  [0xff00, 0xffef],
]

let font: string | undefined

/**
 * A font whose every Chinese character is a square one em wide, as on a phone. The test machine has
 * no Chinese font, and its stand-in glyphs are a third as wide: a layout measured with them would
 * fit texts that a phone cuts.
 */
function squareFont(): string {
  if (font) return font
  let glyphs = ''
  for (const [first, last] of RANGES)
    for (let c = first; c <= last; c++) glyphs += `<glyph unicode="&#x${c.toString(16)};" d="M100 -100h800v800h-800z"/>`
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="square" horiz-adv-x="1000">' +
    '<font-face font-family="square" units-per-em="1000" ascent="880" descent="-120"/>' +
    `<missing-glyph horiz-adv-x="1000"/>${glyphs}</font></defs></svg>`
  font = Buffer.from(svg2ttf(svg, {}).buffer).toString('base64')
  return font
}

/** Draws the page's Chinese text in one-em squares, under the app's own font name, from the first paint on. */
export async function useSquareChineseFont(page: Page): Promise<void> {
  await page.addInitScript((data) => {
    if (typeof document === 'undefined' || !document.fonts) return
    const face = new FontFace('PingFang SC', `url(data:font/ttf;base64,${data})`, {
      unicodeRange: 'U+3000-303F, U+4E00-9FFF, U+FF00-FFEF',
    })
    // The DOM types of this TypeScript leave out the set-like half of FontFaceSet.
    ;(document.fonts as unknown as Set<FontFace>).add(face)
    void face.load()
  }, squareFont())
}

import type { Locator } from '@playwright/test'

/**
 * The Vant icons inside `scope` whose glyph the page's icon font lacks. Each icon's character is drawn
 * in a canvas with the icon font, once loaded: no other font has these private code points, so the
 * browser draws a missing one with the icon font's empty placeholder glyph, which leaves no ink.
 */
export function iconsWithoutGlyph(scope: Locator): Promise<string[]> {
  return scope.evaluate(async (root) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 32
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    const inked = (text: string) => {
      context.clearRect(0, 0, 32, 32)
      context.font = '20px vant-icon'
      context.fillText(text, 4, 24)
      return context.getImageData(0, 0, 32, 32).data.some((value, i) => i % 4 === 3 && value > 0)
    }
    const missing = new Set<string>()
    for (const icon of Array.from(root.querySelectorAll<HTMLElement>('.van-icon'))) {
      const name = Array.from(icon.classList).find((c) => c.startsWith('van-icon-'))
      const content = getComputedStyle(icon, '::before').content
      if (!name || !content || content === 'none') continue
      const text = JSON.parse(content) as string
      await document.fonts.load('20px vant-icon', text)
      if (!inked(text)) missing.add(name)
    }
    return [...missing]
  })
}

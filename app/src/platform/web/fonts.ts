import type { Fonts, Logger } from '../types'

/** Fonts carried by the app, added to the page through the FontFace API (a style rule where it is missing). */
export function createFonts(log: Logger): Fonts {
  const registered = new Set<string>()
  return {
    register(family, ttfBase64) {
      if (registered.has(family)) return
      registered.add(family)
      const source = `url(data:font/ttf;base64,${ttfBase64}) format('truetype')`
      if (typeof FontFace !== 'undefined' && document.fonts) {
        const face = new FontFace(family, source)
        document.fonts.add(face)
        face.load().catch((error: unknown) => log.error('fonts', `font ${family} not loaded`, error))
        return
      }
      const style = document.createElement('style')
      style.textContent = `@font-face { font-family: ${JSON.stringify(family)}; src: ${source}; }`
      document.head.appendChild(style)
    },
  }
}

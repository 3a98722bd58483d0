import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import type { Plugin } from 'vite'
import { buildIconFont } from './icon-font.ts'

const VIRTUAL = 'virtual:icon-font'
const RESOLVED = '\0' + VIRTUAL
const GLYPHS = fileURLToPath(new URL('./glyphs', import.meta.url))

/** Embeds the icon font, built from the glyph drawings, as base64 TrueType in the bundle. */
export function iconFontPlugin(): Plugin {
  return {
    name: 'icon-font',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      if (existsSync(GLYPHS)) this.addWatchFile(GLYPHS)
      const base64 = existsSync(GLYPHS) ? buildIconFont(GLYPHS).toString('base64') : ''
      return `export default ${JSON.stringify(base64)}`
    },
  }
}

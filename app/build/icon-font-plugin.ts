import { fileURLToPath } from 'node:url'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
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
      if (!existsSync(GLYPHS)) return 'export default ""'
      for (const file of readdirSync(GLYPHS)) this.addWatchFile(join(GLYPHS, file))
      const base64 = buildIconFont(GLYPHS).toString('base64')
      return `export default ${JSON.stringify(base64)}`
    },
  }
}

// Writes the glyph drawings to app/build/glyphs, where the icon-font plugin reads them.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { glyphFiles } from './glyphs.mjs'

export function writeGlyphs(app) {
  const dir = join(app, 'build', 'glyphs')
  mkdirSync(dir, { recursive: true })
  const files = glyphFiles()
  const keep = new Set(files.map((f) => f.name))
  // Drop drawings of code points that are no longer drawn, so the font carries only ours.
  for (const old of readdirSync(dir)) if (old.endsWith('.svg') && !keep.has(old)) rmSync(join(dir, old))
  for (const f of files) writeFileSync(join(dir, f.name), f.svg)
  console.log(`  ${files.length} glyphs`)
}

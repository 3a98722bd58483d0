import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'

/** Vant's icon font as its style sheet embeds it: one woff2 in a data address. */
const EMBEDDED_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const ICON_RULE = /\.van-icon-([\w-]+):before\{content:"\\([0-9a-f]+)"\}/g
/** A quoted word (an icon named in code or in a template) and a name built from a fixed stem (`arrow-${…}`). */
const QUOTED_WORD = /["'`]([\w-]+)["'`]/g
const BUILT_NAME = /["'`]([\w]+)-(?:\$\{|["'`]\s*\+)/g

/** Each icon's name and the code point of its glyph, as the style sheet maps them. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map(([, name, hex]) => [name!, Number.parseInt(hex!, 16)]))
}

/**
 * The icons some source may draw: every quoted word that is an icon's name, and every icon whose name
 * begins with a stem that a source joins to a variable part. Words that only look like names cost a
 * glyph each; a name missed would draw nothing, so the reading errs on the side of keeping.
 */
export function iconsNamedIn(sources: Iterable<string>, names: Iterable<string>): Set<string> {
  const known = new Set(names)
  const wanted = new Set<string>()
  for (const source of sources) {
    for (const [, word] of source.matchAll(QUOTED_WORD)) if (known.has(word!)) wanted.add(word!)
    for (const [, stem] of source.matchAll(BUILT_NAME)) for (const name of known) if (name.startsWith(`${stem}-`)) wanted.add(name)
  }
  return wanted
}

/** The style sheet with its embedded font cut down to the glyphs of `icons`. */
export async function withIconsOnly(css: string, icons: Set<string>): Promise<string> {
  const embedded = EMBEDDED_WOFF2.exec(css)
  if (!embedded) return css
  const points = iconCodePoints(css)
  const text = [...icons].flatMap((name) => (points.has(name) ? [String.fromCodePoint(points.get(name)!)] : [])).join('')
  const font = await subsetFont(Buffer.from(embedded[1]!, 'base64'), text, { targetFormat: 'woff2' })
  return css.replace(embedded[1]!, font.toString('base64'))
}

/** Every script, template and compiled module under `dir` (the app's sources, or a library's). */
export function sourcesUnder(dir: string, extensions: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && extensions.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
}

import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import svg2ttf from 'svg2ttf'

const EM = 1024
const ASCENT = 896
const DESCENT = 128

/** The path data of a glyph drawing: every <path d="..."> joined. */
function pathsOf(svg: string): string {
  return [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]).join(' ')
}

/**
 * Builds the icon font from the glyph drawings in a folder (one SVG per code point, "e7eb.svg", drawn
 * in a 1024 box with the baseline at 896) and answers it as TrueType bytes.
 */
export function buildIconFont(dir: string, family = 'TarrowIconfont'): Buffer {
  const files = readdirSync(dir)
    .filter((f) => /^[0-9a-f]{4}\.svg$/i.test(f))
    .sort()
  const glyphs = files.map((file) => {
    const code = parseInt(file.slice(0, 4), 16)
    // SVG fonts draw upwards from the baseline: flip the drawing's y axis.
    const d = pathsOf(readFileSync(join(dir, file), 'utf8'))
    return `<glyph glyph-name="u${file.slice(0, 4)}" unicode="&#x${code.toString(16)};" horiz-adv-x="${EM}" d="${d}" transform-flip="1"/>`
  })
  const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="${family}" horiz-adv-x="${EM}">
<font-face font-family="${family}" units-per-em="${EM}" ascent="${ASCENT}" descent="-${DESCENT}"/>
<missing-glyph horiz-adv-x="${EM}"/>
${glyphs.join('\n')}
</font></defs></svg>`
  const ttf = svg2ttf(flipGlyphs(svgFont), { ts: 0, description: `${family} icons`, url: '' })
  return Buffer.from(ttf.buffer)
}

/** Mirrors each glyph's path about the baseline (y → ASCENT − y), since the drawings use screen coordinates. */
function flipGlyphs(svgFont: string): string {
  return svgFont.replace(/ d="([^"]*)" transform-flip="1"/g, (_, d: string) => ` d="${flipPath(d)}"`)
}

function flipPath(d: string): string {
  const tokens = d.match(/[MLHVCSQTAZmlhvcsqtaz]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? []
  const out: string[] = []
  let cmd = ''
  let index = 0
  for (const t of tokens) {
    if (/^[A-Za-z]$/.test(t)) {
      cmd = t
      index = 0
      out.push(t)
      continue
    }
    const n = Number(t)
    const upper = cmd.toUpperCase()
    // Absolute y becomes ASCENT − y; a relative y step just changes sign.
    const flipY = (y: number) => (cmd === upper ? ASCENT - y : -y)
    let value = n
    if (upper === 'V') value = flipY(n)
    else if (upper === 'A') {
      const slot = index % 7
      if (slot === 4) value = n === 0 ? 1 : 0 // the sweep flag flips with the axis
      if (slot === 6) value = flipY(n)
    } else if (upper !== 'H' && index % 2 === 1) value = flipY(n)
    out.push(String(value))
    index++
  }
  return out.join(' ')
}

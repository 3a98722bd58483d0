import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { convert } from 'fontverter'
import { iconCodePoints, iconsNamedIn, withIconsOnly } from './vant-icons'

const VANT_ICON_CSS = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const NAMES = ['success', 'arrow', 'arrow-left', 'arrow-down', 'cross', 'phone-o', 'clear']

/** The code points a TrueType font maps to glyphs (its format-4 character map, which icon fonts use). */
function mappedCodePoints(sfnt: Buffer): Set<number> {
  const tables = sfnt.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) if (sfnt.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = sfnt.readUInt32BE(20 + i * 16)
  const points = new Set<number>()
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + sfnt.readUInt32BE(cmap + 8 + i * 8)
    if (sfnt.readUInt16BE(sub) !== 4) continue
    const segments = sfnt.readUInt16BE(sub + 6) / 2
    for (let s = 0; s < segments; s++) {
      const end = sfnt.readUInt16BE(sub + 14 + s * 2)
      const start = sfnt.readUInt16BE(sub + 16 + segments * 2 + s * 2)
      if (start !== 0xffff) for (let p = start; p <= end; p++) points.add(p)
    }
  }
  return points
}

async function fontOf(css: string): Promise<Set<number>> {
  const base64 = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(css)![1]!
  return mappedCodePoints(await convert(Buffer.from(base64, 'base64'), 'sfnt'))
}

describe('the icons a build keeps of Vant’s icon font', () => {
  it.each([
    ['a name in a template', `<van-icon name="phone-o" />`, ['phone-o']],
    ['a name in code, any quotes', `icon: 'cross', other: \`clear\``, ['cross', 'clear']],
    ['a name built from a fixed stem', 'name: `arrow-${direction}`', ['arrow-left', 'arrow-down']],
    ['a name joined by +', `name = "arrow-" + direction`, ['arrow-left', 'arrow-down']],
    ['words that are no icon, or only part of a name', `"successful" 'phone' arrowhead`, []],
  ])('%s', (_, source, expected) => {
    expect([...iconsNamedIn([source], NAMES)].sort()).toEqual([...expected].sort())
  })

  it('reads each icon’s code point from the style sheet', () => {
    expect(iconCodePoints(VANT_ICON_CSS).get('success')).toBe(0xe728)
    expect(iconCodePoints(VANT_ICON_CSS).size).toBeGreaterThan(200)
  })

  it('cuts the embedded font to the named icons and leaves the rest of the sheet as it was', async () => {
    const points = iconCodePoints(VANT_ICON_CSS)
    const whole = await fontOf(VANT_ICON_CSS)
    const cut = await withIconsOnly(VANT_ICON_CSS, new Set(['success', 'arrow']))
    const kept = await fontOf(cut)
    expect(kept.has(points.get('success')!)).toBe(true)
    expect(kept.has(points.get('arrow')!)).toBe(true)
    expect(whole.has(points.get('cross')!)).toBe(true)
    expect(kept.has(points.get('cross')!)).toBe(false)
    expect(cut.length).toBeLessThan(VANT_ICON_CSS.length / 2)
    const withoutFont = (css: string) => css.replace(/base64,[^)]+/, '')
    expect(withoutFont(cut)).toBe(withoutFont(VANT_ICON_CSS))
  })
})

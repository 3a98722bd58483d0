// Drawings made from data: the brand tiles, the keep-running guide pictures and the scan codes.
import { qrPath } from './qr.mjs'

export const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"
const ACCENT = '#007aff'
const PALETTE = ['#ff7a1a', '#e5484d', '#2f7bf5', '#14a06f', '#7b61ff', '#0ea5b7', '#d9480f', '#5c6b80']

export const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Width of a text in ems: CJK and full-width signs one em, Latin letters about half, spaces less. */
const emWidth = (s) =>
  // eslint-disable-next-line no-control-regex -- the Latin range starts at code point 0
  [...s].reduce((w, ch) => w + (ch === ' ' ? 0.3 : ch === '›' ? 0.45 : /[\u0000-\u02ff]/.test(ch) ? 0.56 : 1), 0)

/**
 * Breaks a text into lines no wider than `maxEm`: Latin words stay whole, closing marks never start
 * a line and opening marks never end one.
 */
export function wrap(text, maxEm) {
  const tokens = text.match(/[A-Za-z0-9+.]+|[“（《][^“（《]|./gu) ?? []
  const lines = []
  let line = ''
  for (const token of tokens) {
    if (line && emWidth(line + token) > maxEm && !/^[，。、”）》：；！？]/.test(token)) {
      lines.push(line)
      line = token.trimStart()
    } else line += token
  }
  if (line) lines.push(line)
  return lines
}

/** A brand tile: the brand's name set in white on a coloured square (our own lettering, no logos). */
export function brandSvg(name, index) {
  const color = PALETTE[index % PALETTE.length]
  // eslint-disable-next-line no-control-regex -- a name of ASCII letters only
  const size = emWidth(name) > 2.4 ? 30 : /^[\x00-\x7f]+$/.test(name) ? (name.length > 2 ? 32 : 44) : 36
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="26" fill="${color}"/>
  <rect x="74" y="56" width="40" height="70" rx="8" fill="#fff" fill-opacity="0.14"/>
  <text x="60" y="60" dy="${size * 0.36}" text-anchor="middle" fill="#fff" font-family="${FONT}" font-size="${size}" font-weight="bold">${escapeXml(name)}</text>
</svg>
`
}

/** A menu path, broken only between its steps. */
function wrapPath(steps, maxEm) {
  const lines = ['']
  for (const [i, step] of steps.entries()) {
    const piece = i === 0 ? step : ` › ${step}`
    const last = lines.length - 1
    if (lines[last] && emWidth(lines[last] + piece) > maxEm) lines.push(`› ${step}`)
    else lines[last] += piece
  }
  return lines
}

/** A guide picture, 750 wide: a header with the title, one card per step, a closing tip. */
export function guideSvg({ title, steps }) {
  const W = 750
  const parts = []
  let y = 236
  steps.forEach((step, i) => {
    const lines = wrap(step.text, 18)
    const pathLines = step.path ? wrapPath(step.path, 20.5) : []
    const h = 48 + lines.length * 46 + (pathLines.length ? 20 + pathLines.length * 40 + 16 : 0) + 24
    parts.push(`<rect x="30" y="${y}" width="690" height="${h}" rx="20" fill="#fff"/>`)
    parts.push(`<circle cx="88" cy="${y + 62}" r="26" fill="${ACCENT}"/>`)
    parts.push(`<text x="88" y="${y + 73}" text-anchor="middle" fill="#fff" font-size="30" font-weight="bold">${i + 1}</text>`)
    lines.forEach((l, k) => parts.push(`<text x="140" y="${y + 72 + k * 46}" fill="#333" font-size="30">${escapeXml(l)}</text>`))
    if (pathLines.length) {
      const top = y + 48 + lines.length * 46 + 12
      parts.push(`<rect x="140" y="${top}" width="548" height="${pathLines.length * 40 + 20}" rx="12" fill="#eef5ff"/>`)
      pathLines.forEach((l, k) =>
        parts.push(`<text x="160" y="${top + 40 + k * 40}" fill="${ACCENT}" font-size="26">${escapeXml(l)}</text>`),
      )
    }
    y += h + 24
  })
  const tip = wrap(
    '设置完成后，Moravi配送端在锁屏和后台时也能保持在线，及时收到新订单和转单提醒。不同系统版本的菜单名称可能略有不同，请以手机实际显示为准。',
    26,
  )
  const tipH = 40 + tip.length * 40
  parts.push(`<rect x="30" y="${y}" width="690" height="${tipH}" rx="20" fill="#fff9ea"/>`)
  tip.forEach((l, k) => parts.push(`<text x="56" y="${y + 52 + k * 40}" fill="#b26a1d" font-size="25">${escapeXml(l)}</text>`))
  const H = y + tipH + 40
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" font-family="${FONT}">
  <defs><linearGradient id="head" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#007aff"/><stop offset="1" stop-color="#45a6ff"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="#F8F8F8"/>
  <rect width="${W}" height="210" fill="url(#head)"/>
  <circle cx="680" cy="20" r="120" fill="#fff" fill-opacity="0.08"/>
  <text x="40" y="96" fill="#fff" font-size="${emWidth(title) > 15 ? 36 : 44}" font-weight="bold">${escapeXml(title)}</text>
  <text x="40" y="150" fill="#fff" fill-opacity="0.9" font-size="26">按下面的步骤设置，让Moravi配送端在后台保持在线</text>
  ${parts.join('\n  ')}
</svg>
`
  return { svg, height: H }
}

/** A scan code, black on white, with its quiet zone; `modules` is its width in modules. */
export function codeSvg(text) {
  const { d, size } = qrPath(text, 3)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">
  <!-- encodes: ${escapeXml(text)} -->
  <rect width="${size}" height="${size}" fill="#fff"/>
  <path fill="#1f2329" d="${d}"/>
</svg>
`
  return { svg, modules: size }
}

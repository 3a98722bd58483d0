// The app's pictures: SVG sources in ./svg (hand-drawn ones, plus the families written from data by
// ./templates.mjs), rendered to PNG, JPEG or WebP under public/static/images at the sizes below.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BRANDS, GUIDES } from './guides.mjs'
import { openRenderer } from './render.mjs'
import { brandSvg, codeSvg, guideSvg } from './templates.mjs'

const SVG = fileURLToPath(new URL('./svg', import.meta.url))
const GREY = 'color:#929292'
const ACTIVE = 'color:#007aff;--tint:rgba(0,122,255,0.14)'

/** Addresses behind the scan codes: the app's own download pages and the customers' ordering page. */
export const CODES = {
  'download_android.png': 'https://www.moravi.example/download/android',
  'download_ios.png': 'https://www.moravi.example/download/ios',
  'promotion.png': 'https://www.moravi.example/mp/order',
}
const MODULE_PX = 12

/** Hand-drawn pictures: source, output (under static/images), pixel size, and options. */
const DRAWN = [
  ['tab-home.svg', 'home.png', 81, 81, { style: GREY }],
  ['tab-home.svg', 'home_active.png', 81, 81, { style: ACTIVE }],
  ['tab-list.svg', 'list.png', 81, 81, { style: GREY }],
  ['tab-list.svg', 'list_active.png', 81, 81, { style: ACTIVE }],
  ['tab-my.svg', 'my.png', 81, 81, { style: GREY }],
  ['tab-my.svg', 'my_active.png', 81, 81, { style: ACTIVE }],
  ['login_bg.svg', 'login_bg.png', 750, 420],
  // The first screen's picture, for browsers that take WebP (an eighth of the PNG's bytes; its flat shapes and
  // large type show no loss at this quality).
  ['login_bg.svg', 'login_bg.webp', 750, 420, { webp: true, quality: 75 }],
  ['noOrder.svg', 'noOrder.png', 400, 300],
  ['yuyue.svg', 'yuyue.png', 120, 120],
  ['notice_icon.svg', 'notice_icon.png', 96, 96],
  ['qs.svg', 'qs.png', 105, 105],
  ['qu.svg', 'qu.png', 105, 105],
  ['song.svg', 'song.png', 105, 105],
  ['myheader.svg', 'myheader.png', 750, 400],
  ['tqkd.svg', 'tqkd.png', 200, 72],
  ['pay.svg', '33.png', 72, 72],
  ['daijinquan.svg', 'daijinquan.jpg', 500, 888, { jpeg: true }],
  ['avatar.svg', 'avatar.png', 160, 160],
  ['placeholder.svg', 'placeholder.png', 200, 200],
  ['coupon_unused.svg', 'coupon_unused.png', 240, 200],
  ['coupon_used.svg', 'coupon_used.png', 240, 200],
  ['stamp_expired.svg', 'stamp_expired.png', 160, 160],
  ['stamp_void.svg', 'stamp_void.png', 160, 160],
  ['logo.svg', 'logo-512.png', 512, 512],
  ['logo.svg', 'logo-192.png', 192, 192],
  ['logo.svg', 'favicon.png', 64, 64],
  // Full-bleed, the logo inside the safe zone: the manifest's maskable icon, and the home-screen icon of iOS (at the
  // public root, where iOS asks for it).
  ['logo-maskable.svg', 'logo-maskable-512.png', 512, 512],
  ['logo-maskable.svg', '../../apple-touch-icon.png', 180, 180],
]

/** Writes the drawings made from data into ./svg and answers their render entries. */
function writeDrawnFromData() {
  const entries = []
  const write = (rel, svg) => {
    mkdirSync(dirname(join(SVG, rel)), { recursive: true })
    writeFileSync(join(SVG, rel), svg)
  }
  BRANDS.forEach(([key, name], i) => {
    write(`brand/${key}.svg`, brandSvg(name, i))
    entries.push([`brand/${key}.svg`, `brand/${key}.png`, 120, 120])
  })
  for (const [type, guide] of Object.entries(GUIDES)) {
    const { svg, height } = guideSvg(guide)
    write(`guide/${type}.svg`, svg)
    entries.push([`guide/${type}.svg`, `guide/add_phone/${type}.jpg`, 750, height, { jpeg: true, quality: 82 }])
  }
  for (const [out, text] of Object.entries(CODES)) {
    const { svg, modules } = codeSvg(text)
    const name = out.replace(/\.png$/, '.svg')
    write(`code/${name}`, svg)
    entries.push([`code/${name}`, out, modules * MODULE_PX, modules * MODULE_PX])
  }
  return entries
}

/** Every picture that the make step writes, as [source, output, width, height, options]. */
export function pictureList() {
  return [...DRAWN, ...writeDrawnFromData()]
}

/** The outputs and sizes without writing anything (for the check). */
export function expectedPictures() {
  const guides = Object.keys(GUIDES).map((t) => [`guide/add_phone/${t}.jpg`])
  const brands = BRANDS.map(([key]) => [`brand/${key}.png`, 120, 120])
  const codes = Object.keys(CODES).map((out) => [out])
  return [...DRAWN.map(([, out, w, h]) => [out, w, h]), ...brands, ...guides, ...codes]
}

function requireCjkFont() {
  let fonts = ''
  try {
    fonts = execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  } catch {
    /* no fontconfig: reported below */
  }
  if (!fonts.trim()) throw new Error('no Chinese font for the pictures: apt-get install -y fonts-wqy-microhei')
}

export async function makePictures(app) {
  requireCjkFont()
  const outDir = join(app, 'public', 'static', 'images')
  const list = pictureList()
  const renderer = await openRenderer()
  try {
    for (const [src, out, w, h, opts = {}] of list) {
      let svg = readFileSync(join(SVG, src), 'utf8')
      if (opts.style) svg = svg.replace('<svg ', `<svg style="${opts.style}" `)
      const image = await renderer.render(svg, w, h, opts)
      mkdirSync(dirname(join(outDir, out)), { recursive: true })
      writeFileSync(join(outDir, out), image)
    }
  } finally {
    await renderer.close()
  }
  console.log(`  ${list.length} pictures`)
}

// Checks that every asset is there, is what its name says, and has a plausible size.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { GLYPHS } from './glyphs.mjs'
import { expectedPictures } from './pictures.mjs'
import { ALERTS, KEEP_ALIVE } from './sounds.mjs'

const KB = 1024

/**
 * A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
 * the width sits at offset 16 and the height at 20, both big-endian.
 */
function pngSize(buf) {
  const signature = buf.subarray(0, 8).toString('hex') === '89504e470d0a1a0a'
  return signature ? [buf.readUInt32BE(16), buf.readUInt32BE(20)] : null
}

function isJpeg(buf) {
  return buf[0] === 0xff && buf[1] === 0xd8 && buf.at(-2) === 0xff && buf.at(-1) === 0xd9
}

/** An MP3 starts with an ID3 tag or an MPEG audio frame header. */
function isWebp(buf) {
  // Bytes 4 to 7 hold the container's length, which varies, so the test steps over them.
  return buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP'
}

function isMp3(buf) {
  // A frame header begins with eleven set bits: the whole first byte and the top three of the
  // second, so 0xff 0xfb passes.
  return buf.subarray(0, 3).toString('latin1') === 'ID3' || (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0)
}

/**
 * Collects every problem instead of stopping at the first; an empty array means the assets passed.
 */
export function checkAssets(app) {
  const problems = []
  const file = (path, min, max) => {
    if (!existsSync(path)) {
      problems.push(`missing ${path}`)
      return null
    }
    const size = statSync(path).size
    // A wrong size is noted but the content is still returned, so one file can be reported for
    // both size and format.
    if (size < min || size > max) problems.push(`${path}: ${size} bytes, expected ${min}–${max}`)
    return readFileSync(path)
  }

  const images = join(app, 'public', 'static', 'images')
  // Guide and code entries carry no w and h, so a scan code is checked as a PNG but not for its
  // dimensions.
  for (const [out, w, h] of expectedPictures()) {
    const path = join(images, out)
    const buf = file(path, 300, 400 * KB)
    if (!buf) continue
    if (out.endsWith('.png')) {
      const dims = pngSize(buf)
      if (!dims) problems.push(`${path}: not a PNG`)
      else if (w && (dims[0] !== w || dims[1] !== h)) problems.push(`${path}: ${dims.join('x')}, expected ${w}x${h}`)
    } else if (out.endsWith('.webp')) {
      if (!isWebp(buf)) problems.push(`${path}: not a WebP`)
    } else if (!isJpeg(buf)) problems.push(`${path}: not a JPEG`)
  }

  const audio = join(app, 'public', 'static', 'audio')
  for (const name of Object.keys(ALERTS)) {
    const buf = file(join(audio, name), 6 * KB, 40 * KB)
    if (buf && !isMp3(buf)) problems.push(`${name}: not an MP3`)
  }
  const keep = file(join(audio, KEEP_ALIVE), 20 * KB, 200 * KB)
  if (keep && !isMp3(keep)) problems.push(`${KEEP_ALIVE}: not an MP3`)

  const glyphs = join(app, 'build', 'glyphs')
  for (const code of Object.keys(GLYPHS)) {
    const svg = file(join(glyphs, `${code}.svg`), 100, 20 * KB)?.toString('utf8')
    if (!svg) continue
    if (!svg.includes('viewBox="0 0 1024 1024"')) problems.push(`${code}.svg: not drawn in a 1024 box`)
    if (/stroke|transform|<use|<(circle|rect|line|polygon|polyline|ellipse|text)\b/.test(svg))
      problems.push(`${code}.svg: only filled paths are allowed`)
    // The whitespace before d keeps an attribute such as id="M1" from passing as path data.
    if (!/<path[^>]*\sd="M[^"]+"/.test(svg)) problems.push(`${code}.svg: no path`)
  }
  return problems
}

import type { Random } from './order-factory.ts'
import { PNG_COLOUR, encodePng } from './png.ts'

const MODULES = 25
const SCALE = 8
const QUIET = 2

/** Whether a module belongs to one of the three corner squares of a scan code (ring, gap, centre). */
function finderModule(x: number, y: number): boolean | undefined {
  for (const [ox, oy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ] as const) {
    const [dx, dy] = [x - ox, y - oy]
    if (dx < -1 || dy < -1 || dx > 7 || dy > 7) continue
    if (dx === -1 || dy === -1 || dx === 7 || dy === 7) return false
    const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3))
    return ring !== 2
  }
  return undefined
}

/** A grey-scale PNG that looks like a scan code, standing in for a courier's mini-program code. */
export function demoCodePng(rng: Random): Buffer {
  const size = (MODULES + QUIET * 2) * SCALE
  const dark = Array.from({ length: MODULES }, (_, y) => Array.from({ length: MODULES }, (_, x) => finderModule(x, y) ?? rng() < 0.5))
  const rows: Buffer[] = []
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size, 0xff)
    row[0] = 0 // filter: none
    const my = Math.floor(py / SCALE) - QUIET
    for (let px = 0; px < size; px++) {
      const mx = Math.floor(px / SCALE) - QUIET
      if (dark[my]?.[mx]) row[1 + px] = 0x22
    }
    rows.push(row)
  }
  return encodePng(size, size, PNG_COLOUR.grey, rows)
}

import { crc32, deflateSync } from 'node:zlib'
import type { Random } from '../sim/order-factory.ts'

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

const MODULES = 25
const SCALE = 8
const QUIET = 2

/** Whether a module belongs to one of the three corner squares of a scan code (ring, gap, centre). */
function finderModule(x: number, y: number): boolean | undefined {
  for (const [ox, oy] of [[0, 0], [MODULES - 7, 0], [0, MODULES - 7]] as const) {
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
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

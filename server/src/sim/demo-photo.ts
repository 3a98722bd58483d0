import { PNG_COLOUR, encodePng } from './png.ts'

/** A plain PNG of one colour, for the demo orders' customer photos. */
export function solidPng(size: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const row = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3)
  return encodePng(
    size,
    size,
    PNG_COLOUR.truecolour,
    Array.from({ length: size }, () => row),
  )
}

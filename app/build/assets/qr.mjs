// A small QR code encoder (byte mode, error correction level L, versions 1 to 5: one block each),
// enough for the short addresses of the app's download and ordering codes.

// [data codewords, error-correction codewords] of level L for versions 1..5.
const CAPACITY = [null, [19, 7], [34, 10], [55, 15], [80, 20], [108, 26]]

/**
 * Multiplies in GF(256) bit by bit from the top of y, folding any overflow back with 0x11d: 0x80
 * times 2 gives 0x100, reduced to 0x1d.
 */
function gfMultiply(x, y) {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z
}

/**
 * Builds the product of (x + 2^i) for i below degree, highest power first with the leading 1 left
 * out; degree 2 gives [3, 2], for x² + 3x + 2.
 */
function rsDivisor(degree) {
  const result = new Array(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root)
      // Reads the next coefficient before this pass changes it, so j must ascend.
      if (j + 1 < degree) result[j] ^= result[j + 1]
    }
    root = gfMultiply(root, 2)
  }
  return result
}

/**
 * Long division kept in a shift register: the result has as many bytes as the divisor and follows
 * the data as its error correction.
 */
function rsRemainder(data, divisor) {
  const result = divisor.map(() => 0)
  for (const b of data) {
    const factor = b ^ result.shift()
    result.push(0)
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)))
  }
  return result
}

function codewords(text) {
  const bytes = [...Buffer.from(text, 'utf8')]
  // Two codewords go to the 4-bit mode, 8-bit length and 4-bit terminator, so 39 bytes skip
  // version 2 (32 usable) and take version 3 (53). The null at index 0 makes the index equal the
  // version.
  const version = CAPACITY.findIndex((c) => c && c[0] - 2 >= bytes.length)
  if (version < 0) throw new Error(`too long for a small QR code: ${text}`)
  const [dataCount, ecCount] = CAPACITY[version]
  const bits = []
  const put = (value, length) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, dataCount * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data = []
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2))
  // The XOR flips the filler between 0xec and 0x11 until the data part is full.
  for (let pad = 0xec; data.length < dataCount; pad ^= 0xec ^ 0x11) data.push(pad)
  return { version, all: [...data, ...rsRemainder(data, rsDivisor(ecCount))] }
}

/** The module matrix of a QR code for `text`: rows of booleans, true for dark. */
export function qrMatrix(text) {
  const { version, all } = codewords(text)
  const size = version * 4 + 17
  const dark = Array.from({ length: size }, () => new Array(size).fill(false))
  const fixed = Array.from({ length: size }, () => new Array(size).fill(false))
  // Marks the module as fixed too, so the data pass below steps around it; every pattern must
  // therefore be set first.
  const set = (x, y, on) => {
    dark[y][x] = on
    fixed[y][x] = true
  }
  // These timing lines run the full width, and the corner patterns drawn next overwrite their
  // ends.
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    // Reaching 4 from the centre adds the light border around each 7x7 corner pattern; the bounds
    // test drops what falls outside.
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        const dist = Math.max(Math.abs(dx), Math.abs(dy))
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, dist !== 2 && dist !== 4)
      }
  }
  if (version > 1) {
    const c = size - 7
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(c + dx, c + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
  }
  const mask = 0
  const formatData = (0b01 << 3) | mask // level L
  let rem = formatData
  // Appends a 10-bit remainder to the format bits: 8 leaves 0x3d6, and the final XOR gives 0x77c4.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  const format = ((formatData << 10) | rem) ^ 0x5412
  const bit = (i) => ((format >>> i) & 1) === 1
  for (let i = 0; i <= 5; i++) set(8, i, bit(i))
  set(8, 7, bit(6))
  set(8, 8, bit(7))
  set(7, 8, bit(8))
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i))
  set(8, size - 8, true)

  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is a timing line, so the column pairs shift left by one from here on.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++)
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const y = ((right + 1) & 2) === 0 ? size - 1 - vert : vert
        if (fixed[y][x]) continue
        // Modules left over after the last codeword count as 0 but are still masked.
        const on = i < all.length * 8 && ((all[i >>> 3] >>> (7 - (i & 7))) & 1) === 1
        i++
        dark[y][x] = on !== ((x + y) % 2 === 0) // mask 0
      }
  }
  return dark
}

/** The code as SVG path data, one unit per module, offset by a quiet zone of `quiet` modules. */
export function qrPath(text, quiet = 4) {
  const m = qrMatrix(text)
  const parts = []
  m.forEach((row, y) =>
    row.forEach((on, x) => {
      if (on) parts.push(`M${x + quiet} ${y + quiet}h1v1h-1z`)
    }),
  )
  return { d: parts.join(''), size: m.length + quiet * 2 }
}

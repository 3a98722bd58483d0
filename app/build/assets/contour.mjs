// Closed outlines made of lines and circular arcs, for drawings that must be filled paths only.
// Coordinates are screen-like (y grows downwards); angles are in degrees, 0 pointing right, 90 down.

const round = (n) => Math.round(n * 100) / 100
const num = (n) => String(round(n) === 0 ? 0 : round(n))
const rad = (deg) => (deg * Math.PI) / 180
export const polar = (c, r, deg) => [c[0] + r * Math.cos(rad(deg)), c[1] + r * Math.sin(rad(deg))]

/** A contour: a start point and segments, each a line to a point or an arc about a known centre. */
export class Contour {
  constructor(start) {
    this.start = start
    this.segs = []
  }

  get end() {
    const last = this.segs.at(-1)
    if (!last) return this.start
    return last.t === 'L' ? last.p : polar(last.c, last.r, last.a1)
  }

  line(...points) {
    for (const p of points) this.segs.push({ t: 'L', p })
    return this
  }

  /** An arc about c from angle a0 to a1 (a1 > a0 turns clockwise on screen); joins with a line first. */
  arc(c, r, a0, a1) {
    const from = polar(c, r, a0)
    const [x, y] = this.end
    if (Math.hypot(from[0] - x, from[1] - y) > 0.01) this.segs.push({ t: 'L', p: from })
    // One SVG arc command cannot turn a full circle: split long turns.
    const turns = Math.ceil(Math.abs(a1 - a0) / 179.9)
    const step = (a1 - a0) / turns
    for (let i = 0; i < turns; i++) this.segs.push({ t: 'A', c, r, a0: a0 + i * step, a1: a0 + (i + 1) * step })
    return this
  }

  /** Points along the outline, arcs sampled, for the area test. */
  samples() {
    const pts = [this.start]
    for (const s of this.segs) {
      if (s.t === 'L') pts.push(s.p)
      else for (let i = 1; i <= 16; i++) pts.push(polar(s.c, s.r, s.a0 + ((s.a1 - s.a0) * i) / 16))
    }
    return pts
  }

  /** Signed area: positive when the outline turns clockwise on screen. */
  area() {
    const pts = this.samples()
    let sum = 0
    for (let i = 0; i < pts.length; i++) {
      const [x1, y1] = pts[i]
      const [x2, y2] = pts[(i + 1) % pts.length]
      sum += x1 * y2 - x2 * y1
    }
    return sum / 2
  }

  reversed() {
    const out = new Contour(this.end)
    for (let i = this.segs.length - 1; i >= 0; i--) {
      const s = this.segs[i]
      const before = i === 0 ? this.start : segEnd(this.segs[i - 1])
      if (s.t === 'L') out.segs.push({ t: 'L', p: before })
      else out.segs.push({ t: 'A', c: s.c, r: s.r, a0: s.a1, a1: s.a0 })
    }
    return out
  }

  /** Turns clockwise (a filled part) or anticlockwise (a hole), as the non-zero rule needs. */
  oriented(clockwise) {
    return this.area() > 0 === clockwise ? this : this.reversed()
  }

  translated(dx, dy) {
    const out = new Contour([this.start[0] + dx, this.start[1] + dy])
    out.segs = this.segs.map((s) => (s.t === 'L' ? { t: 'L', p: [s.p[0] + dx, s.p[1] + dy] } : { ...s, c: [s.c[0] + dx, s.c[1] + dy] }))
    return out
  }

  toPath() {
    const parts = [`M ${num(this.start[0])} ${num(this.start[1])}`]
    for (const s of this.segs) {
      if (s.t === 'L') parts.push(`L ${num(s.p[0])} ${num(s.p[1])}`)
      else {
        const [x, y] = polar(s.c, s.r, s.a1)
        const large = Math.abs(s.a1 - s.a0) > 180 ? 1 : 0
        const sweep = s.a1 > s.a0 ? 1 : 0
        parts.push(`A ${num(s.r)} ${num(s.r)} 0 ${large} ${sweep} ${num(x)} ${num(y)}`)
      }
    }
    parts.push('Z')
    return parts.join(' ')
  }
}

function segEnd(s) {
  return s.t === 'L' ? s.p : polar(s.c, s.r, s.a1)
}

export const polygon = (...pts) => new Contour(pts[0]).line(...pts.slice(1))

export const circle = (c, r) => new Contour(polar(c, r, 180)).arc(c, r, 180, 540)

export function rect(x, y, w, h, r = 0) {
  if (r <= 0) return polygon([x, y], [x + w, y], [x + w, y + h], [x, y + h])
  return new Contour([x + r, y])
    .arc([x + w - r, y + r], r, 270, 360)
    .arc([x + w - r, y + h - r], r, 0, 90)
    .arc([x + r, y + h - r], r, 90, 180)
    .arc([x + r, y + r], r, 180, 270)
}

/** A straight stroke of width w from a to b, as a rectangle. */
export function bar(a, b, w) {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1])
  const nx = (-(b[1] - a[1]) / len) * (w / 2)
  const ny = ((b[0] - a[0]) / len) * (w / 2)
  return polygon([a[0] + nx, a[1] + ny], [b[0] + nx, b[1] + ny], [b[0] - nx, b[1] - ny], [a[0] - nx, a[1] - ny])
}

/** A curved stroke of width w along the circle (c, r) from a0 to a1, with round ends when asked. */
export function arcBand(c, r, a0, a1, w, roundEnds = false) {
  const band = new Contour(polar(c, r + w / 2, a0)).arc(c, r + w / 2, a0, a1).arc(c, r - w / 2, a1, a0)
  if (!roundEnds) return [band]
  return [band, circle(polar(c, r, a0), w / 2), circle(polar(c, r, a1), w / 2)]
}

/**
 * A drawing of filled parts and holes as one SVG document: parts turn clockwise and holes the other
 * way, so that under the non-zero rule (TrueType's, and SVG's default) holes cut through the parts.
 */
export function glyphSvg({ fill = [], holes = [] }, box = 1024) {
  const d = [...fill.map((c) => c.oriented(true)), ...holes.map((c) => c.oriented(false))].map((c) => c.toPath()).join(' ')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}"><path d="${d}"/></svg>\n`
}

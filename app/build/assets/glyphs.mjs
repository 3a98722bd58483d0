// The icon-font glyphs: filled outlines in a 1024 box (baseline at y 896), one per code point.
import { Contour, arcBand, bar, circle, glyphSvg, polar, polygon, rect } from './contour.mjs'

const C = [512, 512]

/** A ring of width w: a disc with a hole. */
const ring = (c, r, w) => ({ fill: [circle(c, r)], holes: [circle(c, r - w)] })

function delivery() {
  // A house whose front wall has a door cut into it.
  return {
    fill: [
      polygon(
        [512, 128],
        [912, 488],
        [816, 488],
        [816, 880],
        [592, 880],
        [592, 656],
        [432, 656],
        [432, 880],
        [208, 880],
        [208, 488],
        [112, 488],
      ),
    ],
    holes: [rect(312, 560, 72, 72), rect(640, 560, 72, 72)],
  }
}

function pickup() {
  // A parcel box: a lid over the body, a taped seam down the middle of both.
  return {
    fill: [
      polygon([128, 256], [464, 256], [464, 400], [128, 400]),
      polygon([560, 256], [896, 256], [896, 400], [560, 400]),
      polygon([176, 432], [464, 432], [464, 880], [176, 880]),
      polygon([560, 432], [848, 432], [848, 880], [560, 880]),
      rect(488, 256, 48, 144),
      rect(488, 432, 48, 448),
    ],
    holes: [rect(640, 752, 144, 56, 28)],
  }
}

function shop() {
  // An awning with a scalloped edge over a shop front with two windows and a door.
  const awning = new Contour([208, 160]).line([816, 160], [896, 384])
  for (let i = 0; i < 4; i++) {
    const cx = 800 - i * 192
    awning.arc([cx, 384], 96, 0, 180)
  }
  awning.line([208, 160])
  const front = polygon([192, 528], [832, 528], [832, 880], [576, 880], [576, 672], [448, 672], [448, 880], [192, 880])
  return { fill: [awning, front], holes: [rect(256, 592, 128, 112), rect(640, 592, 128, 112)] }
}

function notice() {
  // A loudspeaker with two sound waves.
  const body = polygon([136, 384], [304, 384], [520, 200], [520, 824], [304, 640], [136, 640])
  return {
    fill: [body, ...arcBand([520, 512], 176, -48, 48, 72, true), ...arcBand([520, 512], 336, -48, 48, 72, true)],
  }
}

function arrowRight() {
  return { fill: [polygon([330, 246], [406, 170], [748, 512], [406, 854], [330, 778], [596, 512])] }
}

function info() {
  const r = ring(C, 416, 72)
  return { fill: [...r.fill, circle([512, 320], 60), rect(460, 432, 104, 312, 24)], holes: r.holes }
}

function phone() {
  // A handset: a curved grip between the ear pad (top left) and the mouth pad (bottom right),
  // symmetric about the diagonal through the grip's centre.
  const c = [716, 308]
  const [outer, inner] = [548, 352]
  const grip = new Contour(polar(c, outer, 180)).arc(c, outer, 180, 90).arc(c, inner, 90, 180)
  const ear = rect(c[0] - outer - 8, c[1] - 176, 300, 200, 72)
  const mouth = rect(c[0] - 24, c[1] + outer - 292, 200, 300, 72)
  return { fill: [grip, ear, mouth] }
}

function clock() {
  const r = ring(C, 416, 72)
  return { fill: [...r.fill, rect(476, 248, 72, 300, 36), rect(476, 476, 256, 72, 36)], holes: r.holes }
}

function pin() {
  // A map pin: a round head narrowing to a point, with a round hole in the head.
  const c = [512, 416]
  const r = 320
  const tip = [512, 928]
  const phi = (Math.acos(r / (tip[1] - c[1])) * 180) / Math.PI
  const outline = new Contour(tip).arc(c, r, 90 + phi, 360 + 90 - phi).line(tip)
  return { fill: [outline], holes: [circle(c, 128)] }
}

function transfer() {
  return {
    fill: [
      polygon([160, 288], [672, 288], [672, 368], [160, 368]),
      polygon([624, 168], [864, 328], [624, 488]),
      polygon([352, 656], [864, 656], [864, 736], [352, 736]),
      polygon([400, 536], [160, 696], [400, 856]),
    ],
  }
}

function close() {
  return { fill: [bar([240, 240], [784, 784], 104), bar([784, 240], [240, 784], 104)] }
}

function locate() {
  // A target: a ring with four ticks reaching out and a dot at its centre.
  const r = ring(C, 336, 72)
  return {
    fill: [...r.fill, rect(476, 96, 72, 136), rect(476, 792, 72, 136), rect(96, 476, 136, 72), rect(792, 476, 136, 72), circle(C, 128)],
    holes: r.holes,
  }
}

function copy() {
  // Two sheets: the front one whole, the one behind showing only where it is not covered.
  const back = new Contour([320, 240])
    .arc([392, 168], 72, 180, 270)
    .arc([792, 168], 72, 270, 360)
    .arc([792, 664], 72, 0, 90)
    .line([752, 736], [752, 664], [792, 664], [792, 168], [392, 168], [392, 240])
  return { fill: [back, rect(160, 288, 544, 640, 80)], holes: [rect(232, 360, 400, 496, 12)] }
}

/** Code point → drawing. */
export const GLYPHS = {
  e679: delivery,
  e67d: pickup,
  e790: shop,
  e7da: notice,
  e7eb: arrowRight,
  e600: info,
  e601: phone,
  e602: clock,
  e603: pin,
  e604: transfer,
  e605: close,
  e606: locate,
  e607: copy,
}

export function glyphFiles() {
  return Object.entries(GLYPHS).map(([code, draw]) => ({ name: `${code}.svg`, svg: glyphSvg(draw()) }))
}

/*
 * Produces new pictures on a canvas: one path shrinks and re-encodes an existing picture as JPEG,
 * the other composes layers into a PNG. Both load their sources as image elements, draw, export
 * the canvas to a blob and hand that to the image registry with its pixel size, so callers get an
 * `ImageRef` back. Failures to export reject the returned promise.
 */
import type { CanvasLayer, CompressOptions, ImageRef } from '../types'
import { imageBlob, registerImage } from './image-registry'

const DEFAULT_QUALITY = 80

function loadImage(src: string, crossOrigin?: 'anonymous'): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Has to be set before `src` starts the load. A picture from another origin loaded without it
    // taints the canvas, and `toBlob` would then throw.
    if (crossOrigin) img.crossOrigin = crossOrigin
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture ${src} could not be loaded`))
    img.src = src
  })
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  return { canvas, ctx }
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // The callback gets null when the picture cannot be encoded, for example when a canvas side is
    // 0.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no picture'))), type, quality)
  })
}

/** The size a picture is drawn at: scaled by the percentage, then down to the longest side allowed. */
export function scaledSize(width: number, height: number, options: CompressOptions): { width: number; height: number } {
  const percent = (options.scalePercent ?? 100) / 100
  // Measured after the percentage, so `maxSide` limits the final size: 4000 at 80 percent is 3200,
  // and a limit of 1600 gives a fit of 0.5 and a total scale of 0.4.
  const longest = Math.max(width, height) * percent
  // Never above 1, so a picture below the limit is not enlarged to reach it.
  const fit = options.maxSide !== undefined && longest > options.maxSide ? options.maxSide / longest : 1
  const scale = percent * fit
  // One scale for both sides keeps the proportions; the floor of 1 stops a very thin picture from
  // rounding to an empty canvas.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Re-encodes a picture as JPEG at the given quality, scale and longest side. */
export async function compressImage(image: ImageRef, options: CompressOptions): Promise<ImageRef> {
  const blob = await imageBlob(image)
  const url = URL.createObjectURL(blob)
  try {
    const img = await loadImage(url)
    const { width, height } = scaledSize(img.naturalWidth, img.naturalHeight, options)
    const { canvas, ctx } = canvasOf(width, height)
    // JPEG has no transparency; white keeps transparent parts from turning black.
    ctx.fillStyle = '#ffffff'
    // Must come before the picture is drawn, or it would paint over it.
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(img, 0, 0, width, height)
    // Options count from 1 to 100, the canvas from 0 to 1: 80 becomes 0.8, 0 is raised to 0.01 and
    // 150 is cut to 1.
    const quality = Math.min(100, Math.max(1, options.quality ?? DEFAULT_QUALITY)) / 100
    return registerImage(await toBlob(canvas, 'image/jpeg', quality), width, height)
  } finally {
    // Runs on failure too; an object URL keeps its blob in memory until it is revoked.
    URL.revokeObjectURL(url)
  }
}

/**
 * Paints the layers in order (text from its top edge) at the screen's pixel density and answers the
 * picture as PNG. A picture that cannot be loaded is left out.
 */
export async function drawLayers(width: number, height: number, layers: CanvasLayer[]): Promise<ImageRef> {
  // A whole number from 1 to 3: a ratio of 2.6 gives 3, 4 is cut to 3, and a missing one counts as
  // 1.
  const density = Math.min(3, Math.max(1, Math.round(globalThis.devicePixelRatio || 1)))
  const { canvas, ctx } = canvasOf(width * density, height * density)
  // Layers keep their coordinates in the caller's units; at density 2, a 300 x 200 drawing fills
  // 600 x 400 pixels.
  ctx.scale(density, density)
  // Everything is loaded before the first stroke, so slow pictures cannot change the painting
  // order. Results keep the index of their layer, with undefined for other kinds and failed loads.
  const pictures = await Promise.all(
    layers.map((l) => (l.kind === 'image' ? loadImage(l.src, 'anonymous').catch(() => undefined) : undefined)),
  )
  layers.forEach((layer, i) => {
    if (layer.kind === 'image') {
      const picture = pictures[i]
      if (picture) ctx.drawImage(picture, layer.x, layer.y, layer.width, layer.height)
    } else if (layer.kind === 'circle') {
      ctx.beginPath()
      ctx.arc(layer.cx, layer.cy, layer.r, 0, Math.PI * 2)
      ctx.fillStyle = layer.color
      ctx.fill()
      // The clip is not undone, so it cuts every later layer to this circle; a second clipping
      // circle narrows it to the overlap.
      if (layer.clip) ctx.clip()
    } else if (layer.kind === 'rect') {
      ctx.fillStyle = layer.color
      ctx.fillRect(layer.x, layer.y, layer.width, layer.height)
    } else {
      ctx.fillStyle = layer.color
      ctx.font = `${layer.fontSize}px sans-serif`
      ctx.textAlign = layer.align ?? 'left'
      ctx.textBaseline = 'top'
      ctx.fillText(layer.text, layer.x, layer.y)
    }
  })
  // Registers the real pixel size, not the size the caller asked for.
  return registerImage(await toBlob(canvas, 'image/png'), width * density, height * density)
}

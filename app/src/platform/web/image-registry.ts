import type { ImageRef } from '../types'

// Object URL -> bytes, so an upload or a compression finds the picture behind an ImageRef.
const blobs = new Map<string, Blob>()

/** Keeps a picture's bytes under a fresh object URL and answers its ref. */
export function registerImage(blob: Blob, width?: number, height?: number): ImageRef {
  const src = URL.createObjectURL(blob)
  blobs.set(src, blob)
  return { src, width, height }
}

/** The bytes of a picture: ours from the registry, anything else (a web address) fetched. */
export async function imageBlob(image: ImageRef): Promise<Blob> {
  const known = blobs.get(image.src)
  if (known) return known
  const res = await fetch(image.src)
  if (!res.ok) throw new Error(`image ${image.src} answered ${res.status}`)
  return res.blob()
}

/** Forgets a picture and frees its object URL. */
export function releaseImage(image: ImageRef): void {
  if (!blobs.delete(image.src)) return
  URL.revokeObjectURL(image.src)
}

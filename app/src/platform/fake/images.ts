import type { CanvasLayer, CompressOptions, ImageRef, ImageSource, Images } from '../types'

/** Pictures: the one the courier picks next, and a record of every compression, preview, drawing and save. */
export function createFakeImages() {
  const images = {
    next: { src: 'blob:photo-1', width: 1000, height: 800 } as ImageRef | Error,
    compressFails: false,
    compressed: [] as { image: ImageRef; options: CompressOptions }[],
    chosenFrom: [] as ImageSource[][],
    previews: [] as { urls: string[]; current: string }[],
    drawn: [] as { width: number; height: number; layers: CanvasLayer[] }[],
    saved: [] as ImageRef[],
    released: [] as ImageRef[],
  }
  const facility: Images = {
    async choose(sources) {
      images.chosenFrom.push(sources)
      if (images.next instanceof Error) throw images.next
      return images.next
    },
    async compress(image, opts) {
      if (images.compressFails) throw new Error('compress failed')
      images.compressed.push({ image, options: opts })
      return { src: `${image.src}#compressed`, width: image.width, height: image.height }
    },
    preview: (urls, current) => void images.previews.push({ urls, current }),
    async draw(width, height, layers) {
      images.drawn.push({ width, height, layers })
      return { src: 'blob:drawn', width, height }
    },
    saveToAlbum: async (image) => void images.saved.push(image),
    release: (image) => void images.released.push(image),
  }
  return { facility, controls: { images } }
}

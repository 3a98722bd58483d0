import type { Images } from '../types'
import { previewImages } from './dialogs'
import { clickDownloadLink } from './download-link'
import { compressImage, drawLayers } from './image-canvas'
import { imageBlob, releaseImage } from './image-registry'
import { choosePicture } from './image-picker'

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' }

export function createImages(): Images {
  return {
    choose: choosePicture,
    compress: compressImage,
    preview: previewImages,
    draw: drawLayers,
    // A browser has no album: the picture is offered as a download, which phones put with the photos.
    async saveToAlbum(image) {
      const blob = await imageBlob(image)
      const url = URL.createObjectURL(blob)
      clickDownloadLink(url, `moravi-${Date.now()}.${EXTENSIONS[blob.type] ?? 'png'}`)
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    },
    release: releaseImage,
  }
}

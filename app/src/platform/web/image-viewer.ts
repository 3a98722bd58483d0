import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Vant's image viewer at `start`; `onClose` runs when it closes. */
export function openImageViewer(images: string[], start: number, onClose: () => void): { close: () => void } {
  return showImagePreview({ images, startPosition: start, closeOnPopstate: false, onClose })
}

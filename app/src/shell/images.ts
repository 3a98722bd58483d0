import { platform } from '../platform'
import type { ImageRef, ImageSource } from '../platform/types'
import { globalData } from './global-data'

/** Opens the camera or the album; the app marks that it is leaving for the chooser. */
export function chooseImage(sources: ImageSource[]): Promise<ImageRef> {
  globalData.startType = -1
  return platform().images.choose(sources)
}

import { ref } from 'vue'
import { PROMOTION_IMAGE } from '../../config'
import type { CanvasLayer, ImageRef } from '../../platform/types'
import { platform } from '../../platform'
import { logError, toast } from '../../shell'
import { onReady } from '../../shell/page'
import { useUserStore } from '../../stores/user'

export const POSTER_WIDTH = 250
export const POSTER_HEIGHT = 444
export const POSTER_BACKGROUND = '/static/images/daijinquan.jpg'
/** The grey circle (#EEEEEE) behind the code, and the frame's white around it with a round hole. */
export const POSTER_DISC = '/static/images/poster_disc.png'
export const POSTER_MASK = '/static/images/poster_mask.png'

/** The circle of the code: centre (125, 167), radius 60; the code fills its bounding square. */
const CODE_BOX = { x: 65, y: 107, width: 120, height: 120 }

/**
 * The poster's layers in drawing order: the background, the grey circle, the code image, and the
 * frame's white over the code's corners, which cuts the code to the circle (the background's frame
 * is white there).
 */
export function posterLayers(codeSrc: string | undefined): CanvasLayer[] {
  const layers: CanvasLayer[] = [
    { kind: 'image', src: POSTER_BACKGROUND, x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    { kind: 'image', src: POSTER_DISC, ...CODE_BOX },
  ]
  if (codeSrc) layers.push({ kind: 'image', src: codeSrc, ...CODE_BOX })
  layers.push({ kind: 'image', src: POSTER_MASK, ...CODE_BOX })
  return layers
}

/** The promotion poster: drawn once the screen is ready, with the courier's code or the default one. */
export function usePoster() {
  const user = useUserStore()
  const poster = ref<ImageRef>()

  async function drawPoster(): Promise<void> {
    const { images } = platform()
    const code = user.info.wxCode || PROMOTION_IMAGE
    try {
      poster.value = await images.draw(POSTER_WIDTH, POSTER_HEIGHT, posterLayers(code))
    } catch (error) {
      // A code that cannot be loaded leaves the grey circle empty.
      logError('poster code', error)
      poster.value = await images.draw(POSTER_WIDTH, POSTER_HEIGHT, posterLayers(undefined)).catch((again) => {
        logError('poster', again)
        return undefined
      })
    }
  }

  /** "保存海报": the drawn poster to the album; a failed save shows nothing. */
  async function savePoster(): Promise<void> {
    if (!poster.value) return
    try {
      await platform().images.saveToAlbum(poster.value)
      toast('已保存至相册')
    } catch (error) {
      logError('save poster', error)
    }
  }

  onReady(() => void drawPoster())

  return { poster, savePoster }
}

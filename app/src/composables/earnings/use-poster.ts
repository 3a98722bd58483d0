import { ref } from 'vue'
import { PROMOTION_IMAGE } from '../../config'
import type { CanvasLayer, ImageRef } from '../../platform/types'
import { platform } from '../../platform'
import { logError, toast } from '../../shell'
import { onReady } from '../../shell/screens/page'
import { useUserStore } from '../../stores/user'

export const POSTER_WIDTH = 250
export const POSTER_HEIGHT = 444
export const POSTER_BACKGROUND = '/static/images/daijinquan.jpg'
/** The circle of the code: centre (125, 167), radius 60; the code fills its bounding square. */
const CODE_CIRCLE = { cx: 125, cy: 167, r: 60 }
const CODE_BOX = { x: 65, y: 107, width: 120, height: 120 }

/** The poster's layers in drawing order: the background, the grey circle clipping what follows, the code. */
export function posterLayers(codeSrc: string): CanvasLayer[] {
  return [
    { kind: 'image', src: POSTER_BACKGROUND, x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    { kind: 'circle', color: '#EEEEEE', ...CODE_CIRCLE, clip: true },
    { kind: 'image', src: codeSrc, ...CODE_BOX },
  ]
}

/** The promotion poster: drawn once the screen is ready, with the courier's code or the default one. */
export function usePoster() {
  const user = useUserStore()
  const poster = ref<ImageRef>()

  async function drawPoster(): Promise<void> {
    const { images } = platform()
    const code = user.info.wxCode || PROMOTION_IMAGE
    // A code that cannot be loaded is left out by the canvas: the grey circle stays empty.
    poster.value = await images.draw(POSTER_WIDTH, POSTER_HEIGHT, posterLayers(code)).catch((error) => {
      logError('poster', error)
      return undefined
    })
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

import type { ImageRef, ImageSource } from '../types'
import { registerImage } from './image-registry'

/** How long after focus returns a file may still be on its way (phones copy a new photo first) before we call it backing out. */
export const FOCUS_GRACE_MS = 3000

export class ChooseCancelled extends Error {
  constructor() {
    super('no picture chosen')
    this.name = 'ChooseCancelled'
  }
}

/** The natural size of a picture; none when the browser cannot decode it. */
function measure(src: string): Promise<{ width?: number; height?: number }> {
  return new Promise((resolve) => {
    const img = new Image()
    const timer = setTimeout(() => resolve({}), 5000)
    img.onload = () => {
      clearTimeout(timer)
      resolve({ width: img.naturalWidth, height: img.naturalHeight })
    }
    img.onerror = () => {
      clearTimeout(timer)
      resolve({})
    }
    img.src = src
  })
}

/** Opens the file chooser for one picture; the camera alone when only the camera is offered. */
export function choosePicture(sources: ImageSource[]): Promise<ImageRef> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (sources.length > 0 && sources.every((s) => s === 'camera')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined

    const finish = () => {
      done = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
    }
    const cancel = () => {
      if (done) return
      finish()
      reject(new ChooseCancelled())
    }
    // Browsers without the input's cancel event: focus comes back to the page with no file.
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        if (!input.files?.length) cancel()
      }, FOCUS_GRACE_MS)
    }

    input.addEventListener('change', async () => {
      if (done) return
      const file = input.files?.[0]
      finish()
      if (!file) {
        reject(new ChooseCancelled())
        return
      }
      const ref = registerImage(file)
      const size = await measure(ref.src)
      resolve({ ...ref, ...size })
    })
    input.addEventListener('cancel', cancel)
    document.body.appendChild(input)
    input.click()
    // The focus listener goes on after the click, so the chooser's own focus change does not count.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
  })
}

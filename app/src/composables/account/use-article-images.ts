import { platform } from '../../platform'
import { isPreviewable } from './article-html'

/**
 * The images of a rendered article: each one, once loaded, is known to be big enough for the preview
 * or not; a tap on a big one opens the preview over all big ones, at the tapped one. Link taps are
 * kept from navigating: the article page does not follow them.
 */
export function useArticleImages() {
  const tooSmall = new WeakSet<Element>()

  function onImageLoad(event: Event): void {
    const img = event.target as HTMLImageElement | null
    if (img?.tagName !== 'IMG') return
    if (isPreviewable(img.naturalWidth, img.naturalHeight)) tooSmall.delete(img)
    else tooSmall.add(img)
  }

  function onBodyClick(event: MouseEvent): void {
    const target = event.target as Element | null
    const body = event.currentTarget as Element | null
    if (!target || !body) return
    if (target.closest('a')) event.preventDefault()
    if (target.tagName !== 'IMG' || tooSmall.has(target)) return
    const images = Array.from(body.querySelectorAll('img')).filter((img) => img.src && !tooSmall.has(img))
    platform().images.preview(
      images.map((img) => img.src),
      (target as HTMLImageElement).src,
    )
  }

  return { onImageLoad, onBodyClick }
}

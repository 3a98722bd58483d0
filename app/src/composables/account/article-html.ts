import DOMPurify from 'dompurify'

/** Images smaller than this, in width or height, are not offered in the full-screen preview. */
export const MIN_PREVIEW_SIZE = 60

// Layout that could lift an element out of the article and over the app is dropped.
const ALLOWED_STYLE = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'white-space',
  'word-break',
  'vertical-align',
  'width',
  'height',
  'max-width',
  'max-height',
  'min-width',
  'min-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-width',
  'border-style',
  'border-radius',
  'border-collapse',
  'list-style',
  'list-style-type',
  'display',
  'float',
])
const FORBIDDEN_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|-\s*\d/i

/** One screen width is 750rpx; the app draws in viewport units. */
const rpxToVw = (value: string): string => value.replace(/(-?\d*\.?\d+)rpx/g, (_, n: string) => `${+(Number(n) / 7.5).toFixed(4)}vw`)

/** The declarations of a style attribute that are kept. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!ALLOWED_STYLE.has(property) || !value || FORBIDDEN_VALUE.test(value)) continue
    kept.push(`${property}:${rpxToVw(value)}`)
  }
  return kept.join(';')
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function articlePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const style = el.getAttribute('style')
    if (style !== null) {
      const kept = cleanStyle(style)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
    if (el.tagName === 'IMG') {
      el.setAttribute('loading', 'lazy')
      // A picture the article does not describe is passed over, not read out by its file name.
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
    }
    if (el.tagName === 'A') el.removeAttribute('target')
  })
  purifier = p
  return p
}

/**
 * The article body as it may be rendered: text, images, links, lists, tables, video and audio stay;
 * scripts, event handlers, script addresses, forms, frames and covering styles go.
 */
export function sanitizeArticle(html: string | undefined): string {
  if (!html) return ''
  const p = articlePurifier()
  // Without a DOM to clean in, nothing of the article is shown rather than the raw text.
  if (!p.isSupported) return ''
  return p.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'form',
      'input',
      'button',
      'select',
      'option',
      'textarea',
      'style',
      'link',
      'meta',
      'base',
      'iframe',
      'frame',
      'object',
      'embed',
      'dialog',
    ],
    FORBID_ATTR: ['formaction', 'action', 'srcdoc', 'autofocus'],
    ADD_ATTR: ['controls', 'poster'],
  })
}

/** Whether a loaded image is big enough to be offered in the preview. */
export function isPreviewable(width: number, height: number): boolean {
  return width >= MIN_PREVIEW_SIZE && height >= MIN_PREVIEW_SIZE
}

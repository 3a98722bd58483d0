import iconFont from 'virtual:icon-font'
import { platform } from '../platform'

const ICON_FONT_FAMILY = 'TarrowIconfont'
let registered = false

/** Registers the embedded icon font (once; the login screen asks for it each time it is created). */
export function loadFont(): void {
  if (registered || !iconFont) return
  registered = true
  platform().fonts.register(ICON_FONT_FAMILY, iconFont)
}

/** The code points of the glyphs the screens draw. */
export const GLYPH = {
  delivery: '\ue679',
  pickup: '\ue67d',
  shop: '\ue790',
  notice: '\ue7da',
  arrowRight: '\ue7eb',
  info: '\ue600',
  phone: '\ue601',
  clock: '\ue602',
  pin: '\ue603',
  transfer: '\ue604',
  close: '\ue605',
  locate: '\ue606',
  copy: '\ue607',
} as const

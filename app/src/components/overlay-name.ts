import type { OverlayProps } from 'vant'

/**
 * The overlay of a pop-up that a tap beside it closes is a button to the screen reader, and a button
 * needs a name; Vant hands `overlay-props` on to the overlay, though its type names only Vant's own props.
 */
export const overlayNamed = (name: string): Partial<OverlayProps> & { 'aria-label': string } => ({ 'aria-label': name })

/** The overlays that cancel (pickers) and that close (the pay breakdown). */
export const CANCEL_OVERLAY = overlayNamed('取消')
export const CLOSE_OVERLAY = overlayNamed('关闭')

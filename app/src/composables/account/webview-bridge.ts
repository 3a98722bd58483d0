import { BRAND_LOGO_BASE, GUIDE_IMAGE_HOST } from '../../config'
import { parsePageQuery, WEBVIEW_ADDRESS, webviewAddress, type WebviewQuery } from './webview-address'

/** The handshake the app posts into a packed page, with the values the page draws from. */
export interface BridgeReady {
  moraviBridge: 'ready'
  config: { guideImageHost: string; brandLogoBase: string }
}

export function bridgeReadyMessage(): BridgeReady {
  return { moraviBridge: 'ready', config: { guideImageHost: GUIDE_IMAGE_HOST, brandLogoBase: BRAND_LOGO_BASE } }
}

/**
 * The web page a packed page asks the app to open, or none. The bridge opens only the web-page screen,
 * and only with an address the web view may show.
 */
export function bridgeTarget(message: unknown): WebviewQuery | undefined {
  if (!message || typeof message !== 'object') return undefined
  const { type, url } = message as { type?: unknown; url?: unknown }
  if (type !== 'navigateTo' || typeof url !== 'string') return undefined
  const queryAt = url.indexOf('?')
  const path = queryAt < 0 ? url : url.slice(0, queryAt)
  if (path !== WEBVIEW_ADDRESS) return undefined
  const query = parsePageQuery(url)
  if (!webviewAddress(query.url)) return undefined
  return { url: query.url!, title: query.title ?? '' }
}

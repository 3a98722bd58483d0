import { SCREEN_ROUTES } from '../../shell/route-names'

/** Where the packed guide pages live, under the app's own origin. */
export const PACKED_PAGES = '/hybrid/html/'
/** The address by which a packed page asks for the web-page screen. */
export const WEBVIEW_ADDRESS = `/${SCREEN_ROUTES.webview}`

/** The packed page of a guide step: "phoneWhiteListSet" gives "/hybrid/html/phoneWhiteListSet.html". */
export const packedPage = (name: string): string => `${PACKED_PAGES}${name}.html`

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The query of a route: all after its first "?", split at every "&"; a key ends at its first "=" and
 * the value is all the rest ("?" and "=" included), percent-decoded once.
 */
export function parsePageQuery(route: string): Record<string, string> {
  const start = route.indexOf('?')
  const query: Record<string, string> = {}
  if (start < 0) return query
  for (const pair of route.slice(start + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

/** The query of the web-page screen: the address it shows, and its title. */
export type WebviewQuery = { url: string; title: string }

/** What the web view may show: a web page, or one of our packed pages; anything else is refused. */
export type WebviewAddress = { kind: 'web'; src: string } | { kind: 'packed'; src: string }

export function webviewAddress(url: string | undefined): WebviewAddress | undefined {
  const text = (url ?? '').trim()
  if (/^https?:\/\/[^\s/?#]+/i.test(text)) return { kind: 'web', src: text }
  if (!text.startsWith(PACKED_PAGES)) return undefined
  const path = text.split(/[?#]/, 1)[0]!
  // A packed page is a plain file under the folder: no way out of it, no other origin.
  if (path.includes('\\') || path.split('/').some((part) => part === '..' || part === '.') || path.includes('//')) return undefined
  return { kind: 'packed', src: text }
}

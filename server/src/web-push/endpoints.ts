/**
 * The push services of the browsers couriers use: Chrome and other Chromium browsers (FCM), Firefox
 * (Mozilla autopush), Safari (Apple), Edge (WNS). A host matches itself or, for a leading ".", any host under it.
 */
const KNOWN_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  '.push.apple.com',
  '.notify.windows.com',
] as const

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])

export const ENDPOINT_REFUSED_MSG = '不支持的推送地址'
export const KEYS_REFUSED_MSG = '推送密钥无效'

/** The hosts a `WEB_PUSH_HOSTS` setting adds (comma-separated, as host or host:port). */
export function parsePushHosts(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '')
}

function matches(pattern: string, host: string): boolean {
  return pattern.startsWith('.') ? host.endsWith(pattern) && host.length > pattern.length : host === pattern
}

/**
 * Whether the service may post to this endpoint: https on a known push service's host or an added one;
 * plain http only on an added loopback host (a push service of the tests' own).
 */
export function isAllowedEndpoint(endpoint: string, addedHosts: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  const host = url.hostname.toLowerCase()
  const hostAndPort = url.host.toLowerCase()
  const added = addedHosts.some((pattern) => matches(pattern, hostAndPort) || matches(pattern, host))
  if (url.protocol === 'https:') return added || KNOWN_PUSH_HOSTS.some((pattern) => matches(pattern, host))
  return url.protocol === 'http:' && added && LOOPBACK_HOSTS.has(host)
}

/** Whether a subscription's keys are a P-256 public key (65 bytes, uncompressed) and a 16-byte secret, base64url. */
export function areValidKeys(p256dh: string, auth: string): boolean {
  const base64url = /^[A-Za-z0-9_-]+={0,2}$/
  if (!base64url.test(p256dh) || !base64url.test(auth)) return false
  const key = Buffer.from(p256dh, 'base64url')
  return key.length === 65 && key[0] === 0x04 && Buffer.from(auth, 'base64url').length === 16
}

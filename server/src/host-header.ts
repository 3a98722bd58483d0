import { isIPv6 } from 'node:net'

export interface HostHeader {
  /** Lower case; an IPv6 address in its brackets ("[::1]"). */
  hostname: string
  port?: number
}

// A name of letters, digits and hyphens in dot-separated labels, or a bracketed IPv6 address; then an optional port.
const HOST_HEADER =
  /^(?:\[([0-9A-Fa-f:.]+)\]|((?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*))(?::(\d{1,5}))?$/

/**
 * A Host header read strictly: a host or [IPv6] with an optional port, nothing else. Read as a URL
 * instead, "evil.example@localhost" or "localhost#.evil.example" would name localhost.
 */
export function parseHostHeader(value: string | undefined): HostHeader | undefined {
  if (value === undefined) return undefined
  const match = HOST_HEADER.exec(value)
  if (!match) return undefined
  const [, v6, name, portText] = match
  if (v6 !== undefined && !isIPv6(v6)) return undefined
  const port = portText === undefined ? undefined : Number(portText)
  if (port !== undefined && port > 65_535) return undefined
  const hostname = v6 !== undefined ? `[${v6.toLowerCase()}]` : name!.toLowerCase()
  return port === undefined ? { hostname } : { hostname, port }
}

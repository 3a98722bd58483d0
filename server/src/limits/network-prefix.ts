import { isIPv4, isIPv6 } from 'node:net'

/** The eight 16-bit groups of an IPv6 address, or undefined for one that is not. */
function ipv6Groups(address: string): number[] | undefined {
  const [head = '', tail] = address.split('::', 2)
  const part = (text: string) => (text === '' ? [] : text.split(':'))
  const left = part(head)
  const right = tail === undefined ? [] : part(tail)
  const missing = 8 - left.length - right.length
  if (tail === undefined ? missing !== 0 : missing < 0) return undefined
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => parseInt(group, 16))
}

/**
 * The network a client address belongs to: its /24 for IPv4 (also IPv4 mapped into IPv6), its /64 for
 * IPv6. One household, office or attacker's range shares a prefix; a flood spread over its addresses
 * still counts as one.
 */
export function networkPrefix(address: string): string {
  const mapped = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address
  if (isIPv4(mapped)) return `${mapped.split('.').slice(0, 3).join('.')}.0/24`
  const bare = address.split('%')[0] ?? address
  if (isIPv6(bare)) {
    const groups = ipv6Groups(bare)
    if (groups)
      return `${groups
        .slice(0, 4)
        .map((g) => g.toString(16))
        .join(':')}::/64`
  }
  return address
}

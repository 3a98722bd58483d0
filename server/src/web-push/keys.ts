import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import webPush from 'web-push'

export interface VapidKeys {
  /** Uncompressed P-256 public key, base64url: what browsers subscribe with. */
  publicKey: string
  /** Never sent, never logged. */
  privateKey: string
}

export const VAPID_FILE = 'web-push-vapid.json'

const BASE64URL = /^[A-Za-z0-9_-]+$/

function isKeyPair(value: unknown): value is VapidKeys {
  if (!value || typeof value !== 'object') return false
  const { publicKey, privateKey } = value as Record<string, unknown>
  return (
    typeof publicKey === 'string' &&
    typeof privateKey === 'string' &&
    BASE64URL.test(publicKey) &&
    BASE64URL.test(privateKey) &&
    Buffer.from(publicKey, 'base64url').length === 65 &&
    Buffer.from(privateKey, 'base64url').length === 32
  )
}

/**
 * The service's VAPID key pair: the one a setting supplies, else the one kept in the data folder,
 * else a new one made now and kept there (readable by the service's user only).
 */
export function loadVapidKeys(dataDir: string, supplied?: Partial<VapidKeys>): VapidKeys {
  if (supplied?.publicKey || supplied?.privateKey) {
    if (!isKeyPair(supplied)) throw new Error('WEB_PUSH_PUBLIC_KEY / WEB_PUSH_PRIVATE_KEY: not a VAPID key pair (base64url P-256)')
    return { publicKey: supplied.publicKey, privateKey: supplied.privateKey }
  }
  const file = join(dataDir, VAPID_FILE)
  if (existsSync(file)) {
    const kept: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (isKeyPair(kept)) return { publicKey: kept.publicKey, privateKey: kept.privateKey }
  }
  const made = webPush.generateVAPIDKeys()
  writeFileSync(file, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }), { mode: 0o600 })
  chmodSync(file, 0o600)
  return { publicKey: made.publicKey, privateKey: made.privateKey }
}

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import webPush from 'web-push'
import { DataFileError } from '../db/data-file-error.ts'
import { writePrivateFileAtomically } from '../db/private-files.ts'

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
  if (existsSync(file)) return readKeyFile(file)
  const made = webPush.generateVAPIDKeys()
  writePrivateFileAtomically(file, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }))
  return { publicKey: made.publicKey, privateKey: made.privateKey }
}

/** The browsers' subscriptions are bound to the key: a broken file is never replaced unasked. */
const BROKEN_KEY_REMEDY = '请从备份恢复它；或删除它，下次启动会生成新的密钥（已有的推送订阅随之失效，需重新开启通知）'

/** The kept key pair; a file that is not one stops the start naming the file, never quoting it. */
function readKeyFile(file: string): VapidKeys {
  let kept: unknown
  try {
    kept = JSON.parse(readFileSync(file, 'utf8'))
  } catch (error) {
    const unreadable = (error as NodeJS.ErrnoException).code
    throw new DataFileError(file, unreadable ? `无法读取（${unreadable}）` : 'Web Push 密钥文件已损坏（不是 JSON）', BROKEN_KEY_REMEDY)
  }
  if (!isKeyPair(kept)) throw new DataFileError(file, '不是 Web Push 密钥对（publicKey、privateKey）', BROKEN_KEY_REMEDY)
  return { publicKey: kept.publicKey, privateKey: kept.privateKey }
}

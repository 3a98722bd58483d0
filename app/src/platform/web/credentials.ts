import type { CredentialStore, Logger } from '../types'
import { createIndexedDbVault, type CredentialVault } from './credential-vault'

interface CredentialDeps {
  /** The vault, or undefined where IndexedDB is missing. */
  vault: CredentialVault | undefined
  /** Subtle crypto, or undefined outside a secure context (http on a phone). */
  subtle: SubtleCrypto | undefined
  randomBytes: (n: number) => Uint8Array
  log: Logger
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/**
 * The remembered password, sealed with an AES-GCM key that cannot be exported. Without a vault or
 * subtle crypto nothing is remembered: there is no clear-text fallback.
 */
export function createCredentialStore(deps: CredentialDeps): CredentialStore {
  const { vault, subtle, log } = deps
  let key: Promise<CryptoKey> | undefined
  // One operation at a time, so two saves cannot each make a key and strand the other's ciphertext.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job)
    queue = next.catch(() => undefined)
    return next
  }

  function sealingKey(v: CredentialVault, s: SubtleCrypto): Promise<CryptoKey> {
    key ??= (async () => {
      const kept = await v.getKey()
      if (kept) return kept
      const made = await s.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await v.putKey(made)
      return made
    })()
    key.catch(() => (key = undefined))
    return key
  }

  // The account is bound in as associated data, so one account's sealed password cannot stand in for another's.
  const params = (iv: Uint8Array, account: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv: iv as BufferSource,
    additionalData: encoder.encode(account),
  })

  return {
    savePassword: (account, password) =>
      serial(async () => {
        if (!vault || !subtle) return
        const k = await sealingKey(vault, subtle)
        const iv = deps.randomBytes(12)
        const ciphertext = await subtle.encrypt(params(iv, account), k, encoder.encode(password))
        await vault.put(account, { iv, ciphertext })
      }),
    loadPassword: (account) =>
      serial(async () => {
        if (!vault || !subtle) return undefined
        const sealed = await vault.get(account)
        if (!sealed) return undefined
        try {
          const k = await sealingKey(vault, subtle)
          return decoder.decode(await subtle.decrypt(params(sealed.iv, account), k, sealed.ciphertext))
        } catch (error) {
          // A lost key (site data partly cleared) leaves a sealed text nobody can open; the courier types it again.
          log.error('credentials', 'sealed password could not be opened', error)
          return undefined
        }
      }),
    removePassword: (account) =>
      serial(async () => {
        if (vault) await vault.delete(account)
      }),
  }
}

/** The store on this browser's IndexedDB and subtle crypto, where both exist. */
export function createWebCredentialStore(log: Logger): CredentialStore {
  const hasDb = typeof indexedDB !== 'undefined'
  const subtle = globalThis.isSecureContext !== false ? globalThis.crypto?.subtle : undefined
  return createCredentialStore({
    vault: hasDb ? createIndexedDbVault(indexedDB) : undefined,
    subtle,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    log,
  })
}

/*
 * Exercises the credential store against a vault in memory and Node's real AES-GCM, so assertions
 * can look both at what a caller gets back and at what was stored. Each test builds its own vault,
 * so nothing saved passes from one to the next. A second store made over the same vault plays the
 * part of a restart: the first store's key promise is gone and the key has to come from the vault.
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Logger } from '../types'
import type { CredentialVault, SealedPassword } from './credential-vault'
import { createCredentialStore } from './credentials'

// IndexedDB is not in the test environment: the vault here is in memory; the sealing is the real subtle crypto.
function memoryVault() {
  // Handed out beside the vault so a test can inspect the stored key and ciphertext, or tamper
  // with them, without going through the store.
  const kept = { key: undefined as CryptoKey | undefined, passwords: new Map<string, SealedPassword>() }
  const vault: CredentialVault = {
    getKey: async () => kept.key,
    putKey: async (key) => void (kept.key = key),
    get: async (account) => kept.passwords.get(account),
    put: async (account, sealed) => void kept.passwords.set(account, sealed),
    delete: async (account) => void kept.passwords.delete(account),
  }
  return { vault, kept }
}

const log: Logger = { info: () => {}, error: () => {} }
/**
 * Node's typings for web crypto differ from the DOM's, hence the cast; the object is used
 * unchanged.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n))

function bytesOf(sealed: SealedPassword): Uint8Array[] {
  return [sealed.iv, new Uint8Array(sealed.ciphertext)]
}

/**
 * Plain search for a run of bytes. For the 11-byte password here, the 12-byte nonce is tried at
 * offsets 0 and 1, and the 27-byte ciphertext (11 bytes plus a 16-byte tag) at 0 to 16. A needle
 * longer than the haystack gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    // The first differing byte moves on to the next offset; reaching the end of the needle means a
    // match.
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

describe('credential store', () => {
  it('keeps the password sealed, never in clear, under a key that cannot be exported', async () => {
    const { vault, kept } = memoryVault()
    const store = createCredentialStore({ vault, subtle, randomBytes, log })
    await store.savePassword('13800000001', 'pass-123456')

    const sealed = kept.passwords.get('13800000001')!
    const clear = new TextEncoder().encode('pass-123456')
    for (const bytes of bytesOf(sealed)) expect(contains(bytes, clear)).toBe(false)
    // Covers text kept as a string, in the account key or a field. An ArrayBuffer serialises as an
    // empty object, so the sealed bytes need the search above.
    expect(JSON.stringify([...kept.passwords.entries()])).not.toContain('pass-123456')
    expect(kept.key?.extractable).toBe(false)
    await expect(subtle.exportKey('raw', kept.key!)).rejects.toThrow()

    expect(await store.loadPassword('13800000001')).toBe('pass-123456')
  })

  it('opens a saved password again after a restart with the kept key', async () => {
    const { vault } = memoryVault()
    await createCredentialStore({ vault, subtle, randomBytes, log }).savePassword('13800000001', '密码abc')
    // The new store has no key in memory, so this load succeeds only if the first store put its
    // key in the vault.
    const later = createCredentialStore({ vault, subtle, randomBytes, log })
    expect(await later.loadPassword('13800000001')).toBe('密码abc')
    // An account never saved answers undefined before any decryption is tried.
    expect(await later.loadPassword('13800000002')).toBeUndefined()
  })

  it('does not open one account’s sealed password as another’s', async () => {
    const { vault, kept } = memoryVault()
    const store = createCredentialStore({ vault, subtle, randomBytes, log })
    await store.savePassword('13800000001', 'first')
    // Same key, nonce and ciphertext, but the account is part of the associated data. Opening it
    // under the other account fails the tag check, which the store turns into undefined.
    kept.passwords.set('13800000002', kept.passwords.get('13800000001')!)
    expect(await store.loadPassword('13800000002')).toBeUndefined()
  })

  it('keeps one key when two saves run together', async () => {
    const { vault } = memoryVault()
    const store = createCredentialStore({ vault, subtle, randomBytes, log })
    // Both saves start while no key exists. Run side by side, each could generate one, the vault
    // would keep the last, and one password could no longer be opened. The check goes through a
    // new store because the first would still hold its key in memory.
    await Promise.all([store.savePassword('a', 'pa'), store.savePassword('b', 'pb')])
    const later = createCredentialStore({ vault, subtle, randomBytes, log })
    expect([await later.loadPassword('a'), await later.loadPassword('b')]).toEqual(['pa', 'pb'])
  })

  it('forgets a removed password', async () => {
    const { vault } = memoryVault()
    const store = createCredentialStore({ vault, subtle, randomBytes, log })
    await store.savePassword('a', 'pa')
    await store.removePassword('a')
    expect(await store.loadPassword('a')).toBeUndefined()
  })

  it.each([
    ['subtle crypto is missing', { subtle: undefined }],
    ['IndexedDB is missing', { vault: undefined }],
  ])('remembers nothing when %s', async (_, missing) => {
    const { vault, kept } = memoryVault()
    // `missing` is spread last, so its undefined replaces the working dependency.
    const store = createCredentialStore({ vault, subtle, randomBytes, log, ...missing })
    await store.savePassword('a', 'pa')
    expect(kept.passwords.size).toBe(0)
    // No key may be made either: the store has to give up before it touches the vault.
    expect(kept.key).toBeUndefined()
    expect(await store.loadPassword('a')).toBeUndefined()
  })
})

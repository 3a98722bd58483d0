/** A password sealed with AES-GCM: the ciphertext and its nonce, never the text. */
export interface SealedPassword {
  /**
   * Decryption needs the same nonce the text was sealed with, so the two are stored and read as
   * one record.
   */
  iv: Uint8Array
  ciphertext: ArrayBuffer
}

/** Where the sealing key and the sealed passwords are kept. */
export interface CredentialVault {
  getKey(): Promise<CryptoKey | undefined>
  putKey(key: CryptoKey): Promise<void>
  /**
   * Answers undefined for an account with nothing saved, since an IndexedDB `get` on a missing key
   * succeeds without a value.
   */
  get(account: string): Promise<SealedPassword | undefined>
  put(account: string, sealed: SealedPassword): Promise<void>
  delete(account: string): Promise<void>
}

const DB_NAME = 'moravi-credentials'
const KEYS = 'keys'
const PASSWORDS = 'passwords'
const KEY_ID = 'password-key'

/**
 * Settles with the request itself, which for a write comes before the transaction has committed;
 * `run` waits for the commit separately.
 */
function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1)
  // Runs when the browser has no database at version 1 yet. The stores have no key path, so each
  // `put` must pass its key as the second argument. Another store would need a higher version
  // number, or browsers that already hold the database would not create it.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS)
    req.result.createObjectStore(PASSWORDS)
  }
  return promised(req)
}

/** The vault in IndexedDB; a CryptoKey is stored as the structured clone the browser keeps non-extractable. */
export function createIndexedDbVault(factory: IDBFactory = indexedDB): CredentialVault {
  let db: Promise<IDBDatabase> | undefined
  // Calls made while the database is still opening share one promise, so it is opened once.
  const database = () => (db ??= openDatabase(factory))

  async function run<T>(store: string, mode: IDBTransactionMode, job: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    // The database is awaited before the transaction starts: a transaction with no pending request
    // commits by itself, so nothing slow may come between opening it and the job's request.
    const tx = (await database()).transaction(store, mode)
    const result = await promised(job(tx.objectStore(store)))
    // A write counts as done at `complete`, as a commit can still fail after the request
    // succeeded. Attaching the handlers here is early enough, because this code resumes before the
    // browser fires that event.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
    return result
  }

  return {
    getKey: () => run(KEYS, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>),
    // `void` drops the record key that `put` answers, to fit the promised empty result.
    putKey: async (key) => void (await run(KEYS, 'readwrite', (s) => s.put(key, KEY_ID))),
    get: (account) => run(PASSWORDS, 'readonly', (s) => s.get(account) as IDBRequest<SealedPassword | undefined>),
    put: async (account, sealed) => void (await run(PASSWORDS, 'readwrite', (s) => s.put(sealed, account))),
    delete: async (account) => void (await run(PASSWORDS, 'readwrite', (s) => s.delete(account))),
  }
}

import type { WorkerSignIn } from '../types'

/*
 * The little the page and the service worker share: one IndexedDB store, written by the page and read
 * by the worker (src/worker/), which imports these names from here. It uses nothing but `indexedDB`,
 * which a window and a worker both have.
 */
export const WORKER_DB = 'moravi-worker'
export const WORKER_STORE = 'kv'
/** Where the page leaves the courier's sign-in, with which the worker answers offers. */
export const SIGN_IN_KEY = 'signIn'

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(WORKER_DB, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(WORKER_STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('indexedDB not opened'))
  })
}

/** Writes a value under a key (undefined removes it). */
export async function writeWorkerValue(key: string, value: unknown): Promise<void> {
  const db = await open()
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(WORKER_STORE, 'readwrite')
      if (value === undefined) tx.objectStore(WORKER_STORE).delete(key)
      else tx.objectStore(WORKER_STORE).put(value, key)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB not written'))
    })
  } finally {
    db.close()
  }
}

/** Reads the value under a key; undefined when there is none or the store cannot be read. */
export async function readWorkerValue(key: string): Promise<unknown> {
  let db: IDBDatabase
  try {
    db = await open()
  } catch {
    return undefined
  }
  try {
    return await new Promise((resolve) => {
      const reading = db.transaction(WORKER_STORE, 'readonly').objectStore(WORKER_STORE).get(key)
      reading.onsuccess = () => resolve(reading.result)
      reading.onerror = () => resolve(undefined)
    })
  } catch {
    return undefined
  } finally {
    db.close()
  }
}

/** Hands the worker the courier's sign-in (null: forget it). */
export function writeSignIn(signIn: WorkerSignIn | null): Promise<void> {
  return writeWorkerValue(SIGN_IN_KEY, signIn ?? undefined)
}

/** The sign-in the page left, if it left one with a token. */
export async function readSignIn(): Promise<WorkerSignIn | undefined> {
  const signIn = (await readWorkerValue(SIGN_IN_KEY)) as Partial<WorkerSignIn> | undefined
  return signIn?.token ? { base: String(signIn.base), token: signIn.token } : undefined
}

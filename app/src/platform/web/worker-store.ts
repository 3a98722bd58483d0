/*
 * The little the page and the service worker share: one IndexedDB store, read by public/sw.js with
 * the same names (keep them in step).
 */
const DB_NAME = 'moravi-worker'
const STORE = 'kv'

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('indexedDB not opened'))
  })
}

/** Writes a value under a key (undefined removes it). */
export async function writeWorkerValue(key: string, value: unknown): Promise<void> {
  const db = await open()
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite')
      if (value === undefined) tx.objectStore(STORE).delete(key)
      else tx.objectStore(STORE).put(value, key)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB not written'))
    })
  } finally {
    db.close()
  }
}

import type { ImageRef, KeptStep, KeptSteps } from '../types'
import { imageBlob, registerImage, releaseImage } from './image-registry'

/*
 * Kept steps in IndexedDB, so they outlive a reload and a closed tab. A photo is stored as its bytes
 * (a Blob) and handed back under an object URL of its own, made once per step and freed when the step goes.
 */
const DB_NAME = 'moravi-kept-steps'
const STORE = 'steps'

/** A step as stored: the photo as bytes. The store's own increasing key keeps the order of keeping. */
type StoredStep = Omit<KeptStep, 'upload'> & { upload?: { fields: Record<string, string>; photo: Blob } }

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1)
  req.onupgradeneeded = () => req.result.createObjectStore(STORE, { autoIncrement: true })
  return promised(req)
}

/** A version-4 UUID; `randomUUID` exists only on secure pages, the random bytes everywhere. */
function uuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6]! & 0x0f) | 0x40
  b[8] = (b[8]! & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function createKeptSteps(): KeptSteps {
  let db: Promise<IDBDatabase> | undefined
  const database = () => (db ??= openDatabase())
  // One object URL per kept photo while the app runs.
  const photos = new Map<string, ImageRef>()

  async function transact<T>(mode: IDBTransactionMode, job: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = (await database()).transaction(STORE, mode)
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB not written'))
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB write aborted'))
    })
    const result = await job(tx.objectStore(STORE))
    await done
    return result
  }

  /** Deletes every stored step that `matches`; answers the request ids deleted. */
  function deleteWhere(matches: (step: StoredStep) => boolean): Promise<string[]> {
    return transact('readwrite', (store) => {
      const gone: string[] = []
      return new Promise((resolve, reject) => {
        const cursor = store.openCursor()
        cursor.onerror = () => reject(cursor.error)
        cursor.onsuccess = () => {
          const at = cursor.result
          if (!at) return resolve(gone)
          const step = at.value as StoredStep
          if (matches(step)) {
            at.delete()
            gone.push(step.requestId)
          }
          at.continue()
        }
      })
    })
  }

  function forgetPhotos(requestIds: string[]): void {
    for (const id of requestIds) {
      const ref = photos.get(id)
      if (ref) releaseImage(ref)
      photos.delete(id)
    }
  }

  function handedOut(step: StoredStep): KeptStep {
    if (!step.upload) return { ...step, upload: undefined }
    let photo = photos.get(step.requestId)
    if (!photo) photos.set(step.requestId, (photo = registerImage(step.upload.photo)))
    return { ...step, upload: { fields: step.upload.fields, photo } }
  }

  return {
    newRequestId: uuid,
    async add(step) {
      // The bytes are read before the transaction opens: it would close while waiting for them.
      const stored: StoredStep = step.upload
        ? { ...step, upload: { fields: { ...step.upload.fields }, photo: await imageBlob(step.upload.photo) } }
        : { ...step, upload: undefined }
      await transact('readwrite', async (store) => void (await promised(store.add(stored))))
    },
    async list(courierId) {
      const all = await transact('readonly', (store) => promised(store.getAll() as IDBRequest<StoredStep[]>))
      return all.filter((s) => s.courierId === courierId).map(handedOut)
    },
    async remove(requestId) {
      forgetPhotos(await deleteWhere((s) => s.requestId === requestId))
    },
    async clear(courierId) {
      forgetPhotos(await deleteWhere((s) => s.courierId === courierId))
    },
  }
}

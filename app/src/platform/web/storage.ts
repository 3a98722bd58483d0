import type { KeyValueStorage } from '../types'

/** localStorage with JSON values; a stored text that is not JSON comes back as that text. */
export function createStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = store.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return raw
      }
    },
    set(key, value) {
      // JSON has no undefined; storing it means there is nothing under the key.
      if (value === undefined) store.removeItem(key)
      else store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}

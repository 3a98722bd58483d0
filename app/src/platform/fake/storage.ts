import type { KeyValueStorage } from '../types'

/** Key-value storage that keeps copies, as the phone's does, so a test's record is never shared with the app. */
export function createFakeStorage() {
  const store = new Map<string, unknown>()
  const facility: KeyValueStorage = {
    get: (key) => (store.has(key) ? structuredClone(store.get(key)) : undefined),
    set: (key, value) => void store.set(key, structuredClone(value)),
    remove: (key) => void store.delete(key),
  }
  return { facility, controls: { store } }
}

/*
 * Keeps texts by key in the service_state table, where a key without a row reads as undefined.
 */
import type { Db } from './index.ts'

/** Small service-wide values by key. */
export function createStateRepository(db: Db) {
  return {
    get(key: string): string | undefined {
      return (db.prepare('SELECT value FROM service_state WHERE key = ?').get(key) as { value: string } | undefined)?.value
    },
    set(key: string, value: string): void {
      // The conflict clause needs key to be unique; a repeated set then overwrites the value in
      // one statement, without a read first.
      db.prepare('INSERT INTO service_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
        key,
        value,
      )
    },
    delete(key: string): void {
      db.prepare('DELETE FROM service_state WHERE key = ?').run(key)
    },
  }
}

export type StateRepository = ReturnType<typeof createStateRepository>

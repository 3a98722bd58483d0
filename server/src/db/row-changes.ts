import type { Db } from './index.ts'

/**
 * The tables whose rows the service keeps in memory, and the column each change is told by. A change
 * is told for the row as it was before and as it is after (an insert only after, a delete only before).
 */
const WATCHED = {
  couriers: 'id',
  sessions: 'token_hash',
  hall_versions: 'county',
} as const

export type WatchedTable = keyof typeof WATCHED

type Listener = (key: unknown) => void

const CALLBACK = 'mrv_row_changed'
const listenersOf = new WeakMap<Db, Map<WatchedTable, Listener[]>>()

function triggerSql(table: WatchedTable): string {
  const column = WATCHED[table]
  const tell = (row: 'OLD' | 'NEW') => `SELECT ${CALLBACK}('${table}', ${row}."${column}");`
  return [
    `CREATE TEMP TRIGGER IF NOT EXISTS mrv_watch_${table}_insert AFTER INSERT ON main.${table} BEGIN ${tell('NEW')} END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS mrv_watch_${table}_update AFTER UPDATE ON main.${table} BEGIN ${tell('OLD')} ${tell('NEW')} END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS mrv_watch_${table}_delete AFTER DELETE ON main.${table} BEGIN ${tell('OLD')} END;`,
  ].join('\n')
}

/**
 * Calls `listener` with the key of every row of `table` that this connection inserts, changes or
 * deletes, whichever statement does it (a repository, a cascade, the data reset), as the statement
 * runs: what the service keeps of such rows in memory is dropped at once. A write later rolled back
 * is told too, which only drops an entry that was still right.
 *
 * The triggers are temporary, of this connection only: they are not stored in the file, so another
 * connection (a tool, a test reading the file) writes without them. Listeners must not use `db`.
 */
export function onRowChange(db: Db, table: WatchedTable, listener: Listener): void {
  let tables = listenersOf.get(db)
  if (!tables) {
    const registered = new Map<WatchedTable, Listener[]>()
    db.function(CALLBACK, { deterministic: false }, (name: unknown, key: unknown) => {
      for (const tell of registered.get(name as WatchedTable) ?? []) tell(key)
      return null
    })
    listenersOf.set(db, (tables = registered))
  }
  let listeners = tables.get(table)
  if (!listeners) {
    db.exec(triggerSql(table))
    tables.set(table, (listeners = []))
  }
  listeners.push(listener)
}

/** Rows of a watched table kept in memory by key, each dropped when its row changes. */
export interface KeptRows<K, V> {
  /** The kept value of `key`, else `load()`'s, kept from then on unless undefined or read inside a transaction. */
  read(key: K, load: () => V | undefined): V | undefined
}

/**
 * A store of values read from rows of `table`, as the rows were when read: a change to a row drops
 * its value at once (see onRowChange). A value read inside a transaction, which may still be undone,
 * is not kept. More than `max` keys start the store anew.
 */
export function keepRows<K, V>(db: Db, table: WatchedTable, max: number, keyOf: (column: unknown) => K): KeptRows<K, V> {
  const values = new Map<K, V>()
  onRowChange(db, table, (column) => values.delete(keyOf(column)))
  return {
    read(key, load) {
      const known = values.get(key)
      if (known !== undefined) return known
      const value = load()
      if (value === undefined || db.inTransaction) return value
      if (values.size >= max) values.clear()
      values.set(key, value)
      return value
    },
  }
}

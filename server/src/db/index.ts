import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const MIGRATION_FILE = /^(\d{3})_[\w-]+\.sql$/

/** Opens (and creates) the database file in dataDir, in WAL mode, with every migration applied. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'moravi.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Applies the numbered .sql files of migrations/ that this database has not seen, each in one transaction. */
function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: string }[]).map((r) => r.version))
  const files = readdirSync(dir)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort()
  const done: string[] = []
  for (const file of files) {
    if (applied.has(file)) continue
    const sql = readFileSync(join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(file, new Date().toISOString())
    })()
    done.push(file)
  }
  return done
}

// Not data: the applied migrations, and the orders' version numbers, which must never go back.
const KEPT_TABLES = ['schema_migrations', 'orders_version', 'hall_versions']

/** Empties every data table (the schema stays), so that the seed can start again from nothing. */
export function clearAllData(db: Db): void {
  const tables = (
    db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN (${KEPT_TABLES.map(() => '?').join(', ')})`,
      )
      .all(...KEPT_TABLES) as { name: string }[]
  ).map((r) => r.name)
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // Table names come from the database's own catalogue, never from a request.
      for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`)
      db.exec('DELETE FROM sqlite_sequence')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

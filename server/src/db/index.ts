import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DataFileError } from './data-file-error.ts'
import { PRIVATE_DIR_MODE, createPrivateFile } from './private-files.ts'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const MIGRATION_FILE = /^(\d{3})_[\w-]+\.sql$/

export const DATABASE_FILE = 'moravi.db'

const BROKEN_DATABASE_REMEDY = '请停止服务，从备份恢复该文件，或删除它（连同同名的 -wal、-shm 文件）以重新开始'

/**
 * Opens (and creates, for the owner only) the database file in dataDir, checks it is whole (quick_check),
 * in WAL mode, with every migration applied. A file that is no database or is damaged stops the start
 * with a DataFileError naming it.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE })
  const file = join(dataDir, DATABASE_FILE)
  // SQLite gives its -wal and -shm files the mode of the database file.
  createPrivateFile(file)
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new DataFileError(file, '数据库未通过完整性检查', BROKEN_DATABASE_REMEDY)
    migrate(db)
    return db
  } catch (error) {
    db.close()
    if (error instanceof DataFileError) throw error
    const code = (error as { code?: unknown }).code
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      throw new DataFileError(file, '不是完好的数据库文件', BROKEN_DATABASE_REMEDY)
    }
    throw error
  }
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

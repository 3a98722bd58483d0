import type { Db } from './index.ts'
import { readPage, type RowPage } from './paging.ts'

interface SettingRow {
  regionID: string
  name: string
  value: string
}

/** Regional settings are kept per 6-digit county code; a township code reads its county's settings. */
function countyOf(regionID: string): string {
  return String(regionID).slice(0, 6)
}

export function createSettingsRepository(db: Db) {
  return {
    set(regionID: string, name: string, value: string): void {
      db.prepare(
        'INSERT INTO settings (regionID, name, value) VALUES (?, ?, ?) ON CONFLICT(regionID, name) DO UPDATE SET value = excluded.value',
      ).run(countyOf(regionID), name, value)
    },
    page(regionID: string, pageNum: number, pageSize: number): RowPage<SettingRow> {
      return readPage(db, { table: 'settings', where: 'regionID = ?', orderBy: 'name' }, [countyOf(regionID)], pageNum, pageSize)
    },
    /** All settings of a region as a map (what the client's `systemSetInfo` holds). */
    map(regionID: string): Record<string, string> {
      const rows = db.prepare<[string], SettingRow>('SELECT * FROM settings WHERE regionID = ?').all(countyOf(regionID))
      return Object.fromEntries(rows.map((r) => [r.name, r.value]))
    },
  }
}

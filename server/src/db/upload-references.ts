import { UPLOADS_PREFIX } from '../paths.ts'
import type { Db } from './index.ts'

/** Every column that may name a stored upload ("/uploads/<name>"), the orders' free fields among them. */
const REFERRING_COLUMNS = [
  ['couriers', 'file_url'],
  ['couriers', 'wxCode'],
  ['orders', 'create_photo'],
  ['orders', 'get_photo'],
  ['orders', 'arrive_photo'],
  ['orders', 'extra'],
] as const

const UPLOAD_NAME = new RegExp(`${UPLOADS_PREFIX.replaceAll('/', '\\/')}([\\w.-]+)`, 'g')

/** The names of the upload files that some record names. */
export function referencedUploadNames(db: Db): Set<string> {
  const names = new Set<string>()
  for (const [table, column] of REFERRING_COLUMNS) {
    // Table and column names are the constants above, never a request's.
    const rows = db.prepare(`SELECT "${column}" AS value FROM "${table}" WHERE "${column}" LIKE ?`).all(`%${UPLOADS_PREFIX}%`) as {
      value: string
    }[]
    for (const { value } of rows) for (const match of value.matchAll(UPLOAD_NAME)) if (match[1]) names.add(match[1])
  }
  return names
}

import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from './db/index.ts'
import { referencedUploadNames } from './db/upload-references.ts'
import { STORED_IMAGE_NAME } from './uploads.ts'

/**
 * How old an unreferenced upload must be before it goes: an upload is stored a moment before its
 * record names it, and an answer in flight may still be read.
 */
export const UPLOAD_GRACE_MS = 15 * 60_000

/**
 * Removes stored uploads that no record names and that are older than the grace time: files left by a
 * service killed between storing an upload and recording it, or by a write cut short. Gives their names.
 */
export async function sweepUnreferencedUploads(
  db: Db,
  dataDir: string,
  { graceMs = UPLOAD_GRACE_MS, now = Date.now() } = {},
): Promise<string[]> {
  const dir = join(dataDir, 'uploads')
  const candidates = (await readdir(dir).catch(() => [] as string[])).filter((name) => STORED_IMAGE_NAME.test(name))
  if (candidates.length === 0) return []
  const referenced = referencedUploadNames(db)
  const removed: string[] = []
  for (const name of candidates) {
    if (referenced.has(name)) continue
    const file = join(dir, name)
    const info = await stat(file).catch(() => undefined)
    if (!info || now - info.mtimeMs < graceMs) continue
    // Named since the list was read (a record written meanwhile)? Then it stays.
    if (referencedUploadNames(db).has(name)) continue
    await unlink(file).catch(() => undefined)
    removed.push(name)
  }
  return removed
}

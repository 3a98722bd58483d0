import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { DATA_DIR } from './env'

/**
 * Numbers handed out once per data folder, to every worker of every run that uses it: a number is
 * taken by creating its file in the folder, which only one process can do. Regions and phone numbers
 * made from them are thus new to the service even when E2E_DATA_DIR is kept from an earlier run.
 */
const CLAIMS_DIR = join(DATA_DIR, 'e2e-claims')

/** Where each kind's search for a free number starts in this process: past every number taken so far. */
const next = new Map<string, number>()

/** A number of `kind` below `limit` that nobody has taken on this data folder; it is now ours. */
export function claim(kind: string, limit: number): number {
  const dir = join(CLAIMS_DIR, kind)
  if (!next.has(kind)) {
    mkdirSync(dir, { recursive: true })
    next.set(kind, readdirSync(dir).length)
  }
  for (let n = next.get(kind)!; n < limit; n++) {
    try {
      writeFileSync(join(dir, String(n)), '', { flag: 'wx' })
      next.set(kind, n + 1)
      return n
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  throw new Error(`every ${kind} number below ${limit} is taken on ${DATA_DIR}: start on a fresh E2E_DATA_DIR`)
}

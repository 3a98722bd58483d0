import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Where the browser tests find the local service. */
export const PORT = Number(process.env.E2E_PORT ?? 18080)
export const BASE_URL = `http://127.0.0.1:${PORT}`

/**
 * The service's data folder: E2E_DATA_DIR, or a fresh one. Made once, by the runner, which reads the
 * config first; its workers inherit the variable and so share the folder.
 */
export const DATA_DIR = (process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'moravi-e2e-')))

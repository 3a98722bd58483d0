import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { APP_DIR, PAGES_DIR } from './paths.ts'

const APP_CONFIG = join(APP_DIR, 'vite.config.ts')

/** A new temporary folder for a build. */
export const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `moravi-bench-${name}-`))

/** The client's production build, as `npm start` makes it, into `outDir`, with Vite's manifest. */
export async function buildClient(outDir: string): Promise<void> {
  await build({ configFile: APP_CONFIG, root: APP_DIR, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
}

/** A benchmark page of bench/lib/pages/<name>, built with the client's configuration (aliases, plugins). */
export async function buildPage(name: string, outDir: string, base = '/'): Promise<void> {
  await build({
    configFile: APP_CONFIG,
    root: join(PAGES_DIR, name),
    base,
    publicDir: join(APP_DIR, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
}

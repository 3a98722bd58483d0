import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildClient, buildPage, tempDir } from './build.ts'

/** Where the bare floor page lives inside the client build, so that the same service serves both. */
export const BARE_PATH = '/bench-bare/'
/** Where the login-form floor page lives: the login screen's controls, picture and favicon, nothing of the app. */
export const LOGIN_FORM_PATH = '/bench-login-form/'

interface ManifestChunk {
  file: string
  css?: string[]
}

/** The client's production build with the floor pages beside it, and which source made each file. */
export async function clientWithFloor(): Promise<{ dir: string; sourceOf: (file: string) => string | undefined }> {
  const dir = tempDir('client')
  await buildClient(dir)
  await buildPage('bare', join(dir, BARE_PATH), BARE_PATH)
  await buildPage('login-form', join(dir, LOGIN_FORM_PATH), LOGIN_FORM_PATH)
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const sources = new Map<string, string>()
  for (const [source, chunk] of Object.entries(manifest)) {
    sources.set(`/${chunk.file}`, source)
    for (const css of chunk.css ?? []) if (!sources.has(`/${css}`)) sources.set(`/${css}`, source)
  }
  return { dir, sourceOf: (file) => sources.get(file) }
}

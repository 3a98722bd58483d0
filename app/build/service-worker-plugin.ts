import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type Rolldown } from 'vite'

/**
 * The worker's entry, found from here rather than from the build's root: pages built with the app's
 * configuration from another root (the benchmarks') carry the same worker.
 */
const APP_DIR = fileURLToPath(new URL('..', import.meta.url))
const ENTRY = fileURLToPath(new URL('../src/worker/index.ts', import.meta.url))
/** The address the worker is registered at (src/platform/web/boot.ts); at the root, its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js'

interface WorkerBuild {
  mode: string
  minify: boolean
  /** The page's built files ("/assets/…"): the worker keeps only these and names its cache by them. */
  builtFiles?: readonly string[]
  /** What the page needs to draw its first screen: the worker fetches these when it installs. */
  startFiles?: readonly string[]
}

/** What the build says of a chunk: its name, whether the page starts with it, and what it needs with it. */
export interface StartChunk {
  fileName: string
  isEntry: boolean
  imports: readonly string[]
  importedCss: ReadonlySet<string>
  importedAssets: ReadonlySet<string>
}

/** Addresses on the page's own origin that its tags name ("/…", not "//host/…" or "https:…"). */
const OWN_ADDRESS = /\s(?:src|href)="(\/(?!\/)[^"]*)"/g

/**
 * The files the page needs before it draws its first screen: the page itself, what its HTML names on its
 * own origin (the entry script and styles, the manifest, the icons, the login picture), and the entry
 * chunks with every chunk, style and asset they import statically. Later screens' chunks are left out:
 * they are kept as they pass through the worker.
 */
export function startFilesOf(html: string, chunks: readonly StartChunk[]): string[] {
  const files = new Set<string>(['/'])
  for (const match of html.matchAll(OWN_ADDRESS)) files.add(match[1]!.split(/[?#]/)[0]!)
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const pending = chunks.filter((chunk) => chunk.isEntry)
  const seen = new Set<string>()
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    if (seen.has(chunk.fileName)) continue
    seen.add(chunk.fileName)
    for (const name of [chunk.fileName, ...chunk.importedCss, ...chunk.importedAssets]) files.add(`/${name}`)
    for (const name of chunk.imports) {
      const imported = byName.get(name)
      if (imported) pending.push(imported)
    }
  }
  return [...files].sort()
}

function startChunksOf(bundle: Rolldown.OutputBundle): StartChunk[] {
  return Object.values(bundle).flatMap((file) =>
    file.type === 'chunk'
      ? [
          {
            fileName: file.fileName,
            isEntry: file.isEntry,
            imports: file.imports,
            importedCss: file.viteMetadata?.importedCss ?? new Set(),
            importedAssets: file.viteMetadata?.importedAssets ?? new Set(),
          },
        ]
      : [],
  )
}

/** An id that changes with any built file: their names carry their content's hash. */
export function buildIdOf(builtFiles: readonly string[]): string {
  return createHash('sha256')
    .update([...builtFiles].sort().join('\n'))
    .digest('hex')
    .slice(0, 12)
}

/**
 * Bundles the worker alone into one classic script: a service worker registered without the module
 * type cannot import, and must not share chunks with the page.
 */
export async function bundleServiceWorker({ mode, minify, builtFiles, startFiles }: WorkerBuild): Promise<string> {
  const result = await build({
    configFile: false,
    // Read by src/worker/build-files.ts; left undefined on the dev server.
    define: builtFiles
      ? {
          __MORAVI_BUILD_ID__: JSON.stringify(buildIdOf(builtFiles)),
          __MORAVI_BUILD_FILES__: JSON.stringify(builtFiles),
          __MORAVI_START_FILES__: JSON.stringify(startFiles ?? []),
        }
      : {},
    root: APP_DIR,
    mode,
    publicDir: false,
    logLevel: 'warn',
    clearScreen: false,
    build: {
      write: false,
      minify,
      target: 'es2020',
      copyPublicDir: false,
      reportCompressedSize: false,
      rolldownOptions: { input: ENTRY, output: { format: 'iife', entryFileNames: SERVICE_WORKER_FILE } },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  for (const output of outputs) {
    if (!('output' in output)) continue
    const chunk = output.output.find((file) => file.type === 'chunk' && file.isEntry)
    if (chunk?.type === 'chunk') return chunk.code
  }
  throw new Error(`the service worker ${ENTRY} built to nothing`)
}

/**
 * Builds the service worker beside the page, at /sw.js with the scope of the whole app. In the build it
 * is one more file of the bundle (precompressed with the rest); the dev server bundles it on each request.
 */
export function serviceWorkerPlugin(): Plugin {
  let mode = 'production'
  return {
    name: 'service-worker',
    // After the page's HTML is written into the bundle, so that the worker knows what the page names.
    enforce: 'post',
    configResolved(config) {
      mode = config.mode
    },
    async generateBundle(_options, bundle) {
      const builtFiles = Object.keys(bundle)
        .filter((name) => name.startsWith('assets/') && !/\.(br|gz)$/.test(name))
        .map((name) => `/${name}`)
      const page = bundle['index.html']
      const html = page?.type !== 'asset' ? '' : typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source)
      const startFiles = startFilesOf(html, startChunksOf(bundle))
      const source = await bundleServiceWorker({ mode, minify: true, builtFiles, startFiles })
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source })
    },
    configureServer(server) {
      server.middlewares.use(`/${SERVICE_WORKER_FILE}`, (_request, response, next) => {
        bundleServiceWorker({ mode, minify: false }).then((source) => {
          response.setHeader('content-type', 'text/javascript; charset=utf-8')
          response.setHeader('cache-control', 'no-cache')
          response.end(source)
        }, next)
      })
    },
  }
}

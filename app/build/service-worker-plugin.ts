import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'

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
export async function bundleServiceWorker({ mode, minify, builtFiles }: WorkerBuild): Promise<string> {
  const result = await build({
    configFile: false,
    // Read by src/worker/build-files.ts; left undefined on the dev server.
    define: builtFiles
      ? { __MORAVI_BUILD_ID__: JSON.stringify(buildIdOf(builtFiles)), __MORAVI_BUILD_FILES__: JSON.stringify(builtFiles) }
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
    configResolved(config) {
      mode = config.mode
    },
    async generateBundle(_options, bundle) {
      const builtFiles = Object.keys(bundle)
        .filter((name) => name.startsWith('assets/') && !/\.(br|gz)$/.test(name))
        .map((name) => `/${name}`)
      const source = await bundleServiceWorker({ mode, minify: true, builtFiles })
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

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text files worth compressing; pictures, sounds and fonts in woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.ttf', '.xml'])
/** Below this a compressed copy saves less than its own headers. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `<file>.br` and `<file>.gz` beside one file, when they are smaller; answers whether it did. */
export function precompressFile(path: string): boolean {
  if (!COMPRESSIBLE.has(extname(path)) || statSync(path).size < MIN_BYTES) return false
  const raw = readFileSync(path)
  const brotli = brotliCompressSync(raw, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
  })
  if (brotli.length >= raw.length) return false
  writeFileSync(`${path}.br`, brotli)
  writeFileSync(`${path}.gz`, gzipSync(raw, { level: 9 }))
  return true
}

/**
 * Compresses the build once, at its end, with brotli and gzip at their highest levels, so that the
 * service sends the smaller copy the browser accepts without compressing on every request.
 */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const written = filesUnder(outDir).filter(precompressFile).length
      this.info(`${written} files precompressed (br, gz)`)
    },
  }
}

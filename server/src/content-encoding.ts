import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'

export type ContentEncoding = 'br' | 'gzip'

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

/** Types worth compressing: the envelopes and texts; pictures and uploads are compressed already. */
const COMPRESSIBLE_TYPE = /^(application\/json|text\/)/i

// Preferred first when the browser weighs them alike.
const OFFERED: readonly ContentEncoding[] = ['br', 'gzip']

/**
 * Whether an answer is too small to compress. A long text is told by its length alone (UTF-8 has at
 * least one byte per UTF-16 unit, at most three), so a kept 49 KB answer is not walked on every send.
 */
export function isTooSmallToCompress(body: string | Buffer): boolean {
  if (Buffer.isBuffer(body)) return body.length < COMPRESS_FROM_BYTES
  if (body.length >= COMPRESS_FROM_BYTES) return false
  if (body.length * 3 < COMPRESS_FROM_BYTES) return true
  return Buffer.byteLength(body) < COMPRESS_FROM_BYTES
}

export function isCompressibleType(contentType: string | undefined): boolean {
  return contentType !== undefined && COMPRESSIBLE_TYPE.test(contentType)
}

/** The weight ("q") the Accept-Encoding header gives each coding it names; `*` stands for the others. */
function weightsOf(acceptEncoding: string): Map<string, number> {
  const weights = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (name === '') continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0)
  }
  return weights
}

/** The coding to answer in for this Accept-Encoding header, or undefined for none (identity). */
export function encodingFor(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined
  const weights = weightsOf(acceptEncoding)
  let best: ContentEncoding | undefined
  let bestWeight = 0
  for (const coding of OFFERED) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0
    if (weight > bestWeight) {
      best = coding
      bestWeight = weight
    }
  }
  return best
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * Answers up to this size are compressed on the event loop: a hall page (about 45 KB) takes 0.15 ms
 * that way, and twice that through the thread pool, most of it the hop there and back.
 */
export const COMPRESS_IN_PLACE_BYTES = 64 * 1024

const brotliOptions = (bytes: number) => ({
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
  },
})
const GZIP_OPTIONS = { level: 6 }

/** Compresses an answer at a fast level: answers are made per request, not once at build time. */
export function encode(body: string | Buffer, encoding: ContentEncoding): Promise<Buffer> {
  const bytes = Buffer.byteLength(body)
  if (bytes > COMPRESS_IN_PLACE_BYTES) return encoding === 'gzip' ? gzipped(body, GZIP_OPTIONS) : brotli(body, brotliOptions(bytes))
  try {
    return Promise.resolve(encoding === 'gzip' ? gzipSync(body, GZIP_OPTIONS) : brotliCompressSync(body, brotliOptions(bytes)))
  } catch (error) {
    return Promise.reject(error as Error)
  }
}

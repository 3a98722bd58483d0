import { formatLocalTime } from './time.ts'
import type { ImageForm } from './uploads.ts'
import { API_PREFIX } from './paths.ts'

interface RecordedCall {
  time: string
  path: string
  body: unknown
}

/** A call as kept: its moment as a number, made a local time text only when the log is read. */
interface KeptCall {
  at: number
  path: string
  body: unknown
}

interface CallLogOptions {
  /** Only a service with the dev API mounted keeps calls (nobody could read them otherwise). */
  enabled: boolean
  perPath?: number
  maxPaths?: number
  /** A body longer than this (as JSON) is kept as its size only. */
  maxBodyChars?: number
}

/**
 * The last requests received per route, for tests that check what the client sent. Tokens are never kept.
 * Calls are keyed by the route they reached (not the URL as spelled), so the log holds at most
 * `maxPaths` × `perPath` bodies of at most `maxBodyChars` each.
 */
export class CallLog {
  private readonly byPath = new Map<string, KeptCall[]>()
  private readonly enabled: boolean
  private readonly perPath: number
  private readonly maxPaths: number
  private readonly maxBodyChars: number

  constructor({ enabled, perPath = 50, maxPaths = 200, maxBodyChars = 4 * 1024 }: CallLogOptions) {
    this.enabled = enabled
    this.perPath = perPath
    this.maxPaths = maxPaths
    this.maxBodyChars = maxBodyChars
  }

  /** Records a body received on a route (its path as registered). */
  record(route: string, body: unknown, now = Date.now()): void {
    if (!this.enabled) return
    const path = route.split('?')[0] ?? route
    let list = this.byPath.get(path)
    if (!list) {
      if (this.byPath.size >= this.maxPaths) {
        const oldest = this.byPath.keys().next().value
        if (oldest !== undefined) this.byPath.delete(oldest)
      }
      this.byPath.set(path, (list = []))
    }
    list.push({ at: now, path, body: this.kept(body) })
    if (list.length > this.perPath) list.shift()
  }

  /** Records an upload: its text fields, and its image told by kind and size. */
  recordUpload(route: string, { fields, image }: ImageForm): void {
    this.record(route, { ...fields, files0: `(${image.kind}, ${image.bytes.length} bytes)` })
  }

  /** Calls of one path, oldest first. A path may be given with or without the "/mrv/api/v1/app" prefix. */
  of(path: string): RecordedCall[] {
    const kept = this.byPath.get(path) ?? this.byPath.get(`${API_PREFIX}${path}`) ?? []
    return kept.map(({ at, ...call }) => ({ time: formatLocalTime(at), ...call }))
  }

  clear(): void {
    this.byPath.clear()
  }

  /** Bodies as kept: a large one only by its size. */
  private kept(body: unknown): unknown {
    const chars = JSON.stringify(body ?? null).length
    return chars > this.maxBodyChars ? `(${chars} characters)` : body
  }
}

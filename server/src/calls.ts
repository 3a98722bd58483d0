import { formatLocalTime } from './time.ts'
import type { ImageForm } from './uploads.ts'
import { API_PREFIX } from './paths.ts'

interface RecordedCall {
  time: string
  path: string
  body: unknown
}

/** The last requests received per path, for tests that check what the client sent. Tokens are never kept. */
export class CallLog {
  private readonly byPath = new Map<string, RecordedCall[]>()

  constructor(
    private readonly perPath = 50,
    private readonly maxPaths = 200,
  ) {}

  /** Records a body received at a URL (kept under its path, without the query). */
  record(url: string, body: unknown, now = Date.now()): void {
    const path = url.split('?')[0] ?? url
    let list = this.byPath.get(path)
    if (!list) {
      if (this.byPath.size >= this.maxPaths) {
        const oldest = this.byPath.keys().next().value
        if (oldest !== undefined) this.byPath.delete(oldest)
      }
      this.byPath.set(path, (list = []))
    }
    list.push({ time: formatLocalTime(now), path, body })
    if (list.length > this.perPath) list.shift()
  }

  /** Records an upload: its text fields, and its image told by kind and size. */
  recordUpload(url: string, { fields, image }: ImageForm): void {
    this.record(url, { ...fields, files0: `(${image.kind}, ${image.bytes.length} bytes)` })
  }

  /** Calls of one path, oldest first. A path may be given with or without the "/mrv/api/v1/app" prefix. */
  of(path: string): RecordedCall[] {
    return this.byPath.get(path) ?? this.byPath.get(`${API_PREFIX}${path}`) ?? []
  }

  clear(): void {
    this.byPath.clear()
  }
}

/**
 * Schema pieces for request bodies. The client sends numbers and numeric texts alike,
 * so every numeric field takes both; handlers convert with `toInt`/`toText`.
 */
export const idField = { type: ['integer', 'string'], pattern: '^[0-9]{1,15}$', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const
export const intField = { type: ['integer', 'string'], pattern: '^-?[0-9]{1,15}$' } as const
export const decimalField = { type: ['number', 'string'], pattern: '^\\s*-?[0-9]+(\\.[0-9]+)?\\s*$' } as const
export const textField = { type: ['string', 'number'] } as const
/** Fields that may be empty or missing on the client's side (a position it does not know yet). */
export const optionalDecimalField = { type: ['number', 'string', 'null'] } as const

export function bodySchema(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const
}

export const emptyBody = bodySchema({})

/** Responses: every path answers the envelope; `data` is described per path. */
export function envelopeResponse(data: object = {}, description?: string) {
  return {
    200: {
      type: 'object',
      description,
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data },
      required: ['code', 'msg'],
    },
  } as const
}

export function toInt(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseInt(String(value), 10)
}

export function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

export function toDecimal(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) ? n : Number.NaN
}

/** Page number and size from loose fields, bounded. */
export function pageOf(page: unknown, size: unknown, defaultSize = 10, maxSize = 100): { page: number; pageSize: number } {
  const p = Number(page)
  const s = Number(size)
  const pageSize = Number.isSafeInteger(s) && s >= 1 ? Math.min(s, maxSize) : defaultSize
  // Pages past this one would put the row offset beyond what the database takes; they are empty anyway.
  const lastPage = Math.floor(Number.MAX_SAFE_INTEGER / pageSize)
  return { page: Number.isSafeInteger(p) && p >= 1 ? Math.min(p, lastPage) : 1, pageSize }
}

/** The paged answer: `list`, `total`, `isLastPage`, plus the page fields a list screen may read. */
export function paged<T>(list: T[], total: number, page: number, pageSize: number) {
  const isLastPage = page * pageSize >= total
  return { list, total, isLastPage, hasNextPage: !isLastPage, pageNum: page, pageSize }
}

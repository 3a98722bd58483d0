/**
 * Schema pieces for request bodies and answers. The client sends numbers and numeric texts alike,
 * so every numeric field takes both; handlers convert with `toInt`/`toText`. The pieces keep their
 * literal types, so that the type provider gives each handler the body its schema describes.
 */
export const idField = { type: ['integer', 'string'], pattern: '^[0-9]{1,15}$', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const
export const intField = { type: ['integer', 'string'], pattern: '^-?[0-9]{1,15}$' } as const
export const decimalField = { type: ['number', 'string'], pattern: '^\\s*-?[0-9]+(\\.[0-9]+)?\\s*$' } as const
export const textField = { type: ['string', 'number'] } as const
/** A text field that may also be null (the client sends null for a value it does not have). */
export const looseTextField = { type: ['string', 'number', 'null'] } as const

/** The id a phone gives a step it kept while offline (a UUID, or any 8 to 64 such characters). */
export const REQUEST_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$'
export const requestIdField = { type: 'string', pattern: REQUEST_ID_PATTERN } as const
/** A local date-time text "YYYY-MM-DD HH:mm:ss" (whether it names a real moment is the handler's check). */
export const DATE_TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$'
export const dateTimeField = { type: 'string', pattern: DATE_TIME_PATTERN } as const

/** A code field: one of the codes, as a number or as its text. */
export function codeField(codes: readonly (number | string)[]) {
  const values = [...new Set([...codes.map(Number), ...codes.map(String)])]
  return { type: ['integer', 'string'], enum: values } as const
}

/** A JSON body with these fields; fields it does not name are let through (and ignored). */
export function bodySchema<const P extends Readonly<Record<string, object>>, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required: R = [] as unknown as R,
) {
  return { type: 'object', properties, required, additionalProperties: true } as const
}

export const emptyBody = bodySchema({})
/** The body of a path that acts on one order: its `id`. */
export const idBody = bodySchema({ id: idField }, ['id'])

/** The page fields a paged list asks with (`pageNum`, `pageSize`). */
export const pageFields = { pageNum: intField, pageSize: intField } as const

/** Responses: every path answers the envelope; `data` is described per path. */
export function envelopeResponse<const D extends object>(data: D, description?: string) {
  return {
    200: {
      type: 'object',
      description,
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data },
      required: ['code', 'msg'],
    },
  } as const
}

/** The envelope of a path that answers `data: null`. */
export const nullData = envelopeResponse({}, 'data: null')

/** Any record, answered with every field it has. */
export const recordSchema = { type: 'object', additionalProperties: true } as const

/** A paged answer of `items` (see `paged`), with fields a path adds beside the page. */
export function pagedSchema<const I extends object, const E extends Readonly<Record<string, object>> = Record<never, never>>(
  items: I,
  extra: E = {} as E,
) {
  return {
    type: 'object',
    properties: {
      list: { type: 'array', items },
      total: { type: 'integer' },
      isLastPage: { type: 'boolean' },
      hasNextPage: { type: 'boolean' },
      pageNum: { type: 'integer' },
      pageSize: { type: 'integer' },
      ...extra,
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

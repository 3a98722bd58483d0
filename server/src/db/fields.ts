import { Refusal } from '../envelope.ts'

/**
 * How a record field is kept in its column. Column names in SQL only ever come from these tables,
 * never from the keys of a request.
 */
type FieldKind = 'text' | 'nullableText' | 'int' | 'nullableNumber' | 'json' | 'jsonText'

export type FieldTable = Readonly<Record<string, FieldKind>>

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function isSafeKey(key: string): boolean {
  return !FORBIDDEN_KEYS.has(key)
}

function badField(key: string): Refusal {
  return new Refusal(`参数格式不正确：${key}`, 400)
}

/** One value converted for its column; throws a Refusal naming the field when it cannot be kept. */
function toColumnValue(key: string, kind: FieldKind, value: unknown): string | number | null {
  switch (kind) {
    case 'text':
    case 'nullableText':
      if (value === null || value === undefined) return kind === 'text' ? '' : null
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value)
      throw badField(key)
    case 'int': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
      if (typeof n === 'number' && Number.isSafeInteger(n)) return n
      throw badField(key)
    }
    case 'nullableNumber': {
      if (value === null || value === undefined || value === '') return null
      const n = typeof value === 'string' ? Number(value) : value
      if (typeof n === 'number' && Number.isFinite(n)) return n
      throw badField(key)
    }
    case 'json':
      if (value === null || value === undefined) return null
      if (typeof value === 'string') {
        try {
          JSON.parse(value)
          return value
        } catch {
          throw badField(key)
        }
      }
      return JSON.stringify(value)
    case 'jsonText':
      if (value === null || value === undefined) return null
      return typeof value === 'string' ? value : JSON.stringify(value)
  }
}

interface SplitFields {
  columns: Record<string, string | number | null>
  extra: Record<string, unknown>
}

/** Splits free fields into known columns and the rest (kept in the row's `extra` JSON). */
export function splitFields(fields: Record<string, unknown>, table: FieldTable): SplitFields {
  const columns: Record<string, string | number | null> = {}
  const extra: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(fields)) {
    if (!isSafeKey(key)) continue
    const kind = table[key]
    if (kind) columns[key] = toColumnValue(key, kind, value)
    else extra[key] = value
  }
  return { columns, extra }
}

/** `extra` JSON of a row read back as an object (a broken text reads as nothing). */
export function readExtra(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function readJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A list of fixed texts (codes, never request values) for an SQL `IN (…)`: "'8', '2'". */
export function sqlTexts(values: readonly string[]): string {
  return values.map((v) => `'${v.replaceAll("'", "''")}'`).join(', ')
}

/** "SET a = @a, b = @b" for whitelisted column names. */
export function setClause(columns: Record<string, unknown>): string {
  return Object.keys(columns)
    .map((c) => `"${c}" = @${c}`)
    .join(', ')
}

import fc from 'fast-check'

/** Texts that try to break out of a query, a path or a page. */
export const SQL_FRAGMENTS = [
  "' OR '1'='1",
  '1; DROP TABLE orders; --',
  '" OR ""="',
  '1 UNION SELECT pswwd_hash FROM couriers',
  "'); DELETE FROM couriers; --",
  "%' AND 1=0 --",
  '1) OR (1=1',
]
export const PATH_FRAGMENTS = [
  '../../../../etc/passwd',
  '..\\..\\..\\windows\\win.ini',
  '/uploads/../moravi.db',
  '%2e%2e%2f%2e%2e%2fmoravi.db',
  'file:///etc/passwd',
  '/uploads/\u0000.png',
  'C:\\boot.ini',
]
export const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\u202e\u202d',
  '😀🚴‍♂️',
  '<script>alert(1)</script>',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '1e400',
  '0x1f',
  '١٢٣',
  '１２３',
  '  42  ',
  '-0',
  '__proto__',
  '{"$ne":null}',
  '2024-02-30 25:61:61',
  '34.8,119.1,0',
  'Y',
  'N',
]
export const EXTREME_NUMBERS = [
  0,
  -0,
  -1,
  1.5,
  -2_147_483_649,
  2 ** 31,
  2 ** 53,
  2 ** 64,
  Number.MAX_SAFE_INTEGER,
  -Number.MAX_SAFE_INTEGER,
  1e21,
  1e308,
  -1e308,
  5e-324,
]
/** Keys that reach into objects or into the service's own columns. */
export const HOSTILE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'id',
  'driver_id',
  'money_cents',
  'money',
  'statuss',
  'isForbidden',
  'canUse',
  'pswwd_hash',
  'token',
  'rate',
  'rateList',
  'serialNumber',
  'regionID',
  'extra',
  'created_at',
  'onway_driver_id',
  'transfer_to_id',
]

/** Values a real caller could send for these fields (ids of real records, codes, flags), so that bodies get past the schema. */
export interface ValuePool {
  ids: number[]
  texts: string[]
}

/** A value a real caller might send. */
function plausibleValue(pool: ValuePool): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constantFrom(...pool.ids),
    fc.constantFrom(...pool.ids).map(String),
    fc.constantFrom(...pool.texts),
    fc.integer({ min: -3, max: 9 }),
    fc.integer({ min: -3, max: 9 }).map(String),
  )
}

/** A JSON value, hostile or plausible. */
export function jsonValue(pool: ValuePool): fc.Arbitrary<unknown> {
  const plausible = plausibleValue(pool)
  const texts = fc.oneof(
    fc.constantFrom(...SQL_FRAGMENTS, ...PATH_FRAGMENTS, ...ODD_TEXTS),
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'grapheme', maxLength: 20 }),
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.integer({ min: 2_000, max: 200_000 }).map((n) => 'Ω'.repeat(n)),
  )
  const numbers = fc.oneof(fc.constantFrom(...EXTREME_NUMBERS), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))
  const scalars = fc.oneof(fc.boolean(), fc.constant(null), numbers, texts)
  return fc.oneof(
    { weight: 4, arbitrary: plausible },
    { weight: 4, arbitrary: scalars },
    { weight: 1, arbitrary: fc.array(scalars, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('$ne', 'a', '0', ...HOSTILE_KEYS), scalars, { maxKeys: 3 }) },
  )
}

/** A request body as it travels: its text and the content type it is sent with. */
export interface RawBody {
  text: string
  contentType: string | undefined
}

/** An object written key by key, so that "__proto__" and repeated keys reach the service as sent. */
function objectText(entries: [string, unknown][]): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value) ?? 'null'}`).join(',')}}`
}

/**
 * Bodies for a path: mostly records of its own fields (some missing, some of the wrong kind) with extra
 * and hostile keys; sometimes a JSON value that is no record, or text that is no JSON at all.
 */
export function hostileBody(fields: string[], pool: ValuePool): fc.Arbitrary<RawBody> {
  const value = jsonValue(pool)
  const noEntries = fc.constant<[string, unknown][]>([])
  const someFields =
    fields.length === 0 ? noEntries : fc.array(fc.tuple(fc.constantFrom(...fields), value), { maxLength: fields.length + 1 })
  // Every field plausible, then a few of them spoiled (a later key wins): such bodies reach the rules.
  const allFields =
    fields.length === 0
      ? noEntries
      : fc
          .tuple(
            fc.tuple(...fields.map((f) => plausibleValue(pool).map((v): [string, unknown] => [f, v]))),
            someFields.map((e) => e.slice(0, 2)),
          )
          .map(([all, spoiled]) => [...all, ...spoiled])
  const ownFields = fc.oneof(someFields, allFields)
  const extraFields = fc.array(fc.tuple(fc.oneof(fc.constantFrom(...HOSTILE_KEYS), fc.string({ maxLength: 12 })), value), { maxLength: 3 })
  const record = fc.tuple(ownFields, extraFields).map(([own, extra]) => objectText([...own, ...extra]))
  const notRecord = fc.oneof(value, fc.array(value, { maxLength: 3 })).map((v) => JSON.stringify(v) ?? 'null')
  const notJson = fc.oneof(
    fc.constantFrom('{', '{"id":', "{'id':1}", 'id=1&statuss=8', '[1,2', '\u0000\u0001', '{"id":1}garbage', '{"id":1e400}', 'NaN'),
    fc.string({ maxLength: 60 }),
  )
  const text = fc.oneof({ weight: 8, arbitrary: record }, { weight: 1, arbitrary: notRecord }, { weight: 1, arbitrary: notJson })
  const contentType = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/x-www-form-urlencoded',
    undefined,
  )
  return fc.record({ text, contentType })
}

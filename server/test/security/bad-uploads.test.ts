/*
 * Sends generated multipart forms to both upload paths and checks the answer, the stored files and
 * the database rows together. Small generators for fields and files are combined into plausible
 * and hostile forms, which are then sent whole, cut short or under a wrong boundary. Server,
 * couriers and orders are shared by all runs, so each run records rows and files before sending
 * and judges only the difference. Any code other than 200 must leave both as they were, while 200
 * must leave one new file that one row names.
 */
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { SERVER_BUSY_MSG } from '../../src/envelope.ts'
import { JPEG_BYTES, PNG_BYTES, WEBP_BYTES, createCourier, createOrder, multipartBody, type FilePart } from '../helpers.ts'
import { ODD_TEXTS, PATH_FRAGMENTS, SQL_FRAGMENTS } from './hostile-values.ts'
import { ATTEMPT_TABLES, UPLOAD_PATHS, createSecurityServer, databaseFingerprint, storedFiles } from './support.ts'

const RUNS_PER_PATH = 40
/**
 * Anchored at both ends, so a name with a folder, a second ending or any piece of the client's
 * file name does not match.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/

const server = await createSecurityServer()
const courier = await createCourier(server)
const other = await createCourier(server)
// Orders waiting for a pick-up photo and for a delivery photo, of every kind, so that some uploads succeed.
const orderIds = await Promise.all(
  ['1', '2', '3'].flatMap((create_type) =>
    ['2', '3'].map((statuss) => createOrder(server, { statuss, create_type, driver_id: courier.id })),
  ),
)
/**
 * Held by the other courier, while every form below goes out with the first courier's token.
 */
const foreignOrder = await createOrder(server, { statuss: '3', driver_id: other.id })

afterAll(async () => {
  await server.close()
})

/**
 * The four sources are drawn equally often; the last gives numbers of 3000 to 6000 digits.
 */
const text = fc.oneof(
  fc.constantFrom(
    ...orderIds.map(String),
    String(foreignOrder),
    '1',
    '2',
    '3',
    '34.8414',
    '119.1733',
    'undefined',
    `${courier.id}_mrv_3`,
    `${other.id}_mrv_3`,
  ),
  fc.constantFrom(...SQL_FRAGMENTS, ...PATH_FRAGMENTS, ...ODD_TEXTS),
  fc.string({ maxLength: 30 }),
  fc.integer({ min: 3000, max: 6000 }).map((n) => '9'.repeat(n)),
)
const FORM_FIELDS = ['order_id', 'create_type', 'uploadType', 'user_latitude', 'user_longitude', 'driver_id']
/**
 * There are seven possible names and at most six keys, so a form lacks at least one of them and
 * may have none at all.
 */
const fields = fc.dictionary(fc.constantFrom(...FORM_FIELDS, '__proto__'), text, { maxKeys: 6 })
/**
 * Whole images, random bytes and fixed near misses are drawn equally often. A PNG signature is
 * eight bytes long, so the seven-byte piece falls one short of it.
 */
const fileBytes = fc.oneof(
  fc.constantFrom(PNG_BYTES, JPEG_BYTES, WEBP_BYTES),
  fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
  fc.constantFrom(
    Buffer.alloc(0),
    Buffer.from('GIF89a\u0001\u0000\u0001\u0000'),
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
    Buffer.concat([PNG_BYTES.subarray(0, 7)]),
    Buffer.concat([JPEG_BYTES, Buffer.from('<?php system($_GET["c"]); ?>')]),
  ),
)
/**
 * Listing files0 twice gives it half of the draws. Name, bytes and type are drawn apart from each
 * other, so the declared type often disagrees with the content.
 */
const file = fc.record({
  name: fc.constantFrom('files0', 'files0', 'file', 'files1'),
  filename: fc.constantFrom(
    'p.png',
    '../../../../tmp/evil.png',
    '..\\..\\evil.jpg',
    'a\u0000.png',
    '<img src=x onerror=alert(1)>.png',
    '照片.webp',
    '',
  ),
  bytes: fileBytes,
  type: fc.constantFrom('image/png', 'image/jpeg', 'text/html', 'application/octet-stream'),
}) as fc.Arbitrary<FilePart>
const image = fc.record({
  name: fc.constant('files0'),
  filename: fc.constant('p.png'),
  bytes: fc.constantFrom(PNG_BYTES, JPEG_BYTES, WEBP_BYTES),
})
// Forms a client could send, with one field or the file spoiled now and then: such forms reach the rules.
const plausibleFields = fc.record({
  order_id: fc.constantFrom(...orderIds.map(String), String(foreignOrder)),
  create_type: fc.constantFrom('1', '2', '3'),
  uploadType: fc.constantFrom('1', '2'),
  user_latitude: fc.constantFrom('34.8414', '', 'undefined'),
  user_longitude: fc.constantFrom('119.1733', ''),
  driver_id: fc.constantFrom(`${courier.id}_mrv_3`, `${other.id}_mrv_3`, String(courier.id)),
})
/**
 * The spoiled pair overwrites one field of a good form: create_type '1' with the pair
 * ['create_type', 'undefined'] is sent as 'undefined'. Null, which leaves the form as it was, is
 * the rarer draw of the option. Three in four forms carry one real image, the others up to two
 * files from the wider generator.
 */
const plausible = fc.record({
  fields: fc
    .tuple(plausibleFields, fc.option(fc.tuple(fc.constantFrom(...FORM_FIELDS), text), { freq: 3 }))
    .map(([good, spoiled]) => (spoiled ? { ...good, [spoiled[0]]: spoiled[1] } : good)),
  files: fc.oneof({ weight: 3, arbitrary: image.map((f): FilePart[] => [f]) }, { weight: 1, arbitrary: fc.array(file, { maxLength: 2 }) }),
})
const hostile = fc.record({ fields, files: fc.array(file, { maxLength: 2 }) })
/** A form as sent: now and then cut short, or with a boundary that does not match its header. */
const form = fc.record({
  parts: fc.oneof({ weight: 3, arbitrary: plausible }, { weight: 1, arbitrary: hostile }),
  cut: fc.oneof({ weight: 6, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.integer({ min: 1, max: 400 }) }),
  wrongBoundary: fc.constantFrom(false, false, false, false, false, false, true),
})

describe('bad uploads', () => {
  // The cases below look up each path in the route list without a check, so a missing one is
  // reported here by name.
  it('knows both upload paths', () => {
    expect(server.routes.map((r) => r.path)).toEqual(expect.arrayContaining(UPLOAD_PATHS))
  })

  it.each(UPLOAD_PATHS)('%s answers every generated form with an envelope; a refusal stores nothing and changes no row', async (path) => {
    const url = server.routes.find((r) => r.path === path)!.url
    await fc.assert(
      fc.asyncProperty(form, async ({ parts: { fields, files }, cut, wrongBoundary }) => {
        const before = databaseFingerprint(server.db, ATTEMPT_TABLES)
        const filesBefore = storedFiles(server.dataDir)
        const { payload, headers } = multipartBody(fields, files)
        // The cut is taken from the end and may exceed the payload: 300 bytes with a cut of 400
        // give an empty body. Without Math.max the end would be -100, which subarray counts from
        // the back, and 200 bytes would be sent.
        const body = cut === null ? payload : payload.subarray(0, Math.max(0, payload.length - cut))
        const contentType = wrongBoundary ? 'multipart/form-data; boundary=----other' : headers['content-type']!
        const response = await server.send(url, body, { 'content-type': contentType, token: courier.token })
        // Holds field names and byte counts instead of contents, because a single value can be
        // thousands of characters long.
        const where = `${path} ${JSON.stringify({ fields: Object.keys(fields), files: files.map((f) => [f.name, f.filename, f.bytes.length]), cut, wrongBoundary })}`
        expect(response.statusCode, where).toBe(200)
        const envelope = JSON.parse(response.body) as { code: unknown; msg: unknown }
        expect(envelope, where).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
        expect(envelope.msg, where).not.toBe(SERVER_BUSY_MSG)
        const filesAfter = storedFiles(server.dataDir)
        if (envelope.code !== 200) {
          expect(databaseFingerprint(server.db, ATTEMPT_TABLES), where).toEqual(before)
          expect(filesAfter, where).toEqual(filesBefore)
          return
        }
        // A stored image gets a random name of its own kind, whatever the form called it, and a row points to it.
        const added = filesAfter.filter((f) => !filesBefore.includes(f))
        // New files are found by name and not by count, so an older file that went away during the
        // same upload could not hide a new one.
        expect(added, where).toHaveLength(1)
        expect(added[0], where).toMatch(STORED_NAME)
        const stored = `/uploads/${added[0]}`
        // Adds the couriers and the orders that name the file. An order with the file in both
        // photo columns counts once; a sum of 0 means a file without a record, and 2 a file shared
        // by two rows.
        const referenced = server.db
          .prepare(
            'SELECT (SELECT COUNT(*) FROM couriers WHERE file_url = @p) + (SELECT COUNT(*) FROM orders WHERE get_photo = @p OR arrive_photo = @p) AS n',
          )
          .pluck()
          .get({ p: stored })
        expect(referenced, where).toBe(1)
      }),
      { numRuns: RUNS_PER_PATH },
    )
  })
})

/*
 * Sends fixed edge bodies and generated bodies to every path in the server's route list, and
 * requires status 200 and a JSON envelope for each. The server, couriers and orders are made while
 * the module loads, because it.each reads the route list before a test runs. They are shared by
 * all runs and not reset between them, so each run takes its own fingerprint of the tables before
 * it sends.
 */
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { SERVER_BUSY_MSG } from '../../src/envelope.ts'
import { createCourier, createOrder } from '../helpers.ts'
import { hostileBody, type RawBody, type ValuePool } from './hostile-values.ts'
import { ATTEMPT_TABLES, createSecurityServer, databaseFingerprint, shortText } from './support.ts'

/**
 * The eight edge examples count towards this number and run first, which leaves 22 generated
 * bodies for each path.
 */
const RUNS_PER_PATH = 30

const server = await createSecurityServer()
const courier = await createCourier(server)
const other = await createCourier(server)
// His orders in every working status, another courier's, and open hall orders: ids a body may name.
const orderIds = await Promise.all([
  ...['8', '2', '3', '6', '4'].map((statuss) => createOrder(server, { statuss, driver_id: courier.id })),
  ...['8', '3'].map((statuss) => createOrder(server, { statuss, driver_id: other.id })),
  createOrder(server),
  createOrder(server, { create_type: '3' }),
])
const pool: ValuePool = {
  ids: [courier.id, other.id, ...orderIds, 1, 999_999],
  texts: [other.tel, '13800000001', '123456', '320707', '320707001', '34.8414,119.1733', '2024-01-01 00:00:00', '', 'Y', 'N'],
}

/** Bodies that give every field of a path the same edge value; each path always meets these. */
const EDGE_VALUES: unknown[] = [
  '999999999999999',
  Number.MAX_SAFE_INTEGER,
  -Number.MAX_SAFE_INTEGER,
  '-1',
  0,
  '',
  null,
  'Ω'.repeat(100_000),
]
/**
 * Puts the same value under each name: the fields id and statuss with the value 0 give
 * {"id":0,"statuss":0}, and a path without fields gives {}.
 */
function everyField(fields: string[], value: unknown): RawBody {
  return { text: JSON.stringify(Object.fromEntries(fields.map((f) => [f, value]))), contentType: 'application/json' }
}

afterAll(async () => {
  await server.close()
})

describe('bad bodies on every path', () => {
  it('finds the paths of the courier interface and the settings root', () => {
    // With an empty or shortened route list the cases below would pass by testing little or
    // nothing.
    expect(server.routes.length).toBeGreaterThan(40)
    expect(server.routes.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/driver/login', '/orders/robOrders', '/mrv/api/v1/admin/sysSet/getAll']),
    )
  })

  it.each(server.routes.map((route) => [route.path, route] as const))(
    '%s answers every generated body with an envelope, and a refusal changes no row',
    async (_path, route) => {
      await fc.assert(
        fc.asyncProperty(hostileBody(route.fields, pool), async (body) => {
          const before = databaseFingerprint(server.db, ATTEMPT_TABLES)
          const headers: Record<string, string> = route.public ? {} : { token: courier.token }
          if (body.contentType) headers['content-type'] = body.contentType
          const response = await server.send(route.url, body.text, headers)
          const where = `${route.path} ${shortText(body.text)}`
          expect(response.statusCode, where).toBe(200)
          const envelope = JSON.parse(response.body) as Record<string, unknown>
          expect(envelope, where).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
          // A null passes here too: only the key has to be present.
          expect('data' in envelope, where).toBe(true)
          // The service's inner failures answer this text; a body must never cause one.
          expect(envelope.msg, where).not.toBe(SERVER_BUSY_MSG)
          // An accepted body may change rows, so the tables are compared only for the other codes.
          if (envelope.code !== 200) expect(databaseFingerprint(server.db, ATTEMPT_TABLES), where).toEqual(before)
        }),
        { numRuns: RUNS_PER_PATH, examples: EDGE_VALUES.map((value) => [everyField(route.fields, value)]) },
      )
    },
  )
})

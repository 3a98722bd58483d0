/*
 * Sends photo uploads to a running server and checks the answer envelope together with what is
 * left behind in the uploads folder and on the order. The refusal cases share one courier and one
 * order, made once before the tests, while the accepting cases make their own so that the shared
 * order stays as it was. The last group calls the address builder directly, without a server
 * request.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  API,
  courierWithOrder,
  createCourier,
  createOrder,
  envelopeOf,
  multipartBody,
  PNG_BYTES,
  suiteServer,
  uploadPhoto,
} from './helpers.ts'
import type { FastifyRequest } from 'fastify'
import { MAX_IMAGE_BYTES, publicAddress } from '../src/uploads.ts'

const server = suiteServer()
/**
 * Both are set in beforeAll, so they may be read only while a test runs; the it.each tables are
 * built earlier, when these are still undefined.
 */
let token: string
let orderId: number

beforeAll(async () => {
  ;({ token, orderId } = await courierWithOrder(server, { statuss: '3' }))
})

/**
 * A function rather than a constant, because orderId has no value until beforeAll has run. Each
 * call returns a fresh object that a test can spread and override.
 */
const fields = () => ({ order_id: String(orderId), create_type: '1', uploadType: '2', user_latitude: '0', user_longitude: '0' })
const stored = () => readdirSync(join(server.dataDir, 'uploads')).length

describe('upload checks', () => {
  // The first row shows that the bytes decide, not the .png name. The last row is over the limit
  // by exactly the length of PNG_BYTES, as MAX_IMAGE_BYTES zeros follow it.
  it.each([
    [
      'a text file named .png',
      [{ name: 'files0', filename: 'x.png', bytes: Buffer.from('not an image at all') }],
      '只能上传JPEG、PNG或WebP格式的图片',
    ],
    ['a file under another part name', [{ name: 'photo', filename: 'x.png', bytes: PNG_BYTES }], '请选择要上传的图片'],
    ['no file', [], '请选择要上传的图片'],
    ['an empty file', [{ name: 'files0', filename: 'x.png', bytes: Buffer.alloc(0) }], '请选择要上传的图片'],
    [
      'an image above 10 MB',
      [{ name: 'files0', filename: 'x.png', bytes: Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_IMAGE_BYTES)]) }],
      '图片不能超过10MB',
    ],
  ])('refuses %s with an envelope over HTTP 200, stores nothing and keeps the order', async (_case, files, msg) => {
    // Compared with a count taken just before, since the folder is shared by the whole file and
    // need not be empty.
    const before = stored()
    const answer = await uploadPhoto(server, token, fields(), files)
    expect(answer.status).toBe(200)
    expect(answer.envelope).toMatchObject({ code: 400, msg })
    expect(stored()).toBe(before)
    // A refused upload must not move the order on from the status it was created with.
    expect(server.app.repos.orders.findById(orderId)?.statuss).toBe('3')
  })

  // Each row spoils one field of an otherwise valid form. An empty value is reported as missing,
  // whereas a present but unacceptable one is reported as malformed.
  it.each([
    ['order_id', { order_id: '' }, '缺少参数：order_id'],
    ['uploadType', { uploadType: '3' }, '参数格式不正确：uploadType'],
    ['user_latitude', { user_latitude: 'north' }, '参数格式不正确：user_latitude'],
  ])('refuses a bad %s field', async (_field, change, msg) => {
    const answer = await uploadPhoto(server, token, { ...fields(), ...change })
    expect(answer.envelope).toMatchObject({ code: 400, msg })
  })

  it('refuses a body that is not a form', async () => {
    // Injected directly because the upload helper builds a form. The token is valid, so the
    // refusal can only concern the body.
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/orders/uploadOrders`,
      headers: { token, 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(envelopeOf(response)).toMatchObject({ code: 400, msg: '请以表单方式上传图片' })
  })

  it('answers an upload without a valid token with 401 as the envelope text', async () => {
    const { payload, headers } = multipartBody(fields(), [{ name: 'files0', filename: 'p.png', bytes: PNG_BYTES }])
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/orders/uploadOrders`,
      headers: { ...headers, token: 'nope' },
      payload,
    })
    expect(response.statusCode).toBe(200)
    expect(JSON.parse(response.body)).toEqual({ code: 401, msg: '登录已过期', data: null })
  })

  it('accepts an image of just under 10 MB', async () => {
    // The total is PNG_BYTES.length + (MAX_IMAGE_BYTES - PNG_BYTES.length - 1), which is one byte
    // below the limit.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_IMAGE_BYTES - PNG_BYTES.length - 1)])
    const courier = await createCourier(server)
    const id = await createOrder(server, { statuss: '3', driver_id: courier.id })
    const answer = await uploadPhoto(server, courier.token, { ...fields(), order_id: String(id) }, [
      { name: 'files0', filename: 'big.png', bytes: big },
    ])
    expect(answer.envelope).toMatchObject({ code: 200 })
  })

  it('stores an accepted image under a random name, never the given one', async () => {
    const courier = await createCourier(server)
    const id = await createOrder(server, { statuss: '3', driver_id: courier.id })
    const before = new Set(readdirSync(join(server.dataDir, 'uploads')))
    const answer = await uploadPhoto(server, courier.token, { ...fields(), order_id: String(id) }, [
      { name: 'files0', filename: '../../evil.png', bytes: PNG_BYTES },
    ])
    expect(answer.envelope.code).toBe(200)
    // The difference between the two listings gives the new file's name, which the answer is not
    // asked for.
    const added = readdirSync(join(server.dataDir, 'uploads')).filter((n) => !before.has(n))
    expect(added).toHaveLength(1)
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(server.app.repos.orders.findById(id)?.arrive_photo).toBe(`/uploads/${added[0]}`)
  })
})

describe('addresses of uploads', () => {
  // Carries only the two request properties these cases supply, hence the cast through unknown.
  const request = (host: string) => ({ host, protocol: 'http' }) as unknown as FastifyRequest

  // Pasted in unchecked, the third host would turn the upload path into a query string, so the
  // address falls back to plain localhost, without a port.
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/uploads/a.png'],
    ['[::1]:8080', 'http://[::1]:8080/uploads/a.png'],
    ['evil.example/x?', 'http://localhost/uploads/a.png'],
  ])('builds the address for the Host %s', (host, expected) => {
    expect(publicAddress(request(host), '/uploads/a.png')).toBe(expected)
  })
})

/*
 * Exercises the development endpoints that create and change couriers and reset the data, then the
 * conditions under which they answer at all. The courier tests share one database and build on
 * each other: a number created in one is still taken in the next until the reset test clears it.
 * The access tests vary the remote address, Host, Origin and token header one by one. Servers with
 * other options are created and closed inside the test that needs them.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, createServerForTest, envelopeOf, suiteServer } from './helpers.ts'

const server = suiteServer()

describe('dev couriers', () => {
  it('creates a courier whose password is stored hashed and who can sign in', async () => {
    // custom is a field the service doesn't know; it must be kept and come back in the record.
    // isForbidden and regionID are not sent, so the values expected below are defaults.
    const created = await server.post('/dev/couriers', { tel: '13712345678', pswwd: 'abc123', name: '测试骑手', type: '1', custom: 'kept' })
    expect(created.code).toBe(200)
    const row = server.app.repos.couriers.findById(created.data.id)!
    expect(row.pswwd_hash).toMatch(/^scrypt\$/)
    const token = await server.login('13712345678', 'abc123')
    const info = await server.post('/driver/userInfo', {}, token)
    expect(info.data).toMatchObject({
      id: created.data.id,
      name: '测试骑手',
      type: '1',
      custom: 'kept',
      isForbidden: '1',
      regionID: '320707',
    })
  })

  it('refuses a second courier with the same number', async () => {
    // Relies on the previous test having created this number; run alone, the call would succeed.
    const answer = await server.post('/dev/couriers', { tel: '13712345678' })
    expect(answer).toMatchObject({ code: 500, msg: '手机号已存在' })
  })

  it('changes fields of a courier, and a new password ends his sign-ins', async () => {
    const { data } = await server.post('/dev/couriers', { tel: '13700000077', pswwd: DEMO_PASSWORD })
    const token = await server.login('13700000077')
    // The password change is sent along with ordinary fields, and it has to void the token
    // obtained just above.
    await server.post(`/dev/couriers/${data.id}`, { canUse: '1', osCount: 3, money: 12.5, pswwd: 'newpass1' })
    expect((await server.post('/driver/userInfo', {}, token)).code).toBe(401)
    const info = await server.post('/driver/userInfo', {}, await server.login('13700000077', 'newpass1'))
    // money goes in as the number 12.5 and comes back as text with two decimals, 12.50. The
    // account is disabled by canUse 1, yet it can still sign in and read its record.
    expect(info.data).toMatchObject({ canUse: '1', osCount: 3, money: '12.50' })
  })

  it('refuses a field it cannot keep', async () => {
    const { data } = await server.post('/dev/couriers', { tel: '13700000078' })
    // statuss takes a number, so the text is refused by name instead of being stored like the
    // unknown custom field.
    const answer = await server.post(`/dev/couriers/${data.id}`, { statuss: 'online' })
    expect(answer).toMatchObject({ code: 400, msg: '参数格式不正确：statuss' })
  })
})

describe('dev reset', () => {
  it('brings back the seed: changes are gone and old tokens are void', async () => {
    const token = await server.login()
    // A courier outside the seed, there to prove that the reset removes rows and not only
    // sessions.
    await server.post('/dev/couriers', { tel: '13700000099' })
    const reset = await server.post('/dev/reset')
    expect(reset.code).toBe(200)
    expect(server.app.repos.couriers.findByTel('13700000099')).toBeUndefined()
    expect((await server.post('/driver/userInfo', {}, token)).code).toBe(401)
    // The seeded account can sign in again straight away, so the reset refills the data and
    // doesn't just empty it.
    expect((await server.post('/driver/userInfo', {}, await server.login())).code).toBe(200)
  })
})

describe('who may use the dev API', () => {
  it('answers only loopback callers', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/dev/reset', remoteAddress: '10.1.2.3' })
    expect(response.statusCode).toBe(403)
    expect(envelopeOf(response).code).toBe(403)
  })

  it('refuses a browser page of another origin', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/dev/couriers',
      headers: { origin: 'http://evil.example' },
      payload: { tel: '13700000100' },
    })
    expect(response.statusCode).toBe(403)
    // The status alone doesn't prove that nothing happened, so the table is checked as well.
    expect(server.app.repos.couriers.findByTel('13700000100')).toBeUndefined()
  })

  // In these rows the connection does come from loopback, and only the Host header gives the other
  // site away. The first row's Origin matches its Host, so comparing the two would let it in. The
  // last row shows that Host has to be compared as a whole name, not by its beginning.
  it.each([
    ['another site pointed at this machine, with its own Origin', { host: 'rebind.example:8080', origin: 'http://rebind.example:8080' }],
    ['another site pointed at this machine, without an Origin', { host: 'rebind.example' }],
    ['a name that only starts like loopback', { host: '127.0.0.1.rebind.example' }],
  ])('refuses a request on loopback from %s', async (_case, headers) => {
    const response = await server.app.inject({ method: 'POST', url: '/dev/couriers', headers, payload: { tel: '13700000101' } })
    expect(response.statusCode).toBe(403)
    expect(envelopeOf(response).msg).toBe('开发接口仅限本机访问')
    expect(server.app.repos.couriers.findByTel('13700000101')).toBeUndefined()
  })

  // The port is ignored and may be missing, and the IPv6 address comes in brackets, so splitting
  // Host at its first colon would break that case.
  it.each(['localhost:8080', '127.0.0.1:18230', '[::1]:8080', 'localhost'])('answers a request naming %s', async (host) => {
    const response = await server.app.inject({ method: 'GET', url: '/dev/sockets', headers: { host } })
    expect(response.statusCode).toBe(200)
  })

  it('asks for x-dev-token when one is configured', async () => {
    const guarded = await createServerForTest({ devToken: 's3cret' })
    try {
      const without = await guarded.app.inject({ method: 'GET', url: '/dev/sockets' })
      // Differs from the configured value only in the case of one letter, so the comparison must
      // be exact.
      const wrong = await guarded.app.inject({ method: 'GET', url: '/dev/sockets', headers: { 'x-dev-token': 's3creT' } })
      const right = await guarded.app.inject({ method: 'GET', url: '/dev/sockets', headers: { 'x-dev-token': 's3cret' } })
      expect([without.statusCode, wrong.statusCode, right.statusCode]).toEqual([403, 403, 200])
    } finally {
      await guarded.close()
    }
  })

  it('does not exist when the dev API is off', async () => {
    const plain = await createServerForTest({ devApi: false })
    try {
      const response = await plain.app.inject({ method: 'POST', url: '/dev/reset' })
      // 404 and not 403: with the option off the route isn't there, so there is no access check to
      // reach.
      expect(response.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

/*
 * Runs sign-in, token checks and a restart against a real app, by way of HTTP-like injected
 * requests and direct reads of its repositories. The tests outside the restart case share one
 * server and its database, so sessions and failed sign-ins left by one test are visible to the
 * next. Refusals come back in an envelope of code, msg and data, which is why the assertions look
 * at the envelope's code and not only at the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { API, DEMO_FULL_TIME, DEMO_PASSWORD, createServerForTest, envelopeOf, suiteServer } from './helpers.ts'

const server = suiteServer()

describe('sign-in', () => {
  it('signs a demo courier in and answers his record for the token', async () => {
    const token = await server.login()
    // 64 lowercase hex digits, the text form of 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const info = await server.post('/driver/userInfo', {}, token)
    expect(info.code).toBe(200)
    expect(info.data).toMatchObject({ tel: DEMO_FULL_TIME, type: '0', regionID: '320707', realName: '张伟', isForbidden: '1', canUse: '0' })
    // The stored courier row carries this column, so the answer has to leave it out.
    expect(info.data).not.toHaveProperty('pswwd_hash')
    expect(Array.isArray(info.data.rateList)).toBe(true)
  })

  it.each([
    ['a wrong password', { tel: DEMO_FULL_TIME, pswwd: '654321' }],
    ['an unknown number', { tel: '13999999999', pswwd: DEMO_PASSWORD }],
  ])('refuses %s without a token', async (_case, body) => {
    // Both cases must give the same envelope, so the answer doesn't tell whether the number
    // exists.
    const answer = await server.post('/driver/login', body)
    expect(answer).toMatchObject({ code: 500, msg: '手机号或密码错误', data: null })
  })

  it('keeps passwords as scrypt hashes and tokens only as their hash', async () => {
    const token = await server.login()
    const courier = server.app.repos.couriers.findByTel(DEMO_FULL_TIME)!
    expect(courier.pswwd_hash).toMatch(/^scrypt\$/)
    expect(courier.pswwd_hash).not.toContain(DEMO_PASSWORD)
    const stored = server.app.repos.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.length).toBeGreaterThan(0)
    // The token handed to the courier must not appear in the table, so a lookup has to hash the
    // token it receives first.
    expect(stored.map((s) => s.token_hash)).not.toContain(token)
  })

  it('refuses a number after ten failed sign-ins, even with the right password', async () => {
    const tel = '13800000002'
    // These ten refusals use up the allowance of this number, so the eleventh attempt is turned
    // away although its password is right.
    for (let i = 0; i < 10; i++) await server.post('/driver/login', { tel, pswwd: 'wrong-1' })
    const answer = await server.post('/driver/login', { tel, pswwd: DEMO_PASSWORD })
    expect(answer.code).toBe(500)
    // A wrong password also answers code 500, so only the message shows that the throttle refused.
    expect(answer.msg).toBe('登录失败次数过多，请稍后再试')
    // The failure counts belong to the shared app; left in place, they would keep this number
    // refused in later tests.
    server.app.loginThrottle.clear()
  })
})

describe('token on signed-in paths', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['an empty token', ''],
  ])('answers code 401 "登录已过期" for %s', async (_case, token) => {
    const answer = await server.post('/driver/userInfo', {}, token)
    expect(answer).toEqual({ code: 401, msg: '登录已过期', data: null })
  })

  it('answers 401 for an expired token', async () => {
    const token = await server.login()
    // There is no WHERE, so every session in the shared database ends one millisecond in the past.
    // Later tests need a fresh sign-in.
    server.app.repos.db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1)
    const answer = await server.post('/orders/getCountForDriverPage', {}, token)
    expect(answer.code).toBe(401)
  })

  it('checks the token before the body', async () => {
    // The request has two faults, no token and an id that is no number. The id alone would give
    // code 400, so 401 shows that the token is looked at first.
    const response = await server.app.inject({ method: 'POST', url: `${API}/orders/robOrders`, payload: { id: 'x' } })
    expect(envelopeOf(response).code).toBe(401)
  })
})

describe('bad bodies of the sign-in', () => {
  // Each row holds a label, the content type, the raw payload and the expected message. A missing
  // body and an empty text both count as a record without fields, so the first required field,
  // tel, is the one reported.
  it.each([
    ['an empty body', undefined, undefined, '缺少参数：tel'],
    ['an empty JSON text', 'application/json', '', '缺少参数：tel'],
    ['no password', 'application/json', '{"tel":"13800000001"}', '缺少参数：pswwd'],
    ['a phone number as an object', 'application/json', '{"tel":{"a":1},"pswwd":"123456"}', '参数格式不正确：tel'],
    ['a list instead of a record', 'application/json', '[1,2]', '请求内容格式不正确'],
    ['broken JSON', 'application/json', '{"tel":', '请求内容不是有效的JSON'],
    ['a form body', 'application/x-www-form-urlencoded', 'tel=1&pswwd=2', '请求内容不是有效的JSON'],
  ])('answers %s with a code-400 envelope over HTTP 200', async (_case, contentType, payload, msg) => {
    // The request is injected directly because the payload has to arrive as exact text, broken
    // JSON included. An undefined payload is left out of the options altogether.
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/driver/login`,
      headers: contentType ? { 'content-type': contentType } : {},
      ...(payload === undefined ? {} : { payload }),
    })
    expect(response.statusCode).toBe(200)
    expect(envelopeOf(response)).toEqual({ code: 400, msg, data: null })
  })

  it.each([
    ['text/plain', 'text/plain'],
    ['no content type', undefined],
  ])('reads a JSON body sent as %s', async (_case, contentType) => {
    // The phone number goes out as a JSON number here, so this also holds the sign-in to accepting
    // tel in either form.
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/driver/login`,
      headers: contentType ? { 'content-type': contentType } : {},
      payload: JSON.stringify({ tel: Number(DEMO_FULL_TIME), pswwd: DEMO_PASSWORD }),
    })
    expect(envelopeOf(response).code).toBe(200)
  })
})

describe('the database file', () => {
  it('keeps sign-ins and data across a restart and seeds only once', async () => {
    // This test closes its app midway, so it needs a server of its own.
    const first = await createServerForTest()
    const token = await first.login()
    const couriers = (first.app.repos.db.prepare('SELECT COUNT(*) AS n FROM couriers').get() as { n: number }).n
    // Closing the first app before the second opens the same data directory leaves one owner of
    // the database at a time.
    await first.app.close()
    const { buildApp } = await import('../src/app.ts')
    const again = buildApp({ dataDir: first.dataDir, simulate: false })
    await again.ready()
    try {
      const response = await again.inject({ method: 'POST', url: `${API}/driver/userInfo`, headers: { token } })
      expect(envelopeOf(response).code).toBe(200)
      // An equal count means the second start found the data and did not insert the seed couriers
      // again.
      expect((again.repos.db.prepare('SELECT COUNT(*) AS n FROM couriers').get() as { n: number }).n).toBe(couriers)
      expect(again.repos.db.pragma('journal_mode', { simple: true })).toBe('wal')
    } finally {
      await again.close()
      // The app inside was already closed above, so a rejection here is swallowed and can't
      // replace the test's own result.
      await first.close().catch(() => undefined)
    }
  })
})

/*
 * Covers what a courier's app does outside of orders: switching work status, reporting a position,
 * reading articles, and the log of received calls. Status and position tests create a fresh
 * courier each, so they don't affect one another. The article and log tests use the seeded data
 * and depend on how many entries it holds or on which call came last.
 */
import { describe, expect, it } from 'vitest'
import { createCourier, envelopeOf, suiteServer } from './helpers.ts'

const server = suiteServer()

describe('work status', () => {
  it('switches between online, offline and busy and reads back in the record', async () => {
    const courier = await createCourier(server, { statuss: 1 })
    // 0 is online, 2 busy and 1 offline. The 2 is sent as text on purpose: both forms are
    // accepted, and the record answers a number.
    for (const statuss of [0, '2', 1]) {
      expect((await server.post('/driver/uptStatuss', { statuss }, courier.token)).code).toBe(200)
      expect((await server.post('/driver/userInfo', {}, courier.token)).data.statuss).toBe(Number(statuss))
    }
  })

  it.each([
    ['under review', { isForbidden: '0' }, '您的账户正在审核中，请耐心等待！'],
    ['rejected', { isForbidden: '2' }, '您的账户未通过审核，请联系客服！'],
    ['disabled', { canUse: '1' }, '您的账户已被禁用！'],
  ])('keeps an account %s from going online, but lets it go offline', async (_case, fields, msg) => {
    // The courier starts offline, so the 1 read back after the refusal shows that nothing was
    // written.
    const courier = await createCourier(server, { ...fields, statuss: 1 })
    expect(await server.post('/driver/uptStatuss', { statuss: 0 }, courier.token)).toMatchObject({ code: 500, msg })
    expect((await server.post('/driver/userInfo', {}, courier.token)).data.statuss).toBe(1)
    // Going offline stays open to a blocked account; the account check applies to going online.
    expect((await server.post('/driver/uptStatuss', { statuss: 1 }, courier.token)).code).toBe(200)
  })
})

describe('position', () => {
  it('keeps the position he reports for himself', async () => {
    // The latitude below is sent as text and the longitude as a number, and both must be stored as
    // numbers.
    const courier = await createCourier(server)
    expect((await server.post('/driver/coordinate', { pp_driver_id: courier.id, lat: '34.8414', lng: 119.1733 }, courier.token)).code).toBe(
      200,
    )
    expect(server.app.repos.couriers.findById(courier.id)).toMatchObject({ lat: 34.8414, lng: 119.1733 })
  })

  // The body is a function because the courier's id is known only once the test has created him.
  // Another courier's id is a well-formed request that is refused with 500, while a latitude of
  // 134.8 lies beyond 90 degrees and fails the format check with 400.
  it.each([
    ['for another courier', (id: number) => ({ pp_driver_id: id + 1000, lat: 34.8, lng: 119.1 }), 500],
    ['outside the globe', (id: number) => ({ pp_driver_id: id, lat: 134.8, lng: 119.1 }), 400],
  ])('refuses a position %s', async (_case, body, code) => {
    const courier = await createCourier(server)
    expect((await server.post('/driver/coordinate', body(courier.id), courier.token)).code).toBe(code)
    // A new courier has no position, so null means the refused report left no trace. A missing
    // courier would give undefined and fail.
    expect(server.app.repos.couriers.findById(courier.id)?.lat).toBeNull()
  })
})

describe('articles', () => {
  it('answers the user agreement without a sign-in', async () => {
    // No token is passed: the agreement must be readable before signing in.
    const answer = await server.post('/driver/getLastForUser')
    expect(answer.data).toMatchObject({
      article_title: 'Moravi配送端用户协议',
      publish_dt: expect.any(String),
      article_contents: expect.stringContaining('<p>'),
    })
  })

  it.each([[6], ['7'], [8]])('answers the insurance article of type %s', async (type) => {
    const answer = await server.post('/driver/insuranceterms', { article_type: type }, await server.login())
    expect(answer.code).toBe(200)
    // The type may be sent as a number or as text, but the record always holds text.
    expect(answer.data.article_type).toBe(String(type))
  })

  it("answers the latest announcements for the hall's `line` and pages them for the list", async () => {
    const token = await server.login()
    // The date far in the future puts this article ahead of the seeded ones.
    await server.post('/dev/articles', { article_type: '1', article_title: '最新公告', publish_dt: '2099-01-01 08:00:00' })
    const bar = await server.post('/driver/getLastForAPP', { line: 3 }, token)
    expect(bar.data.list).toHaveLength(3)
    expect(bar.data.list[0]).toMatchObject({ article_title: '最新公告' })
    const page1 = await server.post('/driver/getLastForAPP', { pageNum: 1 }, token)
    // The bar was cut to 3 by line, while the paged list counts all 4, the new one included. No
    // next page means that the page size is at least 4.
    expect(page1.data).toMatchObject({ total: 4, hasNextPage: false })
  })
})

describe('call log', () => {
  it('records the last bodies received on a path, with passwords masked', async () => {
    await server.post('/driver/login', { tel: '13800000001', pswwd: '123456' })
    await server.post('/driver/getVersionById', { versionNo: 211 })
    // The short path is matched to the full one that the log stores; the query further down sends
    // the full path, and both forms must work.
    const response = await server.app.inject({ method: 'GET', url: '/dev/calls?path=/driver/login' })
    const calls = envelopeOf(response).data
    // The latest call stands last. The password is replaced before the body is shown, while the
    // phone number stays readable.
    expect(calls.at(-1)).toMatchObject({ path: '/mrv/api/v1/app/driver/login', body: { tel: '13800000001', pswwd: '***' } })
    const version = envelopeOf(
      await server.app.inject({ method: 'GET', url: '/dev/calls?path=/mrv/api/v1/app/driver/getVersionById' }),
    ).data
    expect(version.at(-1).body).toEqual({ versionNo: 211 })
  })
})

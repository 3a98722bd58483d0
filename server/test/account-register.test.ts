/*
 * Tests registration, which needs no token, from the form's rules to the stored row. A form
 * builder supplies a valid body with a fresh phone number, and each case overrides just the fields
 * it is about. Accepted forms are checked by signing in or by reading the courier's row, refused
 * ones mainly by the message and by nobody having been added. The second group sends its requests
 * from chosen client addresses, because the limit is counted per address.
 */
import { describe, expect, it } from 'vitest'
import { API, DEMO_FULL_TIME, envelopeOf, suiteServer } from './helpers.ts'
import { everyStoredValue } from './account-helpers.ts'

const server = suiteServer()

/**
 * Raised before each use, so the first form gets 13700000001 and no two forms share a default
 * number. The tests run against one server, where a repeated number would be refused as already
 * registered.
 */
let nextTel = 13700000000
/** The registration form as the screen sends it, every field a text. */
function form(fields: Record<string, unknown> = {}) {
  // The number moves on even when the caller passes a tel of his own.
  nextTel += 1
  return {
    name: '新骑手',
    tel: String(nextTel),
    pswwd: 'abc123',
    passwordConfirm: 'abc123',
    province: '江苏省',
    city: '连云港市',
    area: '海州区',
    vehicle: '1',
    type: '0',
    serialFrom: '',
    regionID: '320706',
    ...fields,
  }
}

const courierCount = () => (server.app.repos.db.prepare('SELECT COUNT(*) AS n FROM couriers').get() as { n: number }).n

describe('registration', () => {
  it('creates an offline courier under review in the region he named, who can sign in', async () => {
    const body = form({ vehicle: '2', type: '1', serialFrom: 'QS320707001', pswwd: 'Rider2024', passwordConfirm: 'Rider2024' })
    const answer = await server.post('/driver/register', body)
    expect(answer.code).toBe(200)
    const token = await server.login(body.tel, 'Rider2024')
    const record = (await server.post('/driver/userInfo', {}, token)).data
    expect(record).toMatchObject({
      tel: body.tel,
      name: '新骑手',
      isForbidden: '0',
      canUse: '0',
      statuss: 1,
      type: '1',
      vehicle: '2',
      serialFrom: 'QS320707001',
      regionID: '320706',
      proName: '江苏省',
      cityName: '连云港市',
      areaName: '海州区',
      money: '0.00',
    })
  })

  it('keeps only a scrypt hash of the password', async () => {
    const body = form({ pswwd: 'Zq7wPlainText', passwordConfirm: 'Zq7wPlainText' })
    expect((await server.post('/driver/register', body)).code).toBe(200)
    // Only the prefix is checked, since it names the hashing scheme; the rest of the value differs
    // from one account to the next.
    expect(server.app.repos.couriers.findByTel(body.tel)!.pswwd_hash).toMatch(/^scrypt\$/)
    expect(everyStoredValue(server).filter((v) => v.includes('Zq7wPlainText'))).toEqual([])
  })

  it('refuses a phone number already registered and leaves that account as it was', async () => {
    const before = server.app.repos.couriers.findByTel(DEMO_FULL_TIME)!
    const answer = await server.post('/driver/register', form({ tel: DEMO_FULL_TIME, name: '冒名者' }))
    expect(answer).toMatchObject({ code: 500, msg: '该手机号已注册', data: null })
    // Comparing the whole row shows that the second registration changed neither the name nor the
    // password of the existing account.
    expect(server.app.repos.couriers.findByTel(DEMO_FULL_TIME)).toEqual(before)
  })

  it('needs no sign-in token', async () => {
    expect((await server.post('/driver/register', form())).code).toBe(200)
  })

  // The last case sets the confirmation to undefined; JSON leaves such a key out, so the server
  // sees a missing field and not an empty one.
  it.each([
    ['a 10-digit number', { tel: '1370000000' }, '请正确填写手机号'],
    ['a number that is no mobile number', { tel: '12345678901' }, '请正确填写手机号'],
    ['no nickname', { name: '  ' }, '请填写昵称'],
    ['a nickname of 21 characters', { name: '骑'.repeat(21) }, '昵称不能超过20个字符'],
    ['no password', { pswwd: '', passwordConfirm: '' }, '请填写密码'],
    ['a password with a space', { pswwd: 'abc 123', passwordConfirm: 'abc 123' }, '只能包含字母或数字'],
    ['a password with a Chinese character', { pswwd: 'abc密码123', passwordConfirm: 'abc密码123' }, '只能包含字母或数字'],
    ['a password of 5 characters', { pswwd: 'ab123', passwordConfirm: 'ab123' }, '长度在6-20个字符之间'],
    ['a password of 21 characters', { pswwd: 'a'.repeat(21), passwordConfirm: 'a'.repeat(21) }, '长度在6-20个字符之间'],
    ['passwords that differ', { passwordConfirm: 'abc124' }, '两次密码不一致'],
    ['no region', { regionID: '' }, '请选择接单区域'],
    ['a township code as region', { regionID: '320707100' }, '请选择接单区域'],
    ['a region without its county name', { area: '' }, '请选择接单区域'],
    ['another vehicle', { vehicle: '3' }, '请选择载具'],
    ['another registration type', { type: '2' }, '请选择注册类型'],
    ['a phone number as an object', { tel: { n: 1 } }, '参数格式不正确：tel'],
    ['no password confirmation', { passwordConfirm: undefined }, '缺少参数：passwordConfirm'],
  ])('refuses %s and creates nobody', async (_case, fields, msg) => {
    const before = courierCount()
    const answer = await server.post('/driver/register', form(fields))
    expect(answer).toEqual({ code: 400, msg, data: null })
    expect(courierCount()).toBe(before)
  })

  // These are the two ends of the allowed range; the refused lengths of 5 and 21 above lie just
  // outside it.
  it.each([
    ['6', 'abc123'],
    ['20', 'abcdefghij0123456789'],
  ])('accepts a password of exactly %s letters and digits', async (_length, pswwd) => {
    expect((await server.post('/driver/register', form({ pswwd, passwordConfirm: pswwd }))).code).toBe(200)
  })
})

describe('registration limits and regions', () => {
  // Sets the client address of the injected request. Each test here uses addresses of its own, so
  // the attempts counted in one do not use up the allowance of another.
  const registerFrom = async (address: string, body: Record<string, unknown>) =>
    envelopeOf(await server.app.inject({ method: 'POST', url: `${API}/driver/register`, remoteAddress: address, payload: body }))

  it('answers at most ten applications of one client address in a quarter hour, even sent at once', async () => {
    // The forms carry a number that is already registered, so an application that gets past the
    // limit creates nobody and can be told by its message. Of the hundred sent together, at most
    // ten may get that far, which leaves at least ninety refused by the limit.
    const answers = await Promise.all(Array.from({ length: 100 }, () => registerFrom('10.9.0.1', form({ tel: DEMO_FULL_TIME }))))
    const told = answers.filter((a) => a.msg === '该手机号已注册')
    expect(told.length).toBeLessThanOrEqual(10)
    expect(answers.filter((a) => a.msg === '注册尝试次数过多，请15分钟后再试').length).toBeGreaterThanOrEqual(90)
    // Another client is not held up by it.
    expect((await registerFrom('10.9.0.2', form())).code).toBe(200)
  })

  it('does not count a form its own rules refuse', async () => {
    // Twenty refusals are twice the limit of ten. If they counted, the valid form that follows
    // would be turned away.
    for (let i = 0; i < 20; i++) expect((await registerFrom('10.9.0.3', form({ tel: '12345' }))).msg).toBe('请正确填写手机号')
    expect((await registerFrom('10.9.0.3', form())).code).toBe(200)
  })

  // All three have six digits like a county code, so the length alone does not decide: the code
  // has to be a county in the region table.
  it.each([
    ['a code that is no county', { regionID: '999999', province: '火星', city: '火星', area: '火星' }],
    ['a city code', { regionID: '320700' }],
    ['a province code padded to six digits', { regionID: '320000' }],
  ])('refuses %s', async (_case, fields) => {
    const body = form(fields)
    expect(await registerFrom('10.9.0.4', body)).toMatchObject({ code: 400, msg: '请选择接单区域' })
    expect(server.app.repos.couriers.findByTel(body.tel)).toBeUndefined()
  })

  it('stores the names that belong to the code, not the names the form sent', async () => {
    // The code and the names contradict each other on purpose, so the stored row shows which of
    // them was believed.
    const body = form({ regionID: '110101', province: '火星', city: '火星城', area: '火星区' })
    expect((await registerFrom('10.9.0.5', body)).code).toBe(200)
    expect(server.app.repos.couriers.findByTel(body.tel)).toMatchObject({
      regionID: '110101',
      proName: '北京市',
      cityName: '市辖区',
      areaName: '东城区',
    })
  })
})

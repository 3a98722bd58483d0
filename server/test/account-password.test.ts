/*
 * Exercises the two ways a courier gets a new password: changing it while signed in, and
 * recovering it with his phone number and the last four characters of his ID card. Both end the
 * existing sign-ins, leave no readable password in the database and stop after five failures
 * within a quarter hour. Tests that need an account create their own courier, because attempts are
 * counted per courier or number and a success makes his token useless. The outcome is mostly
 * judged from outside, by trying which password still signs in and whether the old token still
 * works.
 */
import { describe, expect, it } from 'vitest'
import { createCourier, DEMO_PASSWORD, suiteServer } from './helpers.ts'
import { everyStoredValue } from './account-helpers.ts'
import { idCardEndsWith } from '../src/account/recovery.ts'

const server = suiteServer()

/**
 * Reads the stored hash directly, so a refused change can be shown to have left it untouched. The
 * id must belong to an existing courier, otherwise the property access throws.
 */
const hashOf = (id: number) => server.app.repos.couriers.findById(id)!.pswwd_hash
const signIn = (tel: string, pswwd: string) => server.post('/driver/login', { tel, pswwd })

describe('password change', () => {
  it('takes the new password after the current one, ends every sign-in and stores only its hash', async () => {
    const courier = await createCourier(server)
    const answer = await server.post('/driver/uptPwd', { newPwd: 'NewSecret9', oldPwd: DEMO_PASSWORD }, courier.token)
    expect(answer.code).toBe(200)
    // Sessions opened with the old password must not outlive it, so the token that made the change
    // is refused as well.
    expect((await server.post('/driver/userInfo', {}, courier.token)).code).toBe(401)
    expect((await signIn(courier.tel, DEMO_PASSWORD)).code).toBe(500)
    expect((await signIn(courier.tel, 'NewSecret9')).code).toBe(200)
    // Searching inside each value also finds the password when it is embedded in a longer text,
    // for instance in a stored request body.
    expect(everyStoredValue(server).filter((v) => v.includes('NewSecret9'))).toEqual([])
  })

  // A well-formed request with the wrong password gets code 500, while a body that breaks a form
  // rule gets 400. In both cases the hash and the token must survive.
  it.each([
    ['a wrong current password', { newPwd: 'NewSecret9', oldPwd: '654321' }, 500, '原密码错误'],
    ['a new password of 5 characters', { newPwd: 'abcde', oldPwd: DEMO_PASSWORD }, 400, '新密码长度不能少于6'],
    ['an empty current password', { newPwd: 'NewSecret9', oldPwd: '' }, 400, '请填写当前密码'],
    ['a new password with a space', { newPwd: 'New Secret', oldPwd: DEMO_PASSWORD }, 400, '新密码不能超过64个字符，且不能包含空格'],
    ['no new password', { oldPwd: DEMO_PASSWORD }, 400, '缺少参数：newPwd'],
    ['a password as a list', { newPwd: ['a'], oldPwd: DEMO_PASSWORD }, 400, '参数格式不正确：newPwd'],
  ])('refuses %s and keeps password and sign-in', async (_case, body, code, msg) => {
    const courier = await createCourier(server)
    const before = hashOf(courier.id)
    expect(await server.post('/driver/uptPwd', body, courier.token)).toEqual({ code, msg, data: null })
    expect(hashOf(courier.id)).toBe(before)
    expect((await server.post('/driver/userInfo', {}, courier.token)).code).toBe(200)
  })

  it('refuses even the right current password after five wrong ones', async () => {
    const courier = await createCourier(server)
    // Five wrong guesses use up the allowance, so the sixth request is refused although its
    // password is right. Signing in afterwards still works: this limit blocks the password change,
    // not the login.
    for (let i = 0; i < 5; i++) await server.post('/driver/uptPwd', { newPwd: 'NewSecret9', oldPwd: `wrong${i}` }, courier.token)
    const answer = await server.post('/driver/uptPwd', { newPwd: 'NewSecret9', oldPwd: DEMO_PASSWORD }, courier.token)
    expect(answer.msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await signIn(courier.tel, DEMO_PASSWORD)).code).toBe(200)
  })
})

describe('password recovery', () => {
  // Sends no token, since a courier who forgot his password cannot sign in first.
  const recover = (tel: string, identityCard: string) => server.post('/driver/retrievePwd', { tel, identityCard })

  // The check character X may be stored or typed in either case, so both directions are covered:
  // stored X with typed x, and stored x with typed X.
  it.each([
    ['the exact last four', '32070719900101123X', '123X'],
    ['a small x for a capital X', '32070719900101123X', '123x'],
    ['a capital X for a small x', '32070719900101123x', '123X'],
    ['four digits', '320707199001015678', '5678'],
  ])('with %s sets a temporary 8-digit password that signs in and ends his other sign-ins', async (_case, identityCard, lastFour) => {
    const courier = await createCourier(server, { identityCard })
    const answer = await recover(courier.tel, lastFour)
    expect(answer.code).toBe(200)
    expect(answer.data).toMatch(/^\d{8}$/)
    expect((await server.post('/driver/userInfo', {}, courier.token)).code).toBe(401)
    expect((await signIn(courier.tel, DEMO_PASSWORD)).code).toBe(500)
    expect((await signIn(courier.tel, answer.data)).code).toBe(200)
    // This looks for a stored value equal to the whole password, not for a part of one: eight
    // digits could also turn up by chance inside a longer number.
    expect(everyStoredValue(server)).not.toContain(answer.data)
  })

  // The inputs are functions because the courier's phone number exists only once the test has
  // created him. Both cases must give the same answer, so that it does not tell whether a number
  // is registered.
  it.each([
    ['the wrong four characters', (tel: string) => [tel, '9999']],
    ['a number nobody registered', () => ['13599990000', '1234']],
  ])('refuses %s with the same message and keeps the password', async (_case, input) => {
    const courier = await createCourier(server, { identityCard: '320707199001011234' })
    const [tel, lastFour] = input(courier.tel) as [string, string]
    expect(await recover(tel, lastFour)).toEqual({ code: 500, msg: '手机号或身份证后四位不正确', data: null })
    expect((await signIn(courier.tel, DEMO_PASSWORD)).code).toBe(200)
  })

  it('refuses a courier without an ID-card number on file', async () => {
    const courier = await createCourier(server, { identityCard: '' })
    expect((await recover(courier.tel, '1234')).code).toBe(500)
  })

  it('refuses a sixth attempt within a quarter hour, even with the right characters', async () => {
    const courier = await createCourier(server, { identityCard: '320707199001011234' })
    // The guesses run from 0000 to 0004, so none of them matches 1234 by accident.
    for (let i = 0; i < 5; i++) expect((await recover(courier.tel, `000${i}`)).code).toBe(500)
    const answer = await recover(courier.tel, '1234')
    expect(answer).toEqual({ code: 500, msg: '找回密码尝试次数过多，请15分钟后再试', data: null })
    expect((await signIn(courier.tel, DEMO_PASSWORD)).code).toBe(200)
  })

  it('counts attempts per phone number: another number still gets its own', async () => {
    const blocked = await createCourier(server, { identityCard: '320707199001011234' })
    const other = await createCourier(server, { identityCard: '320707199001015555' })
    for (let i = 0; i < 6; i++) await recover(blocked.tel, '0000')
    expect((await recover(other.tel, '5555')).code).toBe(200)
  })

  it('answers the same temporary password to recoveries sent at once and soon after, and it signs in', async () => {
    const courier = await createCourier(server, { identityCard: '320707199001011234' })
    // All five requests are started before any answer is awaited. If each recovery set a password
    // of its own, the courier could be left holding one that a later request had already replaced.
    const burst = await Promise.all(Array.from({ length: 5 }, () => recover(courier.tel, '1234')))
    const later = await recover(courier.tel, '1234')
    const passwords = new Set([...burst, later].map((answer) => answer.data as string))
    expect([...burst, later].every((answer) => answer.code === 200)).toBe(true)
    expect(passwords.size).toBe(1)
    expect((await signIn(courier.tel, later.data)).code).toBe(200)
  })

  it('counts only failed matches toward the limit', async () => {
    const courier = await createCourier(server, { identityCard: '320707199001011234' })
    // Four failures leave one of the five. The eight successes must not use it up: if they
    // counted, the second would already be the sixth attempt and be refused. The next failure is
    // then the fifth, which is why even the right characters are turned away at the end.
    for (let i = 0; i < 4; i++) expect((await recover(courier.tel, '0000')).code).toBe(500)
    for (let i = 0; i < 8; i++) expect((await recover(courier.tel, '1234')).code).toBe(200)
    expect((await recover(courier.tel, '0000')).code).toBe(500)
    expect(await recover(courier.tel, '1234')).toMatchObject({ code: 500, msg: '找回密码尝试次数过多，请15分钟后再试' })
  })

  it('checks at most five failed matches sent at once', async () => {
    const courier = await createCourier(server, { identityCard: '320707199001011234' })
    // The guesses run from 1000 to 1099 and so never reach 1234. Sent together, they show that the
    // limit holds under concurrency: a count read before the check and written only after it could
    // let all hundred through.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => recover(courier.tel, String(1000 + i).slice(-4))))
    expect(answers.filter((answer) => answer.msg === '手机号或身份证后四位不正确').length).toBeLessThanOrEqual(5)
  })

  it('issues a new password once the recovered one is no longer his', async () => {
    const courier = await createCourier(server, { identityCard: '320707199001011234' })
    const first = (await recover(courier.tel, '1234')).data as string
    const token = (await signIn(courier.tel, first)).data.token as string
    // Changing the password makes the recovered one invalid, so handing it out again would give
    // the courier a password that cannot sign him in.
    expect((await server.post('/driver/uptPwd', { oldPwd: first, newPwd: 'MyOwn2024' }, token)).code).toBe(200)
    const second = (await recover(courier.tel, '1234')).data as string
    expect(second).not.toBe(first)
    expect((await signIn(courier.tel, second)).code).toBe(200)
  })

  it('lets the courier sign in again after the sign-in throttle locked his number', async () => {
    const courier = await createCourier(server, { identityCard: '320707199001011234' })
    // Ten wrong passwords trigger the sign-in throttle; the recovery has to lift it, or the new
    // password would be useless until the lock ran out.
    for (let i = 0; i < 10; i++) await signIn(courier.tel, 'wrong-guess')
    const { data } = await recover(courier.tel, '1234')
    expect((await signIn(courier.tel, data)).code).toBe(200)
  })

  it.each([
    ['three characters', { tel: '13800000001', identityCard: '123' }, '请输入身份证号后四位'],
    ['five characters', { tel: '13800000001', identityCard: '12345' }, '请输入身份证号后四位'],
    ['a number whose second digit is 2', { tel: '12800000001', identityCard: '1234' }, '手机号格式有误'],
    ['no phone number', { identityCard: '1234' }, '缺少参数：tel'],
    ['an ID part as an object', { tel: '13800000001', identityCard: { a: 1 } }, '参数格式不正确：identityCard'],
  ])('refuses %s as a bad body, without counting an attempt', async (_case, body, msg) => {
    // Counts the rows in the table itself and compares them with the number before, so attempts
    // left by other tests do not matter.
    const attempts = () => (server.app.repos.db.prepare('SELECT COUNT(*) AS n FROM guarded_attempts').get() as { n: number }).n
    const before = attempts()
    expect(await server.post('/driver/retrievePwd', body)).toEqual({ code: 400, msg, data: null })
    expect(attempts()).toBe(before)
  })

  // The last two cases guard against padding: a card of 123 must not be filled up to 0123, and an
  // empty card must not match four spaces.
  it.each([
    ['320707199001011234', '1234', true],
    ['32070719900101123X', '123x', true],
    ['32070719900101123X', '1234', false],
    ['123', '0123', false],
    ['', '    ', false],
  ])('compares %s with %s: %s', (card, four, expected) => {
    expect(idCardEndsWith(card, four)).toBe(expected)
  })
})

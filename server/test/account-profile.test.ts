/*
 * Covers what a signed-in courier may change about himself: profile fields, phone number and
 * avatar. Profile and phone number go through the same endpoint, where a phone number also needs
 * the current password; the avatar is sent as a multipart upload. The courier is taken from the
 * token and not from the id in the body. Most tests create a fresh courier, send one request and
 * then read his row straight from the database, so that a refusal is shown to have written nothing
 * and a success to have written only what it should.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  API,
  createCourier,
  DEMO_PASSWORD,
  envelopeOf,
  JPEG_BYTES,
  multipartBody,
  PNG_BYTES,
  suiteServer,
  type FilePart,
} from './helpers.ts'
import { everyStoredValue } from './account-helpers.ts'

const server = suiteServer()

/**
 * Returns the stored row instead of the API's answer, so columns such as the password hash and the
 * balance can be compared too.
 */
const row = (id: number) => server.app.repos.couriers.findById(id)!
const save = (token: string, body: Record<string, unknown>) => server.post('/driver/uptNotEmptyById', body, token)

describe('profile changes', () => {
  it.each([
    ['the nickname', { name: '王师傅' }, { name: '王师傅' }],
    [
      'the identity',
      { realName: '王小明', identityCard: '32070719900101123x' },
      { realName: '王小明', identityCard: '32070719900101123x' },
    ],
    [
      'the bank account',
      { bankName: '中国银行', bankBranchName: '海州支行', bankNumber: '6217000010001234567' },
      { bankName: '中国银行', bankBranchName: '海州支行', bankNumber: '6217000010001234567' },
    ],
    ['the sound switch', { isSound: 'N' }, { isSound: 'N' }],
    ['the time-out sound switch', { isTimeoutSound: 'N' }, { isTimeoutSound: 'N' }],
  ])('saves %s and reads it back', async (_case, body, expected) => {
    const courier = await createCourier(server)
    expect((await save(courier.token, { id: courier.id, ...body })).code).toBe(200)
    expect((await server.post('/driver/userInfo', {}, courier.token)).data).toMatchObject(expected)
  })

  it('keeps the region with its township name, also as the name the region form opens with', async () => {
    const courier = await createCourier(server)
    // The placeholder in strName stands for no chosen township. It must also end up in townName,
    // which the body does not send, because the region form opens with that column.
    const region = { proName: '江苏省', cityName: '连云港市', areaName: '海州区', strName: '暂不选择', regionID: '320706' }
    expect((await save(courier.token, { id: courier.id, ...region })).code).toBe(200)
    expect(row(courier.id)).toMatchObject({ ...region, townName: '暂不选择' })
  })

  // The names sent are wrong on purpose, because the code alone decides. The nine digits of
  // 320707100 lead to province, city, county and township. The six digits of 110101 name only a
  // county, so the township becomes the placeholder even though the body sent one.
  it.each([
    [
      'a township code, with the township name',
      { regionID: '320707100', proName: '火星', cityName: '火星城', areaName: '火星区', strName: '火星镇' },
      { regionID: '320707100', proName: '江苏省', cityName: '连云港市', areaName: '赣榆区', strName: '青口镇', townName: '青口镇' },
    ],
    [
      'a county code, with no township',
      { regionID: '110101', proName: '火星', strName: '火星镇' },
      { regionID: '110101', proName: '北京市', cityName: '市辖区', areaName: '东城区', strName: '暂不选择', townName: '暂不选择' },
    ],
  ])('stores for %s the names of the region table', async (_case, body, stored) => {
    const courier = await createCourier(server)
    expect((await save(courier.token, { id: courier.id, ...body })).code).toBe(200)
    expect(row(courier.id)).toMatchObject(stored)
  })

  // Names alone cannot be resolved to a region, so they are refused instead of being stored as
  // sent.
  it.each([
    ['an unknown county code', { regionID: '999999', proName: '火星' }, '区域编码不正确'],
    ['an unknown township code', { regionID: '320707999' }, '区域编码不正确'],
    ['region names without a code', { proName: '火星', cityName: '火星城' }, '请选择接单区域'],
  ])('refuses %s and keeps his region', async (_case, body, msg) => {
    const courier = await createCourier(server)
    const before = row(courier.id)
    expect(await save(courier.token, { id: courier.id, ...body })).toMatchObject({ code: 400, msg })
    expect(row(courier.id)).toMatchObject({ regionID: before.regionID, proName: before.proName, cityName: before.cityName })
  })

  it('changes only the fields that carry a value', async () => {
    const courier = await createCourier(server, { name: '原昵称', bankName: '农业银行' })
    // Empty text and null mean that a field is left alone, not that it is cleared. The form can
    // therefore send all its fields while only the branch name is written.
    expect((await save(courier.token, { id: courier.id, name: '', bankName: null, realName: '  ', bankBranchName: '新支行' })).code).toBe(
      200,
    )
    expect(row(courier.id)).toMatchObject({ name: '原昵称', bankName: '农业银行', bankBranchName: '新支行' })
  })

  it('changes the signed-in courier, whatever id the body carries', async () => {
    // The body names the first courier while the token belongs to the second; the change must land
    // on the second.
    const victim = await createCourier(server, { name: '别人' })
    const courier = await createCourier(server, { name: '自己' })
    expect((await save(courier.token, { id: victim.id, name: '改过的' })).code).toBe(200)
    expect(row(victim.id).name).toBe('别人')
    expect(row(courier.id).name).toBe('改过的')
  })

  it('never writes money, states, rates, the password or the token, whatever the body says', async () => {
    const courier = await createCourier(server)
    const before = row(courier.id)
    // Keys that may not be changed are ignored, not refused: the answer is 200 and the nickname is
    // still saved. The list mixes names the API uses, such as money, with column names, such as
    // money_cents, so neither spelling gets through.
    const answer = await save(courier.token, {
      id: courier.id + 1000,
      name: '新名字',
      money: '99999',
      money_cents: 9_999_900,
      isForbidden: '1',
      canUse: '1',
      statuss: 2,
      type: '1',
      rate: '100',
      rateList: [{ distanceFrom: 0, distanceTo: 9e9, isFixed: 'Y', fixedMoney: '999' }],
      minOutMoney: '0',
      pswwd: 'hacked1',
      pswwd_hash: 'scrypt$x',
      token: 'f'.repeat(64),
      serialNumber: 'QS000',
      osCount: 0,
      ordersGoing: 99,
      extra: '{}',
      created_at: 'x',
    })
    expect(answer.code).toBe(200)
    // Taking the nickname out of the old row and comparing all the rest means that a column added
    // later is covered without touching this test.
    const { name: _before, ...unchanged } = before
    expect(row(courier.id)).toEqual({ ...unchanged, name: '新名字' })
    // The old password still has to sign him in, which shows that the pswwd in the body had no
    // effect.
    expect(await server.login(courier.tel, DEMO_PASSWORD)).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['a nickname of 21 characters', { name: '骑'.repeat(21) }, '昵称不能超过20个字符'],
    ['an ID-card number of 17 characters', { identityCard: '32070719900101123' }, '请输入正确的身份证号'],
    ['an ID-card number with letters', { identityCard: '32070719900101ABCD' }, '请输入正确的身份证号'],
    ['a card number of 15 digits', { bankNumber: '621700001000123' }, '银行卡号长度不符'],
    ['a card number with a letter', { bankNumber: '621700001000123456A' }, '银行卡号长度不符'],
    ['a region code of 7 digits', { regionID: '3207071' }, '区域编码不正确'],
    ['a sound switch other than Y or N', { isSound: 'yes' }, '来单铃声开关只能为Y或N'],
    ['nothing to change', { id: 1, name: '' }, '没有需要修改的内容'],
    ['a nickname as an object', { name: { first: 'a' } }, '参数格式不正确：name'],
    ['an id that is no number', { id: 'abc', name: '好名字' }, '参数格式不正确：id'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    const courier = await createCourier(server)
    const before = row(courier.id)
    // A valid nickname goes along with most cases, so a refusal must be all or nothing: one bad
    // field keeps the good one from being saved as well. Cases that bring their own name replace
    // it, as the one with nothing to change does with an empty text.
    expect(await save(courier.token, { name: '一起改的', ...body })).toEqual({ code: 400, msg, data: null })
    expect(row(courier.id)).toEqual(before)
  })

  it('needs a signed-in courier', async () => {
    expect((await save('', { name: '谁' })).code).toBe(401)
  })
})

describe('phone number change', () => {
  it('takes the new number with the right password, ends his sign-ins and never stores the password', async () => {
    const courier = await createCourier(server)
    // The empty nickname counts as no value, so the phone number is the only thing that changes
    // here.
    const answer = await save(courier.token, { id: courier.id, name: '', tel: '13655550001', pswwd: DEMO_PASSWORD })
    expect(answer.code).toBe(200)
    expect(row(courier.id).tel).toBe('13655550001')
    // As with a password change, the old token ends here and the courier has to sign in with the
    // new number.
    expect((await server.post('/driver/userInfo', {}, courier.token)).code).toBe(401)
    expect(await server.login('13655550001', DEMO_PASSWORD)).toMatch(/^[0-9a-f]{64}$/)
    expect(everyStoredValue(server)).not.toContain(DEMO_PASSWORD)
  })

  // The check for numbers already in use must leave out the courier's own row, otherwise his
  // unchanged number would count as taken.
  it('accepts the unchanged number with the password', async () => {
    const courier = await createCourier(server)
    expect((await save(courier.token, { id: courier.id, name: '', tel: courier.tel, pswwd: DEMO_PASSWORD })).code).toBe(200)
    expect(row(courier.id).tel).toBe(courier.tel)
  })

  it.each([
    ['a wrong password', { pswwd: 'wrong-password' }, 500, '密码错误'],
    ['no password', { pswwd: '' }, 400, '请输入密码'],
    ['a number that is no mobile number', { tel: '1234', pswwd: DEMO_PASSWORD }, 400, '请输入正确的手机号'],
  ])('refuses %s and keeps the number and the sign-in', async (_case, fields, code, msg) => {
    const courier = await createCourier(server)
    // The fields of the case come last, so the one with a bad number replaces the valid default,
    // while the others fail on the password alone.
    const answer = await save(courier.token, { id: courier.id, name: '', tel: '13655550002', ...fields })
    expect(answer).toEqual({ code, msg, data: null })
    expect(row(courier.id).tel).toBe(courier.tel)
    // Only a successful change ends the sign-in; a refused one must not throw the courier out.
    expect((await server.post('/driver/userInfo', {}, courier.token)).code).toBe(200)
  })

  it("refuses another courier's number", async () => {
    const other = await createCourier(server)
    const courier = await createCourier(server)
    const answer = await save(courier.token, { id: courier.id, name: '', tel: other.tel, pswwd: DEMO_PASSWORD })
    expect(answer).toMatchObject({ code: 500, msg: '该手机号已被其他账号使用' })
    expect(row(courier.id).tel).toBe(courier.tel)
  })

  it('checks the password before telling that a number is taken', async () => {
    const other = await createCourier(server)
    const courier = await createCourier(server)
    // Both the number and the password are unacceptable here, so the message shows which check
    // runs first. In the other order, any courier could find out which numbers are registered
    // without knowing his own password.
    const answer = await save(courier.token, { id: courier.id, tel: other.tel, pswwd: 'wrong-guess' })
    expect(answer).toMatchObject({ code: 500, msg: '密码错误' })
  })

  it('refuses the right password after five wrong ones in a quarter hour', async () => {
    const courier = await createCourier(server)
    // The number is a free one, so after five wrong passwords nothing but the limit can stop the
    // sixth request with the right one.
    for (let i = 0; i < 5; i++) await save(courier.token, { id: courier.id, tel: '13655550003', pswwd: `wrong${i}` })
    const answer = await save(courier.token, { id: courier.id, tel: '13655550003', pswwd: DEMO_PASSWORD })
    expect(answer).toMatchObject({ code: 500, msg: '密码错误次数过多，请15分钟后再试' })
    expect(row(courier.id).tel).toBe(courier.tel)
  })
})

describe('avatar upload', () => {
  // Posts the form as multipart with the token in a header. HTTP status and envelope are returned
  // separately because a refused upload still answers with status 200 and reports the error only
  // in the envelope's code. Without a files argument, or with undefined as in the table below, one
  // valid PNG is sent.
  const upload = async (
    token: string,
    fields: Record<string, string>,
    files: FilePart[] = [{ name: 'files0', filename: 'a.png', bytes: PNG_BYTES }],
  ) => {
    const { payload, headers } = multipartBody(fields, files)
    const response = await server.app.inject({ method: 'POST', url: `${API}/driver/upload`, headers: { ...headers, token }, payload })
    return { status: response.statusCode, envelope: envelopeOf(response) }
  }
  // Turns the public path into the place on disk: /uploads/x.png becomes uploads/x.png under the
  // server's data directory.
  const storedFile = (path: string) => join(server.dataDir, 'uploads', path.slice('/uploads/'.length))

  it('stores the image under a random name and makes it his avatar, replacing the old file', async () => {
    const courier = await createCourier(server)
    const first = await upload(courier.token, { driver_id: `${courier.id}_mrv_3` })
    expect(first).toMatchObject({ status: 200, envelope: { code: 200 } })
    const firstPath = row(courier.id).file_url
    // The name consists of 32 hexadecimal digits and takes nothing from the uploaded a.png, so two
    // couriers sending the same file name cannot overwrite each other.
    expect(firstPath).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await server.app.inject({ method: 'GET', url: firstPath })
    expect(served.statusCode).toBe(200)

    await upload(courier.token, { driver_id: `${courier.id}_mrv_3` }, [{ name: 'files0', filename: 'b.jpg', bytes: JPEG_BYTES }])
    const secondPath = row(courier.id).file_url
    expect(secondPath).toMatch(/\.jpg$/)
    expect(existsSync(storedFile(secondPath))).toBe(true)
    // The old file must disappear once the new one is in place, or each change of avatar would
    // leave an unused image behind.
    expect(existsSync(storedFile(firstPath))).toBe(false)
  })

  // The last case carries a .png name but plain text as content, so the type has to be judged by
  // the bytes and not by the file name. The tag must hold the courier's own id with its suffix;
  // the id alone is not enough.
  it.each([
    ["another courier's tag", (id: number) => ({ driver_id: `${id + 1}_mrv_3` }), undefined, '参数格式不正确：driver_id'],
    ['a tag without its suffix', (id: number) => ({ driver_id: String(id) }), undefined, '参数格式不正确：driver_id'],
    ['no tag', () => ({}), undefined, '缺少参数：driver_id'],
    [
      'a text file',
      (id: number) => ({ driver_id: `${id}_mrv_3` }),
      [{ name: 'files0', filename: 'a.png', bytes: Buffer.from('plain text') }],
      '只能上传JPEG、PNG或WebP格式的图片',
    ],
  ])('refuses %s over HTTP 200 and keeps the avatar', async (_case, fieldsOf, files, msg) => {
    const courier = await createCourier(server, { file_url: '/static/images/old.png' })
    const answer = await upload(courier.token, fieldsOf(courier.id), files)
    expect(answer).toMatchObject({ status: 200, envelope: { code: 400, msg } })
    expect(row(courier.id).file_url).toBe('/static/images/old.png')
  })
})

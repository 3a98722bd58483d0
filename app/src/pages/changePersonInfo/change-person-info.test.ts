// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { loadTownshipMap } from '../../data/regions'
import type { CourierRecord } from '@moravi/domain/courier'
import type { FakePlatform } from '../../platform/fake'
import { CHANGE_MODE } from '../../composables/account/change-modes'
import { $http } from '../../services/http'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useUserStore } from '../../stores/user'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

vi.mock('virtual:icon-font', () => ({ default: '' }))

let fake: FakePlatform
let wrapper: VueWrapper
let record: CourierRecord

const courier = (fields: Partial<CourierRecord> = {}): CourierRecord => ({
  id: 7,
  name: '王师傅',
  realName: '王小二',
  identityCard: '320707199001011234',
  tel: '13800000001',
  file_url: 'https://img.test/old.png',
  ...fields,
})
const screen = () => topScreen(wrapper)
const input = (name: string) => screen().get(`input[name="${name}"]`)
const value = (name: string) => (input(name).element as HTMLInputElement).value
const saved = () => fake.sent('/driver/uptNotEmptyById').map((r) => r.json)
const routes = () => stack.state.stack.map((e) => e.route.name)

/** Opens the change screen in a mode over the personal-info screen, with the record in the store. */
async function openMode(type: string, fields: Partial<CourierRecord> = {}) {
  record = courier(fields)
  await useUserStore().getUserInfo()
  await nav.navigateTo('personInfo')
  await nav.navigateTo('changePersonInfo', { type })
  await settle()
}

async function fill(values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) await input(name).setValue(text)
}

async function save() {
  await screen().get('.save').trigger('click')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  fake.store.set('token', 'tok-1')
  fake.ok('/driver/getVersionById', {})
  fake.route('/driver/userInfo', () => ({ envelope: { code: 200, data: record } }))
  // The service changes only the fields that carry a value.
  fake.route('/driver/uptNotEmptyById', (req) => {
    const changed = Object.fromEntries(Object.entries(req.json).filter(([, v]) => v !== '' && v !== undefined))
    record = { ...record, ...changed }
    return { envelope: { code: 200, msg: '操作成功' } }
  })
  wrapper = await mountApp()
  await nav.reLaunch('my')
  fake.ok('/driver/coordinate')
  await settle()
})
afterEach(() => wrapper.unmount())

describe('change screen', () => {
  // By the query value itself: the digits the other screens send.
  it.each([
    ['1', '修改头像'],
    ['2', '修改昵称'],
    ['3', '修改身份认证'],
    ['5', '修改所属区域'],
    ['7', '修改收款信息'],
    ['8', '修改手机号'],
    ['9', '修改密码'],
    ['4', '修改个人信息'],
  ])('mode %s is titled %s', async (type, title) => {
    await openMode(type)
    expect(screen().get('.system-header').text()).toBe(title)
  })

  it.each([
    [CHANGE_MODE.nickname, {}, { name: '王师傅' }],
    [CHANGE_MODE.identity, {}, { realName: '王小二', identityCard: '320707199001011234' }],
    [CHANGE_MODE.identity, { realName: undefined, identityCard: undefined }, { realName: '', identityCard: '' }],
    [
      CHANGE_MODE.bankCard,
      { bankName: '工商银行', bankNumber: '6222000011112222' },
      { bankName: '工商银行', bankBranchName: '', bankNumber: '6222000011112222' },
    ],
    [CHANGE_MODE.phone, {}, { tel: '13800000001', pswwd: '' }],
    [CHANGE_MODE.password, {}, { oldPwd: '', newPwd: '', confirmPwd: '' }],
  ])('mode %s opens filled from the record %j', async (type, fields, shown) => {
    await openMode(type, fields)
    expect(Object.fromEntries(Object.keys(shown).map((name) => [name, value(name)]))).toEqual(shown)
  })

  it.each([
    [CHANGE_MODE.nickname, { name: '' }, '昵称不能为空'],
    [CHANGE_MODE.nickname, { name: ' 王 \t' }, '昵称应为2-20的字符'],
    [CHANGE_MODE.nickname, { name: '王'.repeat(21) }, '昵称应为2-20的字符'],
    [CHANGE_MODE.identity, { realName: '   ' }, '姓名不能为空'],
    [CHANGE_MODE.identity, { realName: '张' }, '姓名应为2-20的字符'],
    [CHANGE_MODE.identity, { identityCard: '32070719900101123' }, '请输入正确的身份证号'],
    [CHANGE_MODE.bankCard, { bankName: ' ' }, '请输入开户行！'],
    [CHANGE_MODE.bankCard, { bankName: '工商银行', bankBranchName: '' }, '请输入支行名称！'],
    [CHANGE_MODE.bankCard, { bankName: '工商银行', bankBranchName: '海州支行', bankNumber: '622200001111222' }, '银行卡号长度不符'],
    [CHANGE_MODE.bankCard, { bankName: '工商银行', bankBranchName: '海州支行', bankNumber: '622200001111222233A' }, '银行卡号长度不符'],
    [CHANGE_MODE.phone, { tel: '1380000000' }, '请输入正确的手机号！'],
    [CHANGE_MODE.phone, { tel: '138 0000 00' }, '请输入密码！'],
    [CHANGE_MODE.password, { oldPwd: '   ', newPwd: '654321', confirmPwd: '654321' }, '请填写当前密码！'],
    [CHANGE_MODE.password, { oldPwd: '123456', newPwd: '65432', confirmPwd: '65432' }, '新密码长度不能少于6！'],
    [CHANGE_MODE.password, { oldPwd: '123456', newPwd: '654321', confirmPwd: '654320' }, '两次输入的密码不一致！'],
  ])('mode %s with %j shows "%s" and sends nothing', async (type, values, message) => {
    await openMode(type)
    await fill(values)
    await save()
    expect(fake.toastTexts()).toEqual([message])
    expect(saved()).toEqual([])
    expect(fake.sent('/driver/uptPwd')).toEqual([])
  })

  it('clears the eighteen characters of the ID number with one tap of its clear button', async () => {
    await openMode(CHANGE_MODE.identity)
    await screen().get('button[aria-label="清除"]').trigger('click')
    expect(value('identityCard')).toBe('')
    await save()
    expect(fake.toastTexts()).toEqual(['请输入正确的身份证号'])
  })

  it('saves a record without a name only after one is typed', async () => {
    await openMode(CHANGE_MODE.identity, { realName: undefined })
    await save()
    expect(fake.toastTexts()).toEqual(['姓名不能为空'])
  })

  it('shows the nickname without the whitespace it lost', async () => {
    await openMode(CHANGE_MODE.nickname)
    await fill({ name: ' 王 ' })
    await save()
    expect(value('name')).toBe('王')
  })

  it.each([
    [CHANGE_MODE.nickname, { name: '王 小\t二' }, { name: '王小二' }],
    [
      CHANGE_MODE.identity,
      { realName: '张 三', identityCard: ' 32070719900101123X ' },
      { realName: '张三', identityCard: '32070719900101123X' },
    ],
    [CHANGE_MODE.identity, { identityCard: 'abcdefghijklmnopqr' }, { realName: '王小二', identityCard: 'abcdefghijklmnopqr' }],
    [
      CHANGE_MODE.bankCard,
      { bankName: '工商 银行', bankBranchName: '海州支行', bankNumber: '6222 0000 1111 2222' },
      { bankName: '工商银行', bankBranchName: '海州支行', bankNumber: '6222000011112222' },
    ],
  ])('mode %s saves %j as %j, reads the record back and stays open', async (type, values, fields) => {
    await openMode(type)
    const reads = fake.sent('/driver/userInfo').length
    await fill(values)
    await save()
    expect(saved()).toEqual([{ id: 7, ...fields }])
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([['操作成功', 'success']])
    expect(fake.sent('/driver/userInfo')).toHaveLength(reads + 1)
    expect(useUserStore().info).toMatchObject(fields)
    expect(routes().at(-1)).toBe('changePersonInfo')
    for (const [name, text] of Object.entries(fields)) expect(value(name)).toBe(text)
    expect(fake.loading).toBeUndefined()
  })

  it('sends again on a second tap', async () => {
    await openMode(CHANGE_MODE.nickname)
    await save()
    await save()
    expect(saved()).toHaveLength(2)
  })

  it('changes nothing when the service refuses', async () => {
    await openMode(CHANGE_MODE.nickname)
    fake.route('/driver/uptNotEmptyById', { envelope: { code: 500, msg: '昵称已被使用' } })
    const reads = fake.sent('/driver/userInfo').length
    await fill({ name: '新名字' })
    await save()
    expect(fake.toastTexts()).toEqual(['昵称已被使用'])
    expect(fake.sent('/driver/userInfo')).toHaveLength(reads)
    expect(value('name')).toBe('新名字')
  })

  it('keeps the input when there is no reply', async () => {
    await openMode(CHANGE_MODE.nickname)
    fake.route('/driver/uptNotEmptyById', { fail: new Error('offline') })
    await fill({ name: '新名字' })
    await save()
    expect(fake.toastTexts()).toEqual([])
    expect(fake.loading).toBeUndefined()
    expect(value('name')).toBe('新名字')
  })
})

describe('region change', () => {
  const regionRow = () => screen().get('.region-row')

  it('asks for a region when the record has none', async () => {
    await openMode(CHANGE_MODE.region, { regionID: undefined })
    expect(regionRow().text()).toBe('请选择接单区域')
    await save()
    expect(fake.toastTexts()).toEqual(['请选择区域'])
    expect(saved()).toEqual([])
  })

  it('saves the held region unchanged, with the township name the record carries', async () => {
    await openMode(CHANGE_MODE.region, {
      proName: '江苏省',
      cityName: '连云港市',
      areaName: '赣榆区',
      townName: '青口镇',
      strName: '青口',
      regionID: '320707100',
    })
    expect(regionRow().text()).toBe('江苏省-连云港市-赣榆区')
    await save()
    expect(saved()).toEqual([
      { id: 7, proName: '江苏省', cityName: '连云港市', areaName: '赣榆区', strName: '青口镇', regionID: '320707100' },
    ])
  })

  it('sends the county code and "暂不选择" when no township is picked', async () => {
    await openMode(CHANGE_MODE.region, { regionID: undefined })
    await regionRow().trigger('click')
    await loadTownshipMap()
    await settle()
    // The region sheet is teleported to the page's body.
    await new DOMWrapper(document.body).get('.van-picker__confirm').trigger('click')
    await settle()
    expect(regionRow().text()).toBe('江苏省-连云港市-赣榆区')
    await save()
    expect(saved()).toEqual([
      { id: 7, proName: '江苏省', cityName: '连云港市', areaName: '赣榆区', strName: '暂不选择', regionID: '320707' },
    ])
    expect(useUserStore().info.strName).toBe('暂不选择')
  })
})

describe('phone and password changes', () => {
  it('saves the unchanged number with the password and signs out', async () => {
    await openMode(CHANGE_MODE.phone)
    await fill({ pswwd: 'pass 1234' })
    await save()
    expect(saved()).toEqual([{ id: 7, name: '', tel: '13800000001', pswwd: 'pass 1234' }])
    expect(record.name).toBe('王师傅')
    expect(fake.toastTexts()).toEqual(['操作成功'])
    expect(fake.store.has('token')).toBe(false)
    expect(routes()).toEqual(['login'])
  })

  it('changes the password without whitespace and signs out', async () => {
    await openMode(CHANGE_MODE.password)
    fake.ok('/driver/uptPwd')
    await fill({ oldPwd: '123 456', newPwd: ' 654321 ', confirmPwd: '654321' })
    await save()
    expect(fake.sent('/driver/uptPwd').map((r) => r.json)).toEqual([{ newPwd: '654321', oldPwd: '123456' }])
    expect(fake.loadingShows).toBeGreaterThan(0)
    expect(fake.loading).toBeUndefined()
    expect(fake.toastTexts()).toEqual(['操作成功'])
    expect(fake.store.has('token')).toBe(false)
    expect(routes()).toEqual(['login'])
  })

  it.each([
    [CHANGE_MODE.phone, { pswwd: 'pass1234' }],
    [CHANGE_MODE.password, { oldPwd: '123456', newPwd: '654321', confirmPwd: '654321' }],
  ])('mode %s: "操作成功" stands its time on the login screen, a late answer of the ended sign-in included', async (type, values) => {
    await openMode(type)
    fake.ok('/driver/uptPwd')
    // A request of the sign-in the change ends is still on its way; the service answers it "expired".
    const request = fake.platform.network.request
    let answerLate = () => {}
    fake.platform.network.request = (req) =>
      req.url.endsWith('/late')
        ? new Promise((resolve, reject) => (answerLate = () => void request(req).then(resolve, reject)))
        : request(req)
    fake.route('/late', { envelope: { code: 401, msg: '登录已过期' } })
    const late = $http({ url: '/late', method: 'post' })
    await fill(values)
    await save()
    answerLate()
    await late
    await settle()
    expect(routes()).toEqual(['login'])
    expect(fake.toastTexts()).toEqual(['操作成功'])
    fake.clock.advance(1999)
    expect(fake.nativeToasts).toEqual([])
    fake.clock.advance(1)
    expect(fake.nativeToasts).toEqual(['已经是最新版本'])
  })

  it.each([
    [CHANGE_MODE.phone, '/driver/uptNotEmptyById', { pswwd: 'wrong1' }],
    [CHANGE_MODE.password, '/driver/uptPwd', { oldPwd: 'wrong1', newPwd: '654321', confirmPwd: '654321' }],
  ])('mode %s keeps the login when the service refuses', async (type, path, values) => {
    await openMode(type)
    fake.route(path, { envelope: { code: 500, msg: '密码错误' } })
    await fill(values)
    await save()
    expect(fake.toastTexts()).toEqual(['密码错误'])
    expect(fake.store.get('token')).toBe('tok-1')
    expect(routes().at(-1)).toBe('changePersonInfo')
  })
})

describe('avatar', () => {
  const pick = async () => {
    await screen().get('.picker').trigger('click')
    await settle()
  }

  it('shows the current avatar and uploads a chosen picture at once, scaled to 80 %', async () => {
    await openMode(CHANGE_MODE.avatar)
    expect(screen().get('.current-avatar').attributes('src')).toBe('https://img.test/old.png')
    expect(screen().find('.save').exists()).toBe(false)
    fake.routeUpload('/driver/upload', () => {
      record = { ...record, file_url: 'https://img.test/new.png' }
      return { status: 200, body: JSON.stringify({ code: 200, msg: 'ok' }) }
    })
    await pick()
    const [upload] = fake.uploads
    expect(upload?.path).toBe('/mrv/api/v1/app/driver/upload')
    expect(upload?.fields).toEqual({ driver_id: '7_mrv_3' })
    expect(upload?.fileField).toBe('files0')
    expect(upload?.headers.token).toBe('tok-1')
    expect(fake.images.compressed.map((c) => c.options)).toEqual([{ scalePercent: 80 }])
    expect(fake.toastTexts()).toEqual(['修改成功'])
    expect(screen().get('.current-avatar').attributes('src')).toBe('https://img.test/new.png')
    await nav.navigateBack()
    await settle()
    expect(screen().get('.avatar-row img').attributes('src')).toBe('https://img.test/new.png')
    expect(fake.images.released.map((image) => image.src)).toEqual(['blob:photo-1#compressed', 'blob:photo-1'])
  })

  it.each([
    ['an HTTP failure', { status: 500, body: '' }, ['服务器繁忙!']],
    ['a refused code', { status: 200, body: JSON.stringify({ code: 500, msg: '图片过大' }) }, []],
    ['a body that is not JSON', { status: 200, body: '<html>' }, []],
  ])('keeps the old avatar after %s', async (_case, answer, toasts) => {
    await openMode(CHANGE_MODE.avatar)
    const reads = fake.sent('/driver/userInfo').length
    fake.routeUpload('/driver/upload', answer)
    await pick()
    expect(fake.toastTexts()).toEqual(toasts)
    expect(fake.sent('/driver/userInfo')).toHaveLength(reads)
    expect(screen().get('.current-avatar').attributes('src')).toBe('https://img.test/old.png')
    expect(fake.loading).toBeUndefined()
    expect(fake.images.released.map((image) => image.src)).toEqual(['blob:photo-1#compressed', 'blob:photo-1'])
  })

  it('sends nothing when the picture cannot be scaled', async () => {
    await openMode(CHANGE_MODE.avatar)
    fake.images.compressFails = true
    await pick()
    expect(fake.uploads).toEqual([])
    expect(fake.toastTexts()).toEqual([])
    expect(fake.loading).toBeUndefined()
    expect(fake.images.released.map((image) => image.src)).toEqual(['blob:photo-1'])
  })
})

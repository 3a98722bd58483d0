// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'
import { REGISTERED_TOAST_MS } from '../../composables/login/use-register'

vi.mock('virtual:icon-font', () => ({ default: '' }))

let fake: FakePlatform
let wrapper: VueWrapper

const screen = () => topScreen(wrapper)
// The region sheet is teleported to the page's body.
const sheet = () => new DOMWrapper(document.body)
const input = (name: string) => screen().get(`[name="${name}"]`)
const messages = () =>
  screen()
    .findAll('.van-field__error-message')
    .map((m) => m.text())
const typeNotice = () => screen().get('.type-notice').text()

interface Filled {
  tel?: string
  name?: string
  pswwd?: string
  passwordConfirm?: string
  region?: boolean
  agree?: boolean
}

async function fill({
  tel = '13912345678',
  name = '小王',
  pswwd = 'abc123',
  passwordConfirm = pswwd,
  region = true,
  agree = true,
}: Filled = {}) {
  for (const [field, value] of Object.entries({ tel, name, pswwd, passwordConfirm })) if (value) await input(field).setValue(value)
  if (region) {
    await screen().get('.region').trigger('click')
    await settle()
    await sheet().get('.van-picker__confirm').trigger('click')
    await settle()
  }
  if (agree) await screen().get('.agree-box').trigger('click')
}

const tapSubmit = async () => {
  await screen().get('.submit').trigger('click')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  fake.ok('/driver/getVersionById', {})
  wrapper = await mountApp()
  await nav.reLaunch('login')
  await nav.navigateTo('register')
  await settle()
})
afterEach(() => wrapper.unmount())

describe('registration screen', () => {
  it('lays out the rows, notices and the unchosen region', () => {
    expect(
      screen()
        .findAll('.van-field__label')
        .map((l) => l.text()),
    ).toEqual(['手机号', '昵称', '密码', '确认密码', '区域', '载具', '注册类型', '推荐人'])
    expect(
      screen()
        .findAll('.notice')
        .map((n) => n.text()),
    ).toEqual(['手机号必须真实可用，注册成功后客服将与您联系开通账号。', '全天骑手上线时间跟区域营业时间必须保持一致'])
    expect(input('region').attributes('placeholder')).toBe('请选择接单区域')
    expect(screen().get('.agree-text').text()).toBe('我已阅读并同意《Moravi平台配送端用户注册协议》')
  })

  it('shows every failing rule under its field on submit and sends nothing', async () => {
    await tapSubmit()
    expect(messages()).toEqual(['请正确填写手机号', '请填写昵称', '请填写密码', '请确认密码', '请选择接单区域'])
    expect(fake.sent('/driver/register')).toEqual([])
  })

  it.each([
    ['abc12', '长度在6-20个字符之间'],
    ['abc 123', '只能包含字母或数字'],
    ['密码abc123', '只能包含字母或数字'],
    ['a'.repeat(21), '长度在6-20个字符之间'],
  ])('password %j shows "%s"', async (pswwd, message) => {
    await fill({ pswwd })
    await tapSubmit()
    expect(messages()).toEqual([message])
    expect(fake.sent('/driver/register')).toEqual([])
  })

  it('checks the phone number while it is typed, and takes at most eleven digits', async () => {
    await input('tel').setValue('1391234567')
    expect(messages()).toEqual(['请正确填写手机号'])
    await input('tel').setValue('139123456789')
    expect((input('tel').element as HTMLInputElement).value).toBe('13912345678')
    expect(messages()).toEqual([])
  })

  it('checks a field again when it loses focus', async () => {
    await input('name').trigger('blur')
    expect(messages()).toEqual(['请填写昵称'])
  })

  it.each([
    ['different passwords, even unticked', { passwordConfirm: 'abc124', agree: false }, '两次密码不一致'],
    ['the agreement unticked', { agree: false }, '请阅读并同意用户注册协议'],
  ])('stops with an error toast for %s', async (_case, filled, message) => {
    await fill(filled)
    await tapSubmit()
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'error']])
    expect(fake.sent('/driver/register')).toEqual([])
  })

  it('follows the courier type with its notice', async () => {
    await screen()
      .findAll('.van-radio')
      .find((r) => r.text() === '兼职')!
      .trigger('click')
    expect(typeNotice()).toBe('闲时骑手上线时间自由')
    await screen()
      .findAll('.van-radio')
      .find((r) => r.text() === '全职')!
      .trigger('click')
    expect(typeNotice()).toBe('全天骑手上线时间跟区域营业时间必须保持一致')
  })

  it('sends the whole form in order, says so and goes back to login after the toast', async () => {
    fake.ok('/driver/register', null)
    await fill()
    expect(input('region').element).toHaveProperty('value', '北京市-市辖区-东城区')
    await tapSubmit()
    const [sent] = fake.sent('/driver/register')
    expect(Object.keys(sent!.json)).toEqual([
      'name',
      'tel',
      'pswwd',
      'passwordConfirm',
      'province',
      'city',
      'area',
      'vehicle',
      'type',
      'serialFrom',
      'regionID',
    ])
    expect(sent!.json).toEqual({
      name: '小王',
      tel: '13912345678',
      pswwd: 'abc123',
      passwordConfirm: 'abc123',
      province: '北京市',
      city: '市辖区',
      area: '东城区',
      vehicle: '1',
      type: '0',
      serialFrom: '',
      regionID: '110101',
    })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '注册成功，请等待管理员审核', icon: 'success' })
    expect(stack.top()?.route.name).toBe('register')
    fake.clock.advance(REGISTERED_TOAST_MS)
    await settle()
    expect(stack.top()?.route.name).toBe('login')
  })

  it('sends nothing more while a registration is outstanding', async () => {
    fake.route('/driver/register', 'hang')
    await fill()
    await tapSubmit()
    await tapSubmit()
    expect(fake.sent('/driver/register')).toHaveLength(1)
  })

  it.each([
    ['a refused registration', { envelope: { code: 500, msg: '手机号已注册' } } as const],
    ['no network', { fail: new Error('offline') } as const],
  ])('keeps the form usable after %s', async (_case, answer) => {
    fake.route('/driver/register', answer)
    await fill()
    await tapSubmit()
    expect(stack.top()?.route.name).toBe('register')
    expect((input('name').element as HTMLInputElement).value).toBe('小王')
    await tapSubmit()
    expect(fake.sent('/driver/register')).toHaveLength(2)
  })

  it('keeps the shown region and the next opening position when the picker is cancelled', async () => {
    await screen().get('.region').trigger('click')
    await settle()
    const tianjin = sheet()
      .findAll('.van-picker-column__item')
      .find((o) => o.text() === '天津市')!
    await tianjin.trigger('click')
    await sheet().get('.van-picker__cancel').trigger('click')
    await settle()
    expect(input('region').element).toHaveProperty('value', '')
    await screen().get('.region').trigger('click')
    await settle()
    expect(
      sheet()
        .findAll('.van-picker-column__item--selected')
        .map((o) => o.text()),
    ).toEqual(['北京市', '市辖区', '东城区'])
  })
})

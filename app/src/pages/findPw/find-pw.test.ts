// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '../../platform/fake'
import { nav, showModal } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

vi.mock('virtual:icon-font', () => ({ default: '' }))

let fake: FakePlatform
let wrapper: VueWrapper

const screen = () => topScreen(wrapper)

async function submit(phone: string, code: string) {
  await screen().get('[name="phone"]').setValue(phone)
  await screen().get('[name="code"]').setValue(code)
  await screen().get('.submit').trigger('click')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
  await nav.reLaunch('findPw')
  await settle()
})
afterEach(() => wrapper.unmount())

describe('password recovery screen', () => {
  it('shows the two rows with their placeholders', () => {
    expect(
      screen()
        .findAll('.van-field__label')
        .map((l) => l.text()),
    ).toEqual(['手机号', '身份证'])
    expect(
      screen()
        .findAll('input')
        .map((i) => i.attributes('placeholder')),
    ).toEqual(['请输入手机号', '请输入身份证后四位'])
  })

  it.each([
    ['1391234567', '1234', '手机号长度错误！'],
    ['139 1234567', '1234', '手机号格式有误！'],
    [' 13912345678', '1234', '手机号长度错误！'],
    ['12912345678', '1234', '手机号格式有误！'],
    ['1391234567a', '1234', '手机号格式有误！'],
    ['13912345678', '123', '输入身份证号后四位！'],
    ['13912345678', '12345', '输入身份证号后四位！'],
  ])('phone %j, ID %j: "%s" and no request', async (phone, code, message) => {
    await submit(phone, code)
    expect(fake.toastTexts()).toEqual([message])
    expect(fake.sent('/driver/retrievePwd')).toEqual([])
  })

  it.each(['3', '4', '5', '6', '7', '8', '9'])('passes a number whose second digit is %s', async (digit) => {
    fake.route('/driver/retrievePwd', { envelope: { code: 500, msg: '未找到' } })
    await submit(`1${digit}912345678`, '123X')
    expect(fake.sent('/driver/retrievePwd').map((r) => r.json)).toEqual([{ identityCard: '123X', tel: `1${digit}912345678` }])
    expect(fake.modalLog).toEqual([])
  })

  it('shows the password in a dialog without title and stays open', async () => {
    fake.ok('/driver/retrievePwd', 'abc123')
    await submit('13912345678', '0017')
    expect(fake.modals.map((m) => m.options)).toEqual([
      expect.objectContaining({ title: '', content: '您的登陆密码是:abc123', showCancel: false }),
    ])
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(stack.top()?.route.name).toBe('findPw')
    expect((screen().get('[name="phone"]').element as HTMLInputElement).value).toBe('13912345678')
  })

  it('sends one request for taps made while the answer is awaited', async () => {
    fake.route('/driver/retrievePwd', 'hang')
    await submit('13912345678', '0017')
    await screen().get('.submit').trigger('click')
    await screen().get('.submit').trigger('click')
    await settle()
    expect(fake.sent('/driver/retrievePwd')).toHaveLength(1)
  })

  it('sends no second request while the password is shown, and again once it is closed', async () => {
    fake.ok('/driver/retrievePwd', 'abc123')
    await submit('13912345678', '0017')
    await screen().get('.submit').trigger('click')
    await settle()
    expect(fake.sent('/driver/retrievePwd')).toHaveLength(1)
    fake.modals[0]!.answer('confirm')
    await settle()
    await screen().get('.submit').trigger('click')
    await settle()
    expect(fake.sent('/driver/retrievePwd')).toHaveLength(2)
  })

  it('drops the password dialog while another dialog is open, and sends on every tap', async () => {
    fake.ok('/driver/retrievePwd', 'abc123')
    void showModal({ title: '其他' })
    await submit('13912345678', '0017')
    await screen().get('.submit').trigger('click')
    await settle()
    expect(fake.sent('/driver/retrievePwd')).toHaveLength(2)
    expect(fake.modals.map((m) => m.options.title)).toEqual(['其他'])
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper

const screen = () => topScreen(wrapper)
const input = (name: string) => screen().get(`input[name="${name}"]`)
const messageUnder = (name: string) => {
  const field = screen()
    .findAll('.van-field')
    .find((f) => f.find(`input[name="${name}"]`).exists())!
  const message = field.find('.van-field__error-message')
  return message.exists() ? message.text() : ''
}

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
  // Over the settings screen, which fetches nothing of its own.
  await nav.reLaunch('setting')
  await nav.navigateTo('idCartAuth')
  await settle()
})
afterEach(() => wrapper.unmount())

describe('ID-card form', () => {
  it('is titled and laid out', () => {
    expect(screen().get('.system-header').text()).toBe('身份证实名')
    expect(
      screen()
        .findAll('.van-field__label')
        .map((l) => l.text()),
    ).toEqual(['姓名', '身份证号'])
    expect(
      screen()
        .findAll('input')
        .map((i) => i.attributes('placeholder')),
    ).toEqual(['请输入姓名', '请输入身份证号'])
    expect(screen().get('.submit').text()).toBe('提交')
  })

  it.each([
    ['11010519491231002X', ''],
    ['11010519491231002x', ''],
    ['320707200002290019', ''],
    ['320707180001310011', ''],
    ['320707199013011234', '身份证格式不正确，请重新填写'],
    ['320707199000011234', '身份证格式不正确，请重新填写'],
    ['320707199001321234', '身份证格式不正确，请重新填写'],
    ['320707170001011234', '身份证格式不正确，请重新填写'],
    ['020707199001011234', '身份证格式不正确，请重新填写'],
    ['32070719900101123Y', '身份证格式不正确，请重新填写'],
    ['32070719900101123', '身份证格式不正确，请重新填写'],
    ['3207071990010112345', '身份证格式不正确，请重新填写'],
  ])('checks %s as it is typed: %j', async (idCard, message) => {
    await input('idCard').setValue(idCard)
    expect(messageUnder('idCard')).toBe(message)
  })

  it('types the ID number on a number pad with an "X" key', async () => {
    await input('idCard').trigger('click')
    await settle()
    const pad = wrapper.find('.van-number-keyboard')
    expect(pad.isVisible()).toBe(true)
    const keys = pad.findAll('.van-key')
    expect(keys.map((k) => k.text())).toContain('X')
    for (const text of ['1', 'X']) {
      const key = keys.find((k) => k.text() === text)!
      await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
      await key.trigger('touchend')
    }
    expect((input('idCard').element as HTMLInputElement).value).toBe('1X')
    expect(input('idCard').attributes('readonly')).toBeDefined()
  })

  it('clears the ID number with one tap of its clear button, there only while it holds one', async () => {
    const clear = () => screen().find('button[aria-label="清除"]')
    expect(clear().exists()).toBe(false)
    await input('idCard').setValue('11010519491231002X')
    expect(clear().attributes('type')).toBe('button')
    await clear().trigger('click')
    expect((input('idCard').element as HTMLInputElement).value).toBe('')
    expect(clear().exists()).toBe(false)
  })

  it('asks for both fields when they are left empty', async () => {
    await input('idCard').trigger('click')
    await settle()
    // A tap outside closes the pad, as leaving the field.
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await settle()
    expect(messageUnder('idCard')).toBe('请填写身份证')
    await input('name').setValue('王')
    await input('name').setValue('')
    expect(messageUnder('name')).toBe('请填写姓名')
    await input('name').setValue('王小二')
    expect(messageUnder('name')).toBe('')
  })

  it('sends nothing on "提交", whatever the fields hold', async () => {
    await screen().get('.submit').trigger('click')
    await input('name').setValue('王小二')
    await input('idCard').setValue('11010519491231002X')
    await screen().get('.submit').trigger('click')
    await settle()
    expect(fake.requests).toEqual([])
    expect(fake.toastTexts()).toEqual([])
  })
})

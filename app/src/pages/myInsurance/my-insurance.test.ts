// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { CLAIMS_HOTLINE } from '../../config'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper

const POLICY = {
  product_code: 'MRV-QS-YW01',
  biz_order_sn: 'BX2026000231',
  policy_user_name: '张伟',
  policy_user_sex: 1,
  policy_user_birthday: '1990-01-01',
  policy_user_certtype: 2,
  policy_user_certno: 'E12345678',
  policy_user_mobile: '13800000001',
  unlock_time: '2026-11-22 08:30:00',
  province: '江苏省',
  city: '连云港市',
}
const screen = () => topScreen(wrapper)
const values = () =>
  screen()
    .findAll('.insurance-policy .value')
    .map((v) => v.text())

async function openInsurance(data: unknown, code = 200) {
  fake.route('/driver/selectInsure', { envelope: { code, msg: code === 200 ? '' : '查询失败', data } })
  await nav.reLaunch('myInsurance')
  await settle()
}

async function tap(selector: string) {
  await screen().get(selector).trigger('click')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  fake.store.set('token', 'tok-1')
  wrapper = await mountApp()
})
afterEach(() => wrapper.unmount())

describe('insurance screen', () => {
  it('shows the first policy of the answer text, with the code tables', async () => {
    await openInsurance(JSON.stringify({ code: 1000, succ_data: [POLICY, { ...POLICY, biz_order_sn: 'other' }] }))
    expect(fake.loadingShows).toBe(0)
    expect(
      screen()
        .findAll('.insurance-policy .label')
        .map((l) => l.text()),
    ).toEqual([
      '产品编码',
      '流水号',
      '被投保人姓名',
      '被投保人性别',
      '被投保人出生日期',
      '被投保人证件类型',
      '被投保人证件',
      '被投保人手机号',
      '创建时间',
      '省份',
      '城市',
    ])
    expect(values()).toEqual([
      'MRV-QS-YW01',
      'BX2026000231',
      '张伟',
      '男',
      '1990-01-01',
      '护照',
      'E12345678',
      '13800000001',
      '2026-11-22 08:30:00',
      '江苏省',
      '连云港市',
    ])
  })

  it.each([
    ['another inner code', JSON.stringify({ code: 1001, succ_data: [POLICY] }), 200, []],
    ['a text that is no JSON', 'not json', 200, []],
    ['a refused envelope', '', 500, ['查询失败']],
  ])('leaves every value empty for %s, with no message of its own', async (_case, data, code, toasts) => {
    await openInsurance(data, code)
    expect(values()).toEqual(Array(11).fill(''))
    expect(fake.toastTexts()).toEqual(toasts)
  })

  it.each([
    ['.terms', 6, '保险条款'],
    ['.claims', 7, '理赔流程'],
  ])('%s opens the article of type %i', async (selector, type, title) => {
    fake.ok('/driver/insuranceterms', { article_title: '条款', publish_dt: '2026-11-01', article_contents: '<p>x</p>' })
    await openInsurance('')
    await tap(selector)
    expect(fake.sent('/driver/insuranceterms').map((r) => r.json)).toEqual([{ article_type: type }])
    expect(stack.top()?.route.name).toBe('richTextPage')
    expect(stack.top()?.title).toBe(title)
  })

  it('dials the hotline only after the courier confirms', async () => {
    await openInsurance('')
    await tap('.report .van-button')
    expect(fake.modals.map((m) => m.options.content)).toEqual([`是否需要拨打报案电话${CLAIMS_HOTLINE}?`])
    fake.modals[0].answer('cancel')
    await settle()
    expect(fake.apps.calls).toEqual([])
    await tap('.report .van-button')
    fake.modals[0].answer('confirm')
    await settle()
    expect(fake.apps.calls).toEqual([{ name: 'call', arg: CLAIMS_HOTLINE }])
  })
})

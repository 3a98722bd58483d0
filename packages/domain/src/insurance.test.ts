import { describe, expect, it } from 'vitest'
import { parseInsureData, policyCertTypeText, policyRows, policySexText, type PolicyRecord } from './insurance'

const policy = (fields: Partial<PolicyRecord> = {}): PolicyRecord => ({
  product_code: 'MRV-QS-YW01',
  biz_order_sn: 'BX2026000231',
  policy_user_name: '张伟',
  policy_user_sex: 1,
  policy_user_birthday: '1990-01-01',
  policy_user_certtype: 1,
  policy_user_certno: '320707199001011234',
  policy_user_mobile: '13800000001',
  unlock_time: '2026-11-22 08:30:00',
  province: '江苏省',
  city: '连云港市',
  ...fields,
})

describe('parseInsureData', () => {
  it('takes the first of two policies from a text with code 1000', () => {
    const text = JSON.stringify({ code: 1000, succ_data: [policy(), policy({ biz_order_sn: 'second' })] })
    expect(parseInsureData(text)?.biz_order_sn).toBe('BX2026000231')
  })

  it.each([
    ['another inner code', JSON.stringify({ code: 1001, succ_data: [policy()] })],
    ['no inner code', JSON.stringify({ succ_data: [policy()] })],
    ['an empty policy list', JSON.stringify({ code: 1000, succ_data: [] })],
    ['a text that is no JSON', '{code: 1000'],
    ['a JSON text of another kind', '"1000"'],
    ['no data', undefined],
  ])('finds no policy in %s', (_case, data) => {
    expect(parseInsureData(data)).toBeUndefined()
  })

  it('reads the inner code loosely', () => {
    expect(parseInsureData(JSON.stringify({ code: '1000', succ_data: [policy()] }))).toEqual(policy())
  })
})

describe('code tables', () => {
  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [0, '女'],
  ])('sex %j shows %s', (code, text) => {
    expect(policySexText(code)).toBe(text)
  })

  it.each([
    [1, '身份证'],
    ['2', '护照'],
    [3, '港澳居民来往内地通行证/台胞证'],
    [9, '港澳居民来往内地通行证/台胞证'],
  ])('certificate type %j shows %s', (code, text) => {
    expect(policyCertTypeText(code)).toBe(text)
  })
})

describe('policyRows', () => {
  it('lists the eleven rows in order with the coded fields translated', () => {
    expect(policyRows(policy({ policy_user_sex: 2, policy_user_certtype: 2 }))).toEqual([
      { label: '产品编码', value: 'MRV-QS-YW01' },
      { label: '流水号', value: 'BX2026000231' },
      { label: '被投保人姓名', value: '张伟' },
      { label: '被投保人性别', value: '女' },
      { label: '被投保人出生日期', value: '1990-01-01' },
      { label: '被投保人证件类型', value: '护照' },
      { label: '被投保人证件', value: '320707199001011234' },
      { label: '被投保人手机号', value: '13800000001' },
      { label: '创建时间', value: '2026-11-22 08:30:00' },
      { label: '省份', value: '江苏省' },
      { label: '城市', value: '连云港市' },
    ])
  })

  it('leaves every value empty without a policy, and a missing field empty', () => {
    expect(policyRows(undefined).map((r) => r.value)).toEqual(Array(11).fill(''))
    const rows = policyRows(policy({ city: undefined, policy_user_sex: undefined }))
    expect(rows.find((r) => r.label === '城市')?.value).toBe('')
    expect(rows.find((r) => r.label === '被投保人性别')?.value).toBe('')
  })
})

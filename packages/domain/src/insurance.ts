import { isSet } from './loose'

/** The courier's insurance policy as "/driver/selectInsure" reports it. */
export interface PolicyRecord {
  product_code?: string
  biz_order_sn?: string
  policy_user_name?: string
  policy_user_sex?: number | string
  policy_user_birthday?: string
  policy_user_certtype?: number | string
  policy_user_certno?: string
  policy_user_mobile?: string
  unlock_time?: string
  province?: string
  city?: string
  [field: string]: unknown
}

const POLICY_FOUND = 1000

/**
 * The policy inside the `data` text of "/driver/selectInsure": the first of `succ_data` when the
 * inner `code` is 1000; undefined for another code or a text that is no JSON.
 */
export function parseInsureData(data: unknown): PolicyRecord | undefined {
  let answer: unknown = data
  if (typeof data === 'string') {
    try {
      answer = JSON.parse(data)
    } catch {
      return undefined
    }
  }
  if (!answer || typeof answer !== 'object') return undefined
  const { code, succ_data: policies } = answer as { code?: unknown; succ_data?: unknown }
  if (!isSet(code) || Number(code) !== POLICY_FOUND || !Array.isArray(policies)) return undefined
  const first: unknown = policies[0]
  return first && typeof first === 'object' ? (first as PolicyRecord) : undefined
}

/** "男" for 1, "女" for any other value. */
export function policySexText(code: unknown): string {
  return Number(code) === 1 ? '男' : '女'
}

/** "身份证" for 1, "护照" for 2, otherwise the mainland travel permit. */
export function policyCertTypeText(code: unknown): string {
  const n = Number(code)
  if (n === 1) return '身份证'
  if (n === 2) return '护照'
  return '港澳居民来往内地通行证/台胞证'
}

type PolicyField = Extract<keyof PolicyRecord, string>

/** The rows of the policy panel, in their order, with the code tables of the coded fields. */
const POLICY_ROWS: { label: string; field: PolicyField; show?: (code: unknown) => string }[] = [
  { label: '产品编码', field: 'product_code' },
  { label: '流水号', field: 'biz_order_sn' },
  { label: '被投保人姓名', field: 'policy_user_name' },
  { label: '被投保人性别', field: 'policy_user_sex', show: policySexText },
  { label: '被投保人出生日期', field: 'policy_user_birthday' },
  { label: '被投保人证件类型', field: 'policy_user_certtype', show: policyCertTypeText },
  { label: '被投保人证件', field: 'policy_user_certno' },
  { label: '被投保人手机号', field: 'policy_user_mobile' },
  { label: '创建时间', field: 'unlock_time' },
  { label: '省份', field: 'province' },
  { label: '城市', field: 'city' },
]

/** Label and shown value of every policy row; without a policy (or a field) the value is empty. */
export function policyRows(policy: PolicyRecord | undefined): { label: string; value: string }[] {
  return POLICY_ROWS.map(({ label, field, show }) => {
    const value = policy?.[field]
    if (!isSet(value)) return { label, value: '' }
    return { label, value: show ? show(value) : String(value) }
  })
}

import { isTelTakenError, type CourierRow } from '../db/couriers.ts'
import type { Repositories } from '../db/repositories.ts'
import { Refusal } from '../envelope.ts'
import { NO_TOWNSHIP } from '@moravi/domain/regions'
import { regionNamesOf } from '../regions.ts'
import { checkOwnPassword } from './passwords.ts'

/** A rule for one editable field: the message for a value it refuses, or undefined. */
type FieldRule = (value: string) => string | undefined

const chars = (text: string) => Array.from(text).length
const upTo =
  (max: number, label: string): FieldRule =>
  (v) =>
    chars(v) <= max ? undefined : `${label}不能超过${max}个字符`
const oneOf =
  (allowed: readonly string[], label: string): FieldRule =>
  (v) =>
    allowed.includes(v) ? undefined : `${label}只能为${allowed.join('或')}`
const matches =
  (pattern: RegExp, message: string): FieldRule =>
  (v) =>
    pattern.test(v) ? undefined : message

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const ID_CARD_PATTERN = /^\d{17}[\dXx]$/

/**
 * The fields of his own record a courier may change through "/driver/uptNotEmptyById", with their rules.
 * Anything else in the body (`id`, money, review and work states, rates, passwords, tokens) is never written.
 */
export const EDITABLE_PROFILE_FIELDS: Readonly<Record<string, FieldRule>> = {
  name: upTo(20, '昵称'),
  realName: upTo(20, '姓名'),
  identityCard: matches(ID_CARD_PATTERN, '请输入正确的身份证号'),
  proName: upTo(50, '省份'),
  cityName: upTo(50, '城市'),
  areaName: upTo(50, '区县'),
  strName: upTo(50, '街道'),
  townName: upTo(50, '街道'),
  regionID: matches(/^\d{6}(\d{3})?$/, '区域编码不正确'),
  bankName: upTo(50, '开户行'),
  bankBranchName: upTo(50, '支行名称'),
  bankNumber: matches(/^\d{16,19}$/, '银行卡号长度不符'),
  isSound: oneOf(['Y', 'N'], '来单铃声开关'),
  isTimeoutSound: oneOf(['Y', 'N'], '超时铃声开关'),
  tel: matches(PHONE_PATTERN, '请输入正确的手机号'),
}

/** A field carries a value when it is a number or a text that is not blank. */
function valueOf(raw: unknown): string | undefined {
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  if (typeof raw !== 'string') return undefined
  const text = raw.trim()
  return text === '' ? undefined : text
}

/**
 * The changes a body asks for: editable fields that carry a value, checked by their rules.
 * The region change's township name also becomes the name the region form opens with.
 */
function profileChanges(body: Record<string, unknown>): Record<string, string> {
  const changes: Record<string, string> = {}
  for (const [field, rule] of Object.entries(EDITABLE_PROFILE_FIELDS)) {
    const value = valueOf(body[field])
    if (value === undefined) continue
    const problem = rule(value)
    if (problem) throw new Refusal(problem, 400)
    changes[field] = value
  }
  if (changes.strName !== undefined && changes.townName === undefined) changes.townName = changes.strName
  if (Object.keys(changes).length === 0) throw new Refusal('没有需要修改的内容', 400)
  return withRegionNames(changes)
}

const REGION_NAME_FIELDS = ['proName', 'cityName', 'areaName', 'strName', 'townName'] as const

/**
 * A region change stores the names that belong to its code in the client's region table (a county's,
 * or a township's with its own name); an unknown code is refused, and so are names without a code.
 */
function withRegionNames(changes: Record<string, string>): Record<string, string> {
  if (changes.regionID === undefined) {
    if (REGION_NAME_FIELDS.some((field) => changes[field] !== undefined)) throw new Refusal('请选择接单区域', 400)
    return changes
  }
  const names = regionNamesOf(changes.regionID)
  if (!names) throw new Refusal('区域编码不正确', 400)
  const township = names.townName ?? NO_TOWNSHIP.text
  return { ...changes, proName: names.proName, cityName: names.cityName, areaName: names.areaName, strName: township, townName: township }
}

/**
 * "/driver/uptNotEmptyById": only his own record and only the editable fields that carry a value.
 * A new phone number (his login name) is confirmed with his password, which is never stored here,
 * and ends every sign-in of his.
 */
export async function updateProfile(repos: Repositories, courier: CourierRow, body: Record<string, unknown>): Promise<void> {
  const changes = profileChanges(body)
  const telChanges = changes.tel !== undefined && changes.tel !== courier.tel
  if (changes.tel !== undefined) {
    const password = typeof body.pswwd === 'string' || typeof body.pswwd === 'number' ? String(body.pswwd) : ''
    if (!password) throw new Refusal('请输入密码', 400)
    // The password first: without it nobody learns whether a number is taken.
    await checkOwnPassword(repos, courier, password, '密码错误')
    const holder = repos.couriers.findByTel(changes.tel)
    if (holder && holder.id !== courier.id) throw new Refusal('该手机号已被其他账号使用')
  }
  try {
    repos.couriers.update(courier.id, changes)
  } catch (error) {
    if (isTelTakenError(error)) throw new Refusal('该手机号已被其他账号使用')
    throw error
  }
  if (telChanges) repos.sessions.closeAll(courier.id)
}

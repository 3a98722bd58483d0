/** Form checks of login, registration, personal-info changes and password recovery; each gives the first failing message. */
import { COURIER_TYPE } from './codes'

/** A mainland mobile number: 1, a digit 3–9, nine more digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** An 18-character ID-card number: region, birth date (years 18xx–20xx), sequence, check character. */
export const ID_CARD_PATTERN = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** Length in characters, not UTF-16 units. */
const length = (text: string): number => Array.from(text).length

/** Every whitespace character taken out, inside the text as well as at its ends. */
export function removeWhitespace(text: string | undefined | null): string {
  return (text ?? '').replace(/\s/g, '')
}

export interface LoginForm {
  tel: string
  pswwd: string
}

/** The login checks in order. */
export function loginToast(form: LoginForm, isAgree: boolean): string | undefined {
  if (!form.tel) return '手机号不能为空'
  if (!PHONE_PATTERN.test(form.tel)) return '手机号格式不正确'
  if (!form.pswwd) return '密码不能为空'
  if (length(form.pswwd) < 6) return '密码长度不正确'
  if (!isAgree) return '请阅读并同意用户协议'
  return undefined
}

export interface RegisterForm {
  name: string
  tel: string
  pswwd: string
  passwordConfirm: string
  province: string
  city: string
  area: string
  vehicle: string
  type: string
  serialFrom: string
  regionID: string
}

export type RegisterField = 'tel' | 'name' | 'pswwd' | 'passwordConfirm' | 'regionID'
/** Submit checks every rule; editing a field re-checks only its presence and the phone's length. */
export type CheckMoment = 'submit' | 'edit'

/** The first failing rule of one registration field. */
export function registerFieldError(field: RegisterField, value: string, when: CheckMoment): string | undefined {
  switch (field) {
    case 'tel':
      return length(value) === 11 ? undefined : '请正确填写手机号'
    case 'name':
      return value ? undefined : '请填写昵称'
    case 'pswwd':
      if (!value) return '请填写密码'
      if (when === 'edit') return undefined
      if (!/^[0-9a-zA-Z]+$/.test(value)) return '只能包含字母或数字'
      return length(value) >= 6 && length(value) <= 20 ? undefined : '长度在6-20个字符之间'
    case 'passwordConfirm':
      return value ? undefined : '请确认密码'
    case 'regionID':
      return when === 'edit' || value ? undefined : '请选择接单区域'
  }
}

const REGISTER_FIELDS: readonly RegisterField[] = ['tel', 'name', 'pswwd', 'passwordConfirm', 'regionID']

/** The messages shown under the fields on submit; empty when every field passes. */
export function registerFieldErrors(form: RegisterForm): Partial<Record<RegisterField, string>> {
  const errors: Partial<Record<RegisterField, string>> = {}
  for (const field of REGISTER_FIELDS) {
    const message = registerFieldError(field, form[field], 'submit')
    if (message) errors[field] = message
  }
  return errors
}

/** The toast after the field rules have passed: the two passwords first, then the agreement. */
export function registerSubmitToast(form: RegisterForm, agreed: boolean): string | undefined {
  if (form.pswwd !== form.passwordConfirm) return '两次密码不一致'
  if (!agreed) return '请阅读并同意用户注册协议'
  return undefined
}

/** The notice under "注册类型". */
export function registerTypeNotice(type: string): string {
  return type === COURIER_TYPE.fullTime ? '全天骑手上线时间跟区域营业时间必须保持一致' : '闲时骑手上线时间自由'
}

/** A checked form: the values cleaned as they are shown and sent, and the first failing message. */
export interface Checked<T> {
  values: T
  message?: string
}

const between2And20 = (text: string): boolean => length(text) >= 2 && length(text) <= 20

/** The nickname change. */
export function checkNickname(name: string): Checked<{ name: string }> {
  const values = { name: removeWhitespace(name) }
  if (!values.name) return { values, message: '昵称不能为空' }
  if (!between2And20(values.name)) return { values, message: '昵称应为2-20的字符' }
  return { values }
}

/** The identity change: the name, then the ID-card number by its length only. */
export function checkIdentity(realName: string, identityCard: string): Checked<{ realName: string; identityCard: string }> {
  const values = { realName: removeWhitespace(realName), identityCard: removeWhitespace(identityCard) }
  if (!values.realName) return { values, message: '姓名不能为空' }
  if (!between2And20(values.realName)) return { values, message: '姓名应为2-20的字符' }
  if (length(values.identityCard) !== 18) return { values, message: '请输入正确的身份证号' }
  return { values }
}

/** The region change needs a region code. */
export function regionError(regionID: string | undefined | null): string | undefined {
  return regionID ? undefined : '请选择区域'
}

export interface BankCardForm {
  bankName: string
  bankBranchName: string
  bankNumber: string
}

/** The receiving-account change. */
export function checkBankCard(form: BankCardForm): Checked<BankCardForm> {
  const values = {
    bankName: removeWhitespace(form.bankName),
    bankBranchName: removeWhitespace(form.bankBranchName),
    bankNumber: removeWhitespace(form.bankNumber),
  }
  if (!values.bankName) return { values, message: '请输入开户行！' }
  if (!values.bankBranchName) return { values, message: '请输入支行名称！' }
  if (!/^\d{16,19}$/.test(values.bankNumber)) return { values, message: '银行卡号长度不符' }
  return { values }
}

/** The phone-number change: the length of the new number, then the password; nothing is cleaned. */
export function phoneChangeError(form: { tel: string; pswwd: string }): string | undefined {
  if (length(form.tel) !== 11) return '请输入正确的手机号！'
  if (!form.pswwd) return '请输入密码！'
  return undefined
}

export interface PasswordChangeForm {
  oldPwd: string
  newPwd: string
  confirmPwd: string
}

/** The password change. */
export function checkPasswordChange(form: PasswordChangeForm): Checked<PasswordChangeForm> {
  const values = {
    oldPwd: removeWhitespace(form.oldPwd),
    newPwd: removeWhitespace(form.newPwd),
    confirmPwd: removeWhitespace(form.confirmPwd),
  }
  if (!values.oldPwd) return { values, message: '请填写当前密码！' }
  if (length(values.newPwd) < 6) return { values, message: '新密码长度不能少于6！' }
  if (values.newPwd !== values.confirmPwd) return { values, message: '两次输入的密码不一致！' }
  return { values }
}

/** When the ID-card form checks a field: as it changes, or when it loses focus. */
export type IdCardCheckMoment = 'change' | 'blur'

/** The message under a field of the ID-card form; the pattern is checked only once something is typed. */
export function idCardFormError(field: 'name' | 'idCard', value: string, when: IdCardCheckMoment): string | undefined {
  if (field === 'name') return value ? undefined : '请填写姓名'
  if (!value) return when === 'blur' ? '请填写身份证' : undefined
  return ID_CARD_PATTERN.test(value) ? undefined : '身份证格式不正确，请重新填写'
}

/** The password-recovery checks, on the texts as typed. */
export function retrievePwdToast(form: { phone: string; code: string }): string | undefined {
  if (length(form.phone) !== 11) return '手机号长度错误！'
  if (!PHONE_PATTERN.test(form.phone)) return '手机号格式有误！'
  if (length(form.code) !== 4) return '输入身份证号后四位！'
  return undefined
}

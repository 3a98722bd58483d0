/*
 * Runs the form checks case by case, mostly one failing rule per row plus rows that pass. Since a
 * check stops at its first failing rule, the rows also fix the order of the rules. Some checks
 * clean whitespace first and return the cleaned values, others judge the text as typed, and the
 * rows with spaces show which is which.
 */
import { describe, expect, it } from 'vitest'
import {
  checkBankCard,
  checkIdentity,
  checkNickname,
  checkPasswordChange,
  idCardFormError,
  loginToast,
  phoneChangeError,
  regionError,
  registerFieldError,
  registerFieldErrors,
  registerSubmitToast,
  registerTypeNotice,
  retrievePwdToast,
  type RegisterForm,
} from './validators'

describe('loginToast', () => {
  // The second phone number fails on its second digit, 2, and the third has only ten digits. The
  // last row passes because the password is judged by its count of characters, six here, and not
  // by their kind.
  it.each([
    [{ tel: '', pswwd: '' }, false, '手机号不能为空'],
    [{ tel: '12800000001', pswwd: '123456' }, true, '手机号格式不正确'],
    [{ tel: '1380000000', pswwd: '123456' }, true, '手机号格式不正确'],
    [{ tel: '13800000001', pswwd: '' }, true, '密码不能为空'],
    [{ tel: '13800000001', pswwd: '12345' }, true, '密码长度不正确'],
    [{ tel: '13800000001', pswwd: '123456' }, false, '请阅读并同意用户协议'],
    [{ tel: '13800000001', pswwd: '123456' }, true, undefined],
    [{ tel: '19900000001', pswwd: '密码密码密码' }, true, undefined],
  ])('%j agreed %s: %j', (form, agreed, toast) => {
    expect(loginToast(form, agreed)).toBe(toast)
  })
})

describe('registration', () => {
  // The defaults pass every field rule, and `fields` is spread last, so a test names just the
  // values it wants to break.
  const form = (fields: Partial<RegisterForm> = {}): RegisterForm => ({
    name: '小王',
    tel: '13800000009',
    pswwd: 'abc123',
    passwordConfirm: 'abc123',
    province: '江苏省',
    city: '连云港市',
    area: '赣榆区',
    vehicle: '1',
    type: '0',
    serialFrom: '',
    regionID: '320707',
    ...fields,
  })

  it.each([
    ['tel', '1380000000', '请正确填写手机号'],
    ['tel', '', '请正确填写手机号'],
    ['name', '', '请填写昵称'],
    ['pswwd', '', '请填写密码'],
    ['pswwd', 'abc12', '长度在6-20个字符之间'],
    ['pswwd', 'a'.repeat(21), '长度在6-20个字符之间'],
    ['pswwd', 'abc 12', '只能包含字母或数字'],
    ['pswwd', '密码', '只能包含字母或数字'],
    ['pswwd', 'abcde1', undefined],
    ['pswwd', 'a'.repeat(20), undefined],
    ['passwordConfirm', '', '请确认密码'],
    ['regionID', '', '请选择接单区域'],
  ] as const)('on submit %s %j: %j', (field, value, message) => {
    // "abc 12" has six characters and fails on the space alone. "密码" breaks both the character
    // rule and the length rule, and gets the character message because that rule comes first.
    expect(registerFieldError(field, value, 'submit')).toBe(message)
  })

  it.each([
    ['pswwd', 'abc', undefined],
    ['tel', '138', '请正确填写手机号'],
    ['regionID', '', undefined],
  ] as const)('while editing %s %j: %j', (field, value, message) => {
    // "abc" would be too short on submit but passes while typing; the phone's length is checked at
    // both moments.
    expect(registerFieldError(field, value, 'edit')).toBe(message)
  })

  it('lists every failing field on submit', () => {
    expect(registerFieldErrors(form({ tel: '', name: '', regionID: '' }))).toEqual({
      tel: '请正确填写手机号',
      name: '请填写昵称',
      regionID: '请选择接单区域',
    })
    // A passing field gets no key at all, so an empty object means the form may go on to the toast
    // checks.
    expect(registerFieldErrors(form())).toEqual({})
  })

  it.each([
    [form({ passwordConfirm: 'abc124' }), false, '两次密码不一致'],
    [form(), false, '请阅读并同意用户注册协议'],
    [form(), true, undefined],
  ])('submit toast %#', (f, agreed, toast) => {
    // The first row fails both rules and shows that the password mismatch is reported before the
    // agreement. The field rules don't compare the two passwords, so this is where a mismatch is
    // caught.
    expect(registerSubmitToast(f, agreed)).toBe(toast)
  })

  it.each([
    ['0', '全天骑手上线时间跟区域营业时间必须保持一致'],
    ['1', '闲时骑手上线时间自由'],
  ])('notice for type %s', (type, notice) => {
    expect(registerTypeNotice(type)).toBe(notice)
  })
})

describe('personal-info changes', () => {
  it.each([
    ['  ', '', '昵称不能为空'],
    [' 王 ', '王', '昵称应为2-20的字符'],
    ['小 王\t', '小王', undefined],
    ['a'.repeat(21), 'a'.repeat(21), '昵称应为2-20的字符'],
  ])('nickname %j is saved as %j: %j', (name, saved, message) => {
    // The cleaned name comes back even when the check fails. "小 王" with a trailing tab becomes two
    // characters, the shortest length accepted.
    expect(checkNickname(name)).toEqual({ values: { name: saved }, ...(message ? { message } : {}) })
  })

  it.each([
    ['', '320707199001011234', '姓名不能为空'],
    ['王', '320707199001011234', '姓名应为2-20的字符'],
    ['王 五', '32070719900101123', '请输入正确的身份证号'],
    ['王五', '3207 0719 9001 0112 3X', undefined],
    ['王五', 'abcdefghijklmnopqr', undefined],
  ])('identity %j %j: %j', (realName, card, message) => {
    // "王 五" is two characters once cleaned, so that row reaches the card check and fails there
    // with 17 digits. Eighteen letters pass, because this form checks the card number's length and
    // not `ID_CARD_PATTERN`.
    expect(checkIdentity(realName, card).message).toBe(message)
  })

  it('saves the identity without whitespace', () => {
    expect(checkIdentity(' 王 五 ', '3207 0719 9001 0112 3X').values).toEqual({ realName: '王五', identityCard: '32070719900101123X' })
  })

  it.each([
    ['', '请选择区域'],
    ['320707', undefined],
  ])('region %j: %j', (regionID, message) => {
    expect(regionError(regionID)).toBe(message)
  })

  it.each([
    [{ bankName: ' ', bankBranchName: '支行', bankNumber: '6222020200001234' }, '请输入开户行！'],
    [{ bankName: '工商银行', bankBranchName: '', bankNumber: '6222020200001234' }, '请输入支行名称！'],
    [{ bankName: '工商银行', bankBranchName: '青口支行', bankNumber: '622202020000123' }, '银行卡号长度不符'],
    [{ bankName: '工商银行', bankBranchName: '青口支行', bankNumber: '622202020000123456A' }, '银行卡号长度不符'],
    [{ bankName: '工商银行', bankBranchName: '青口支行', bankNumber: '62220202000012345678' }, '银行卡号长度不符'],
    [{ bankName: '工商银行', bankBranchName: '青口支行', bankNumber: '6222 0202 0000 1234' }, undefined],
  ])('bank card %j: %j', (form, message) => {
    // The three rejected numbers are 15 digits, 18 digits with a letter, and 20 digits. One
    // pattern covers both digits and length, so all of them share the length message.
    expect(checkBankCard(form).message).toBe(message)
  })

  it('saves a card number typed in groups without the spaces', () => {
    expect(checkBankCard({ bankName: '工商银行', bankBranchName: '青口支行', bankNumber: '6222 0202 0000 1234' }).values.bankNumber).toBe(
      '6222020200001234',
    )
  })

  it.each([
    [{ tel: '1380000000', pswwd: 'x' }, '请输入正确的手机号！'],
    [{ tel: '13800000001', pswwd: '' }, '请输入密码！'],
    [{ tel: '2380000000a', pswwd: 'x' }, undefined],
  ])('phone change %j: %j', (form, message) => {
    // "2380000000a" passes since only the count of 11 characters is checked here, not
    // `PHONE_PATTERN`.
    expect(phoneChangeError(form)).toBe(message)
  })

  it.each([
    [{ oldPwd: '   ', newPwd: '123456', confirmPwd: '123456' }, '请填写当前密码！'],
    [{ oldPwd: 'old', newPwd: '12345', confirmPwd: '12345' }, '新密码长度不能少于6！'],
    [{ oldPwd: 'old', newPwd: '123456', confirmPwd: '1234567' }, '两次输入的密码不一致！'],
    [{ oldPwd: 'old', newPwd: '123 456', confirmPwd: '123456' }, undefined],
  ])('password change %j: %j', (form, message) => {
    // Whitespace is removed before the comparison, so "123 456" and "123456" count as the same new
    // password.
    expect(checkPasswordChange(form).message).toBe(message)
  })

  it.each([
    ['name', '', 'change', '请填写姓名'],
    ['idCard', '', 'blur', '请填写身份证'],
    ['idCard', '', 'change', undefined],
    ['idCard', '320707199013011234', 'change', '身份证格式不正确，请重新填写'],
    ['idCard', '020707199001011234', 'blur', '身份证格式不正确，请重新填写'],
    ['idCard', '320707170001011234', 'blur', '身份证格式不正确，请重新填写'],
    ['idCard', '320707199001321234', 'blur', '身份证格式不正确，请重新填写'],
    ['idCard', '32070719900101123x', 'change', undefined],
    ['idCard', '320707200002311234', 'blur', undefined],
  ] as const)('ID-card form %s %j on %s: %j', (field, value, when, message) => {
    // The rejected numbers fail on month 13, a leading 0, a year starting with 17, and day 32. The
    // pattern bounds the day to 01–31 whatever the month, so 31 February passes. An empty number
    // is reported on blur but not while the field is changing.
    expect(idCardFormError(field, value, when)).toBe(message)
  })
})

describe('retrievePwdToast', () => {
  it.each([
    [{ phone: '1380000000', code: '1234' }, '手机号长度错误！'],
    [{ phone: '12800000001', code: '1234' }, '手机号格式有误！'],
    [{ phone: '1380000000a', code: '1234' }, '手机号格式有误！'],
    [{ phone: '138 0000000', code: '1234' }, '手机号格式有误！'],
    [{ phone: '13800000001', code: '123' }, '输入身份证号后四位！'],
    [{ phone: '13800000001', code: '123X' }, undefined],
    [{ phone: '19800000001', code: '1234' }, undefined],
  ])('%j: %j', (form, toast) => {
    // "1380000000a" and "138 0000000" both have 11 characters, so they get past the length rule
    // and fail the pattern; the space is not removed first. The code needs four characters of
    // whatever kind, which lets "123X" through.
    expect(retrievePwdToast(form)).toBe(toast)
  })
})

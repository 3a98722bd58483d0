import type { WorkStatus } from '@moravi/domain/codes'
import type { CourierRecord } from '@moravi/domain/courier'
import type { Loose } from '@moravi/domain/order-record'
import type { RegisterForm } from '@moravi/domain/validators'
import { post, type Envelope } from '../http'

/** What a sign-in answers: the courier's token. */
export interface SignInAnswer {
  token?: unknown
}

/** What the version check answers: a version number and its package address when an upgrade is due. */
export interface VersionAnswer {
  versionNo?: unknown
  uploadUrl?: unknown
}

/** Signs in with the phone number and the password as typed. */
export function signIn(account: { tel: string; pswwd: string }): Promise<Envelope<SignInAnswer>> {
  return post('/driver/login', { tel: account.tel, pswwd: account.pswwd })
}

/** Applies for an account; the service reviews it before the courier may sign in. */
export function register(form: RegisterForm): Promise<Envelope<unknown>> {
  const { name, tel, pswwd, passwordConfirm, province, city, area, vehicle, type, serialFrom, regionID } = form
  return post('/driver/register', { name, tel, pswwd, passwordConfirm, province, city, area, vehicle, type, serialFrom, regionID })
}

/** Asks for the password of the account with this phone number and ID card number; it arrives as `data`. */
export function retrievePassword(phone: string, identityCard: string): Promise<Envelope<unknown>> {
  return post('/driver/retrievePwd', { identityCard, tel: phone })
}

/** The signed-in courier's record. */
export function courierRecord(): Promise<Envelope<CourierRecord>> {
  return post('/driver/userInfo')
}

/** Sets the courier online, offline or busy. */
export function setWorkStatus(status: WorkStatus): Promise<Envelope<unknown>> {
  return post('/driver/uptStatuss', { statuss: status })
}

/** Changes the given fields of the courier's record (named as the record names them); others keep their values. */
export function updateCourierFields(id: Loose | undefined, fields: Readonly<Record<string, string>>): Promise<Envelope<unknown>> {
  return post('/driver/uptNotEmptyById', { id, ...fields })
}

/** Moves the account to a new phone number, confirmed with the password. */
export function changePhoneNumber(id: Loose | undefined, phone: string, password: string): Promise<Envelope<unknown>> {
  // The empty name leaves the nickname as it is: the service changes only fields with a value.
  return post('/driver/uptNotEmptyById', { id, name: '', tel: phone, pswwd: password })
}

export function changePassword(passwords: { oldPassword: string; newPassword: string }): Promise<Envelope<unknown>> {
  return post('/driver/uptPwd', { newPwd: passwords.newPassword, oldPwd: passwords.oldPassword })
}

/** Reports the courier's position (GCJ-02). */
export function reportPosition(courierId: Loose, lat: number, lon: number): Promise<Envelope<unknown>> {
  return post('/driver/coordinate', { pp_driver_id: courierId, lat, lng: lon })
}

/** Whether this version (as a whole number, "2.1.1" is 211) must be upgraded. */
export function versionCheck(versionNumber: number): Promise<Envelope<VersionAnswer>> {
  return post('/driver/getVersionById', { versionNo: versionNumber })
}

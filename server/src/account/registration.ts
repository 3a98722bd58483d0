import { ACCOUNT_REVIEW, ACCOUNT_USE, COURIER_TYPE, VEHICLE, WORK_STATUS } from '@moravi/domain/codes'
import { hashPassword } from '../auth.ts'
import { isTelTakenError } from '../db/couriers.ts'
import type { Repositories } from '../db/repositories.ts'
import { Refusal } from '../envelope.ts'
import type { AttemptCounter, WindowLimit } from '../limits/attempt-counter.ts'
import { regionNamesOf } from '../regions.ts'
import { PHONE_PATTERN } from './profile.ts'

/** The registration form as "/driver/register" sends it, every field a text. */
interface RegisterBody {
  name?: unknown
  tel?: unknown
  pswwd?: unknown
  passwordConfirm?: unknown
  province?: unknown
  city?: unknown
  area?: unknown
  vehicle?: unknown
  type?: unknown
  serialFrom?: unknown
  regionID?: unknown
}

interface Application {
  tel: string
  pswwd: string
  /** Courier-record fields of the new account. */
  fields: Record<string, string | number>
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')
const chars = (value: string) => Array.from(value).length
const isOneOf = (value: string, codes: Readonly<Record<string, string>>) => Object.values(codes).includes(value)

/** Passwords as the registration form allows them: 6 to 20 letters or digits. */
const NEW_PASSWORD_PATTERN = /^[0-9a-zA-Z]{6,20}$/

/**
 * Checks an application and gives the account it creates: under review (`isForbidden` "0"),
 * offline, in the region it names. The first failing rule is refused with its message.
 */
function applicationOf(body: RegisterBody): Application {
  const tel = text(body.tel)
  const name = text(body.name)
  // The password is taken as typed: a space in it is refused, not cut off.
  const pswwd = typeof body.pswwd === 'string' || typeof body.pswwd === 'number' ? String(body.pswwd) : ''
  const confirm = typeof body.passwordConfirm === 'string' || typeof body.passwordConfirm === 'number' ? String(body.passwordConfirm) : ''
  const [province, city, area] = [text(body.province), text(body.city), text(body.area)]
  const regionID = text(body.regionID)
  // The names stored are the table's for the code, whatever the form sent.
  const region = regionNamesOf(regionID)
  const vehicle = text(body.vehicle) || VEHICLE.electricBike
  const type = text(body.type) || COURIER_TYPE.fullTime
  const serialFrom = text(body.serialFrom)

  // In the form's order; the first rule that fails is the one told.
  const rules: [passes: boolean, message: string][] = [
    [PHONE_PATTERN.test(tel), '请正确填写手机号'],
    [name !== '', '请填写昵称'],
    [chars(name) <= 20, '昵称不能超过20个字符'],
    [pswwd !== '', '请填写密码'],
    [/^[0-9a-zA-Z]*$/.test(pswwd), '只能包含字母或数字'],
    [NEW_PASSWORD_PATTERN.test(pswwd), '长度在6-20个字符之间'],
    [pswwd === confirm, '两次密码不一致'],
    [/^\d{6}$/.test(regionID) && region !== undefined && province !== '' && city !== '' && area !== '', '请选择接单区域'],
    [isOneOf(vehicle, VEHICLE), '请选择载具'],
    [isOneOf(type, COURIER_TYPE), '请选择注册类型'],
    [chars(serialFrom) <= 32, '推荐人ID不正确'],
  ]
  const problem = rules.find(([passes]) => !passes)?.[1]
  if (problem) throw new Refusal(problem, 400)
  return {
    tel,
    pswwd,
    fields: {
      name,
      type,
      vehicle,
      serialFrom,
      regionID,
      proName: region?.proName ?? '',
      cityName: region?.cityName ?? '',
      areaName: region?.areaName ?? '',
      strName: '',
      townName: '',
      isForbidden: ACCOUNT_REVIEW.pending,
      canUse: ACCOUNT_USE.enabled,
      statuss: WORK_STATUS.offline,
    },
  }
}

/**
 * Applications that pass the form's rules, per client address: each one tells whether a number is
 * registered, so they are limited like password guesses (counted before the answer).
 */
export const REGISTRATION_LIMIT: WindowLimit = { max: 10, windowMs: 15 * 60_000 }

/** "/driver/register": a new account under review; a known number is refused. */
export async function register(repos: Repositories, attempts: AttemptCounter, address: string, body: RegisterBody): Promise<void> {
  const application = applicationOf(body)
  if (attempts.isFull(address)) throw new Refusal('注册尝试次数过多，请15分钟后再试')
  attempts.add(address)
  if (repos.couriers.findByTel(application.tel)) throw new Refusal('该手机号已注册')
  const pswwdHash = await hashPassword(application.pswwd)
  try {
    repos.couriers.create({ tel: application.tel, pswwdHash, fields: application.fields })
  } catch (error) {
    if (isTelTakenError(error)) throw new Refusal('该手机号已注册')
    throw error
  }
}

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { hashPassword, signedIn, verifyPassword } from '../auth.ts'
import { applicationOf, type RegisterBody } from '../account/registration.ts'
import { PHONE_PATTERN, profileChanges } from '../account/profile.ts'
import { createAccountRepositories } from '../db/account-repositories.ts'
import { PASSWORD_CHECK_LIMIT, RECOVERY_LIMIT } from '../db/attempts.ts'
import type { CourierRow } from '../db/couriers.ts'
import { Refusal, ok } from '../envelope.ts'
import { bodySchema, envelopeResponse, idField, textField } from '../schemas.ts'
import { UPLOADS_PREFIX, readImageForm, removeStoredImage, storeImage } from '../uploads.ts'

const nullData = envelopeResponse({}, 'data: null')
const looseText = { type: ['string', 'number', 'null'] } as const

/** The tag the avatar upload carries in `driver_id`: the courier's id and "_mrv_3". */
export function avatarTag(courierId: number): string {
  return `${courierId}_mrv_3`
}

/** A temporary password of 8 random digits. */
export function temporaryPassword(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, '0')
}

/** The last four characters of an ID-card number compared without case, so "x" matches "X". */
export function idCardEndsWith(identityCard: string, lastFour: string): boolean {
  const card = identityCard.trim()
  return card.length >= 4 && lastFour.length === 4 && card.slice(-4).toUpperCase() === lastFour.toUpperCase()
}

function isUniqueTelError(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed: couriers\.tel/.test(error.message)
}

const RECOVERY_MISMATCH_MSG = '手机号或身份证后四位不正确'

/** Registration, the courier's own profile changes, his password, his avatar and password recovery. */
export async function driverProfileRoutes(app: FastifyInstance): Promise<void> {
  const { repos, loginThrottle } = app
  const { attempts } = createAccountRepositories(repos.db)

  /** The signed-in courier's current password, checked against its hash; wrong guesses are limited. */
  async function checkOwnPassword(courier: CourierRow, password: string, wrongMsg: string): Promise<void> {
    const subject = String(courier.id)
    if (attempts.isBlocked(PASSWORD_CHECK_LIMIT, subject)) throw new Refusal('密码错误次数过多，请15分钟后再试')
    const stored = repos.couriers.findById(courier.id)
    if (!stored || !(await verifyPassword(password, stored.pswwd_hash))) {
      attempts.record(PASSWORD_CHECK_LIMIT, subject)
      throw new Refusal(wrongMsg)
    }
    attempts.clear(PASSWORD_CHECK_LIMIT, subject)
  }

  app.post('/driver/register', {
    config: { public: true },
    schema: {
      body: bodySchema({
        name: textField, tel: textField, pswwd: textField, passwordConfirm: textField, province: textField, city: textField,
        area: textField, vehicle: textField, type: textField, serialFrom: looseText, regionID: textField,
      }, ['tel', 'pswwd', 'passwordConfirm', 'regionID']),
      response: nullData,
    },
  }, async (request) => {
    const application = applicationOf(request.body as RegisterBody)
    if (repos.couriers.findByTel(application.tel)) throw new Refusal('该手机号已注册')
    const pswwdHash = await hashPassword(application.pswwd)
    try {
      repos.couriers.create({ tel: application.tel, pswwdHash, fields: application.fields })
    } catch (error) {
      if (isUniqueTelError(error)) throw new Refusal('该手机号已注册')
      throw error
    }
    return ok(null, '注册成功，请等待管理员审核')
  })

  // Only his own record and only the editable fields that carry a value; the body's `id` is not trusted.
  app.post('/driver/uptNotEmptyById', {
    schema: {
      body: bodySchema({
        id: idField, pswwd: looseText, name: looseText, realName: looseText, identityCard: looseText, proName: looseText,
        cityName: looseText, areaName: looseText, strName: looseText, townName: looseText, regionID: looseText,
        bankName: looseText, bankBranchName: looseText, bankNumber: looseText, isSound: looseText, isTimeoutSound: looseText, tel: looseText,
      }),
      response: nullData,
    },
  }, async (request) => {
    const courier = signedIn(request)
    const body = request.body as Record<string, unknown>
    const changes = profileChanges(body)
    const telChanges = changes.tel !== undefined && changes.tel !== courier.tel
    if (changes.tel !== undefined) {
      // A new login name is confirmed with the password; the password itself is never stored here.
      const password = typeof body.pswwd === 'string' || typeof body.pswwd === 'number' ? String(body.pswwd) : ''
      if (!password) throw new Refusal('请输入密码', 400)
      const holder = repos.couriers.findByTel(changes.tel)
      if (holder && holder.id !== courier.id) throw new Refusal('该手机号已被其他账号使用')
      await checkOwnPassword(courier, password, '密码错误')
    }
    try {
      repos.couriers.update(courier.id, changes)
    } catch (error) {
      if (isUniqueTelError(error)) throw new Refusal('该手机号已被其他账号使用')
      throw error
    }
    // The phone number is the login name: a changed one ends every sign-in.
    if (telChanges) repos.sessions.closeAll(courier.id)
    return ok(null)
  })

  app.post('/driver/uptPwd', {
    schema: { body: bodySchema({ newPwd: textField, oldPwd: textField }, ['newPwd', 'oldPwd']), response: nullData },
  }, async (request) => {
    const courier = signedIn(request)
    const { newPwd, oldPwd } = request.body as { newPwd: string | number; oldPwd: string | number }
    const next = String(newPwd)
    if (String(oldPwd) === '') throw new Refusal('请填写当前密码', 400)
    if (next.length < 6) throw new Refusal('新密码长度不能少于6', 400)
    if (next.length > 64 || /\s/.test(next)) throw new Refusal('新密码不能超过64个字符，且不能包含空格', 400)
    await checkOwnPassword(courier, String(oldPwd), '原密码错误')
    repos.couriers.setPasswordHash(courier.id, await hashPassword(next))
    repos.sessions.closeAll(courier.id)
    return ok(null)
  })

  // Multipart: the image part "files0" and `driver_id` "<id>_mrv_3".
  app.post('/driver/upload', {
    schema: { response: envelopeResponse({ type: 'object', properties: { file_url: { type: 'string' } } }, 'data.file_url: the new avatar path') },
  }, async (request) => {
    const courier = signedIn(request)
    const { fields, image } = await readImageForm(request)
    app.calls.record(request.url.split('?')[0] ?? request.url, { ...fields, files0: `(${image.kind}, ${image.bytes.length} bytes)` })
    if (fields.driver_id === undefined) throw new Refusal('缺少参数：driver_id', 400)
    if (fields.driver_id !== avatarTag(courier.id)) throw new Refusal('参数格式不正确：driver_id', 400)
    const path = await storeImage(app.dataDir, image)
    try {
      repos.couriers.update(courier.id, { file_url: path })
    } catch (error) {
      await removeStoredImage(app.dataDir, path)
      throw error
    }
    if (courier.file_url.startsWith(UPLOADS_PREFIX)) await removeStoredImage(app.dataDir, courier.file_url)
    return ok({ file_url: path }, '修改成功')
  })

  // The stored password is only a hash: recovery sets a temporary one and answers it once.
  app.post('/driver/retrievePwd', {
    config: { public: true },
    schema: { body: bodySchema({ identityCard: textField, tel: textField }, ['identityCard', 'tel']), response: envelopeResponse({ type: 'string' }, 'data: the temporary login password') },
  }, async (request) => {
    const body = request.body as { identityCard: string | number; tel: string | number }
    const tel = String(body.tel).trim()
    const lastFour = String(body.identityCard).trim()
    if (!PHONE_PATTERN.test(tel)) throw new Refusal('手机号格式有误', 400)
    if (Array.from(lastFour).length !== 4) throw new Refusal('请输入身份证号后四位', 400)
    if (attempts.isBlocked(RECOVERY_LIMIT, tel)) throw new Refusal('找回密码尝试次数过多，请15分钟后再试')
    attempts.record(RECOVERY_LIMIT, tel)
    const courier = repos.couriers.findByTel(tel)
    if (!courier || !idCardEndsWith(courier.identityCard, lastFour)) {
      // An unknown number costs the same hashing time as a known one.
      await hashPassword(lastFour)
      throw new Refusal(RECOVERY_MISMATCH_MSG)
    }
    const password = temporaryPassword()
    repos.couriers.setPasswordHash(courier.id, await hashPassword(password))
    repos.sessions.closeAll(courier.id)
    loginThrottle.clear(tel)
    return ok(password, '密码已重置，请使用新密码登录')
  })
}

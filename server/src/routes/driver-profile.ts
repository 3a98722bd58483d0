import { DONE_TEXTS } from '@moravi/domain/texts'
import { signedIn } from '../auth.ts'
import { changeAvatar } from '../account/avatar.ts'
import { changePassword } from '../account/passwords.ts'
import { updateProfile } from '../account/profile.ts'
import { recoverPassword } from '../account/recovery.ts'
import { register } from '../account/registration.ts'
import { ok } from '../envelope.ts'
import { bodySchema, envelopeResponse, idField, looseTextField, nullData, textField } from '../schemas.ts'
import type { RoutesPlugin } from '../type-provider.ts'
import { readImageForm } from '../uploads.ts'

/**
 * Four fields are required; the rest, such as `name` and `vehicle`, may be absent, so `register`
 * has to cope with undefined values.
 */
const registerBody = bodySchema(
  {
    name: textField,
    tel: textField,
    pswwd: textField,
    passwordConfirm: textField,
    province: textField,
    city: textField,
    area: textField,
    vehicle: textField,
    type: textField,
    serialFrom: looseTextField,
    regionID: textField,
  },
  ['tel', 'pswwd', 'passwordConfirm', 'regionID'],
)

/**
 * Nothing is required, so a body may carry just the fields to change.
 */
const profileBody = bodySchema({
  id: idField,
  pswwd: looseTextField,
  name: looseTextField,
  realName: looseTextField,
  identityCard: looseTextField,
  proName: looseTextField,
  cityName: looseTextField,
  areaName: looseTextField,
  strName: looseTextField,
  townName: looseTextField,
  regionID: looseTextField,
  bankName: looseTextField,
  bankBranchName: looseTextField,
  bankNumber: looseTextField,
  isSound: looseTextField,
  isTimeoutSound: looseTextField,
  tel: looseTextField,
})

/** Registration, the courier's own profile changes, his password, his avatar and password recovery. */
export const driverProfileRoutes: RoutesPlugin = async (app) => {
  const { repos, loginThrottle } = app

  app.post('/driver/register', { config: { public: true }, schema: { body: registerBody, response: nullData } }, async (request) => {
    await register(repos, app.registrationAttempts, request.ip, request.body)
    return ok(null, DONE_TEXTS.registered)
  })

  // The body's `id` is not trusted: the record changed is the signed-in courier's.
  app.post('/driver/uptNotEmptyById', { schema: { body: profileBody, response: nullData } }, async (request) => {
    await updateProfile(repos, signedIn(request), request.body)
    return ok(null)
  })

  app.post(
    '/driver/uptPwd',
    {
      schema: { body: bodySchema({ newPwd: textField, oldPwd: textField }, ['newPwd', 'oldPwd']), response: nullData },
    },
    async (request) => {
      await changePassword(repos, signedIn(request), String(request.body.oldPwd), String(request.body.newPwd))
      return ok(null)
    },
  )

  // Multipart: the image part "files0" and `driver_id` "<id>_mrv_3".
  app.post(
    '/driver/upload',
    {
      schema: {
        response: envelopeResponse({ type: 'object', properties: { file_url: { type: 'string' } } }, 'data.file_url: the new avatar path'),
      },
    },
    async (request) => {
      const courier = signedIn(request)
      const form = await readImageForm(request)
      app.calls.recordUpload(request.routeOptions.url ?? request.url, form)
      return ok({ file_url: await changeAvatar(repos, app.dataDir, courier, form) }, DONE_TEXTS.avatarChanged)
    },
  )

  app.post(
    '/driver/retrievePwd',
    {
      config: { public: true },
      schema: {
        body: bodySchema({ identityCard: textField, tel: textField }, ['identityCard', 'tel']),
        response: envelopeResponse({ type: 'string' }, 'data: the temporary login password'),
      },
    },
    async (request) => {
      const { tel, identityCard } = request.body
      const password = await recoverPassword(
        repos,
        loginThrottle,
        app.recoveryThrottle,
        app.recentRecoveries,
        String(tel).trim(),
        String(identityCard).trim(),
        request.ip,
      )
      return ok(password, '密码已重置，请使用新密码登录')
    },
  )
}

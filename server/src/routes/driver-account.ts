import { LATEST_VERSION_TEXT } from '@moravi/domain/texts'
import { upgradeFor } from '../account/required-version.ts'
import { signIn } from '../account/sign-in.ts'
import { signedIn } from '../auth.ts'
import { ok } from '../envelope.ts'
import { bodySchema, envelopeResponse, intField, recordSchema, textField, toInt, toText } from '../schemas.ts'
import type { RoutesPlugin } from '../type-provider.ts'

/** Sign-in, the courier record and the version check. */
export const driverAccountRoutes: RoutesPlugin = async (app) => {
  const { repos, loginThrottle } = app

  app.post(
    '/driver/login',
    {
      config: { public: true },
      schema: {
        body: bodySchema({ tel: textField, pswwd: textField }, ['tel', 'pswwd']),
        response: envelopeResponse({ type: 'object', properties: { token: { type: 'string' } } }, 'data.token: the sign-in token'),
      },
    },
    async (request) => {
      const token = await signIn(repos, loginThrottle, toText(request.body.tel), String(request.body.pswwd), request.ip)
      return ok({ token }, '登录成功')
    },
  )

  app.post(
    '/driver/userInfo',
    {
      schema: { response: envelopeResponse(recordSchema, 'data: the courier record') },
    },
    async (request) => ok(repos.couriers.record(signedIn(request))),
  )

  app.post(
    '/driver/getVersionById',
    {
      config: { public: true },
      schema: {
        body: bodySchema({ versionNo: intField }, ['versionNo']),
        response: envelopeResponse(recordSchema, 'data.versionNo and data.uploadUrl when a newer version must be installed; {} otherwise'),
      },
    },
    async (request) => {
      const upgrade = upgradeFor(repos.state, toInt(request.body.versionNo))
      return upgrade ? ok(upgrade) : ok({}, LATEST_VERSION_TEXT)
    },
  )
}

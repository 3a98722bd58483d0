import type { FastifyInstance } from 'fastify'
import { hashPassword, signedIn, verifyPassword } from '../auth.ts'
import { Refusal, ok } from '../envelope.ts'
import { bodySchema, envelopeResponse, intField, textField, toInt, toText } from '../schemas.ts'

const recordSchema = { type: 'object', additionalProperties: true } as const

/** The version the dev API set as required, as {versionNo, uploadUrl}. */
export const UPGRADE_STATE_KEY = 'required_version'

/** "2.1.1" and 211 both read as 211: the dots of a version text are dropped. */
export function versionNumber(value: unknown): number {
  const n = Number(String(value ?? '').replaceAll('.', ''))
  return Number.isFinite(n) ? n : 0
}

/** Sign-in, the courier record and the version check. */
export async function driverAccountRoutes(app: FastifyInstance): Promise<void> {
  const { repos, loginThrottle } = app

  app.post('/driver/login', {
    config: { public: true },
    schema: {
      body: bodySchema({ tel: textField, pswwd: textField }, ['tel', 'pswwd']),
      response: envelopeResponse({ type: 'object', properties: { token: { type: 'string' } } }, 'data.token: the sign-in token'),
    },
  }, async (request) => {
    const body = request.body as { tel: string | number; pswwd: string | number }
    const tel = toText(body.tel)
    const pswwd = String(body.pswwd)
    if (!tel) throw new Refusal('手机号不能为空', 400)
    if (!pswwd) throw new Refusal('密码不能为空', 400)
    if (loginThrottle.isBlocked(tel)) throw new Refusal('登录失败次数过多，请稍后再试')
    const courier = repos.couriers.findByTel(tel)
    // An unknown number costs the same hashing time as a wrong password.
    const matches = courier ? await verifyPassword(pswwd, courier.pswwd_hash) : (await hashPassword(pswwd), false)
    if (!courier || !matches) {
      loginThrottle.recordFailure(tel)
      throw new Refusal('手机号或密码错误')
    }
    loginThrottle.clear(tel)
    return ok({ token: repos.sessions.open(courier.id) }, '登录成功')
  })

  app.post('/driver/userInfo', {
    schema: { response: envelopeResponse(recordSchema, 'data: the courier record') },
  }, async (request) => ok(repos.couriers.record(signedIn(request))))

  app.post('/driver/getVersionById', {
    config: { public: true },
    schema: {
      body: bodySchema({ versionNo: intField }, ['versionNo']),
      response: envelopeResponse(recordSchema, 'data.versionNo and data.uploadUrl when a newer version must be installed; {} otherwise'),
    },
  }, async (request) => {
    const { versionNo } = request.body as { versionNo: number | string }
    const stored = repos.state.get(UPGRADE_STATE_KEY)
    if (stored) {
      const required = JSON.parse(stored) as { versionNo: unknown; uploadUrl: string }
      if (versionNumber(required.versionNo) > toInt(versionNo)) return ok({ versionNo: required.versionNo, uploadUrl: required.uploadUrl })
    }
    return ok({}, '已经是最新版本')
  })
}

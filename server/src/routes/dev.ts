import { ACCOUNT_REVIEW, ACCOUNT_USE, ORDER_KIND, ORDER_SOURCE, ORDER_STATUS, WORK_STATUS } from '@moravi/domain/codes'
import { timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { setRequiredVersion } from '../account/required-version.ts'
import { hashPassword } from '../auth.ts'
import { ARTICLE_TYPE } from '../db/articles.ts'
import { isTelTakenError } from '../db/couriers.ts'
import { bookkeepingOf } from '../db/orders.ts'
import { DEFAULT_DEMO_PASSWORD } from '../sim/seed.ts'
import { fixPay } from '../dispatch/context.ts'
import { Refusal, failure, ok } from '../envelope.ts'
import { faultRoutes } from '../faults.ts'
import { idField, textField, toInt, toText } from '../schemas.ts'
import { DEMO_REGION, coordinateAt } from '../sim/demo-region.ts'
import { formatLocalTime } from '../time.ts'
import type { RoutesPlugin } from '../type-provider.ts'
import { DEV_PREFIX } from '../paths.ts'
import { pushMessageProblem } from '../push-message-shape.ts'
import { parseHostHeader } from '../host-header.ts'

interface DevApiOptions {
  devToken?: string
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const anyFields = { type: 'object', additionalProperties: true } as const
const idParams = { type: 'object', properties: { id: idField }, required: ['id'] } as const
const anyData = { 200: { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: {} } } } as const

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Whether the request names this machine in its Host. A page of another site whose name was pointed
 * at 127.0.0.1 (DNS rebinding) arrives on loopback too, but under its own name.
 */
function namesLoopback(request: FastifyRequest): boolean {
  // The header the connection sent, not one a proxy forwarded (X-Forwarded-Host).
  const hostname = parseHostHeader(request.headers.host)?.hostname
  if (hostname === undefined) return false
  return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname)
}

/** A browser page of another origin must not drive the dev API (tests and tools send no Origin). */
function foreignOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return false
  try {
    return new URL(origin).host !== request.headers.host
  } catch {
    return true
  }
}

function deny(reply: FastifyReply, msg: string) {
  return reply.code(403).type('application/json; charset=utf-8').serializer(JSON.stringify).send(failure(msg, 403))
}

/** Fields of a courier the dev API creates unless told otherwise: approved, of the demo region, online. */
function courierDefaults(tel: string): Record<string, unknown> {
  return {
    ...DEMO_REGION,
    name: `骑手${tel.slice(-4)}`,
    realName: `测试${tel.slice(-4)}`,
    identityCard: `320707199001${tel.slice(-6)}`,
    isForbidden: ACCOUNT_REVIEW.approved,
    canUse: ACCOUNT_USE.enabled,
    statuss: WORK_STATUS.online,
  }
}

/** Fields of an order the dev API creates unless told otherwise: an open hall order of the demo region. */
function orderDefaults(now: number): Record<string, string | number | null> {
  return {
    regionID: DEMO_REGION.regionID,
    create_type: ORDER_KIND.bothAddresses,
    statuss: ORDER_STATUS.hall,
    type: String(ORDER_SOURCE.orvelaMarket),
    is_yuyue: 'N',
    fromAddress: '江苏省连云港市赣榆区青口镇黄海路88号',
    fromMenpai: '1楼临街门面',
    fromCoordinate: coordinateAt([300, -300]),
    fromPhone: '13900000001',
    toAddress: '江苏省连云港市赣榆区海州湾花园',
    toMenpai: '3号楼2单元501',
    toCoordinate: coordinateAt([1500, 1200]),
    toPhone: '13900000002',
    distant: 2000,
    money_distant: '8',
    money_coupon: '0',
    need_get_time: formatLocalTime(now + 15 * 60_000),
    need_arrive_time: formatLocalTime(now + 45 * 60_000),
    create_time: formatLocalTime(now),
    origin: 'dev',
  }
}

/** The dev API: set up any scenario and look into the service. Loopback only; x-dev-token when configured. */
/** A pushed message as the dev API takes it: an object as is, a text as is, anything else as its JSON text. */
function pushPayloadOf(message: unknown): object | string {
  const payload =
    typeof message === 'string' ? message : message !== null && typeof message === 'object' ? message : JSON.stringify(message)
  const problem = typeof payload === 'object' ? pushMessageProblem(payload) : undefined
  if (problem) throw new Refusal(problem, 400)
  return payload
}

export const registerDevApi: RoutesPlugin<DevApiOptions> = async (app, options) => {
  const devRoutes: RoutesPlugin = async (dev) => {
    const { repos, dispatch, hub } = app

    dev.addHook('onRequest', async (request, reply) => {
      // Through a trusted proxy the client is the forwarded address, which must be loopback too.
      const local = LOOPBACK.has(request.socket.remoteAddress ?? '') && LOOPBACK.has(request.ip)
      if (!local || !namesLoopback(request)) return deny(reply, '开发接口仅限本机访问')
      if (foreignOrigin(request)) return deny(reply, '开发接口不接受跨域请求')
      if (options.devToken) {
        const header = request.headers['x-dev-token']
        const given = Array.isArray(header) ? (header[0] ?? '') : (header ?? '')
        if (!sameSecret(given, options.devToken)) return deny(reply, '开发接口口令不正确')
      }
    })

    dev.post('/reset', { schema: { response: anyData } }, async () => {
      await app.resetData()
      return ok(null, '已重置')
    })

    // The moment the weekly rules (the withdrawal day and hours) read; null, the real time again.
    dev.post(
      '/clock',
      {
        schema: {
          body: { type: 'object', properties: { at: { type: ['string', 'null'] } }, required: ['at'] },
          response: anyData,
        },
      },
      async (request) => {
        const { at } = request.body
        const moment = at === null ? null : Date.parse(at)
        if (moment !== null && Number.isNaN(moment)) throw new Refusal('时间格式不正确')
        app.calendarClock.setTo(moment)
        return ok(null)
      },
    )

    dev.post(
      '/couriers',
      { schema: { body: { ...anyFields, properties: { tel: textField, pswwd: textField }, required: ['tel'] }, response: anyData } },
      async (request) => {
        const { pswwd, ...fields } = request.body
        const tel = toText(fields.tel)
        if (!tel) throw new Refusal('缺少参数：tel', 400)
        const pswwdHash = await hashPassword(pswwd === undefined ? DEFAULT_DEMO_PASSWORD : String(pswwd))
        try {
          return ok({ id: repos.couriers.create({ tel, pswwdHash, fields: { ...courierDefaults(tel), ...fields } }) })
        } catch (error) {
          if (isTelTakenError(error)) throw new Refusal('手机号已存在')
          throw error
        }
      },
    )

    dev.post('/couriers/:id', { schema: { params: idParams, body: anyFields, response: anyData } }, async (request) => {
      const id = toInt(request.params.id)
      if (!repos.couriers.findById(id)) throw new Refusal('骑手不存在')
      const { pswwd, ...fields } = request.body
      if (pswwd !== undefined) {
        repos.couriers.setPasswordHash(id, await hashPassword(String(pswwd)))
        repos.sessions.closeAll(id)
      }
      try {
        repos.couriers.update(id, fields)
      } catch (error) {
        if (isTelTakenError(error)) throw new Refusal('手机号已存在')
        throw error
      }
      return ok({ id })
    })

    dev.post('/orders', { schema: { body: anyFields, response: anyData } }, async (request) => {
      const fields = request.body
      const id = repos.orders.create(fields, orderDefaults(Date.now()))
      // An order created as taken gets its pay fixed as a grab would, unless the fields give it.
      const order = repos.orders.findById(id)!
      const holder = order.driver_id === null ? undefined : repos.couriers.findById(order.driver_id)
      if (holder && order.statuss !== ORDER_STATUS.hall && !('driver_money' in fields)) {
        const pay = fixPay(dispatch.deps, order, holder)
        repos.orders.update(id, { driver_money: pay.driver_money, driverMoneyList: pay.driverMoneyList })
      }
      return ok({ id })
    })

    dev.post('/orders/:id', { schema: { params: idParams, body: anyFields, response: anyData } }, async (request) => {
      const id = toInt(request.params.id)
      if (!repos.orders.findById(id)) throw new Refusal('订单不存在')
      repos.orders.update(id, request.body)
      return ok({ id })
    })

    dev.get('/orders/:id', { schema: { params: idParams, response: anyData } }, async (request) => {
      const order = repos.orders.findById(toInt(request.params.id))
      if (!order) throw new Refusal('订单不存在')
      return ok({ ...repos.orders.record(order), service: bookkeepingOf(order) })
    })

    dev.post('/orders/:id/pause', { schema: { params: idParams, response: anyData } }, async (request) =>
      ok({ delivered: dispatch.pauseByCustomer(toInt(request.params.id)) }),
    )

    dev.post('/orders/:id/cancel', { schema: { params: idParams, response: anyData } }, async (request) =>
      ok({ delivered: dispatch.cancelByCustomer(toInt(request.params.id)) }),
    )

    dev.post(
      '/settings',
      {
        schema: {
          body: {
            type: 'object',
            properties: { regionID: textField, name: { type: 'string', minLength: 1 }, value: textField },
            required: ['regionID', 'name', 'value'],
          },
          response: anyData,
        },
      },
      async (request) => {
        const { regionID, name, value } = request.body
        repos.settings.set(toText(regionID), name, String(value))
        return ok(null)
      },
    )

    dev.post(
      '/push',
      {
        schema: {
          body: { type: 'object', properties: { driverId: idField, message: {} }, required: ['driverId', 'message'] },
          response: anyData,
        },
      },
      async (request) => ok({ delivered: hub.send(toInt(request.body.driverId), pushPayloadOf(request.body.message)) }),
    )

    // A platform notice: one message to every courier with a socket open, through the same push path.
    dev.post(
      '/notice',
      { schema: { body: { type: 'object', properties: { message: {} }, required: ['message'] }, response: anyData } },
      async (request) => {
        const payload = pushPayloadOf(request.body.message)
        const couriers = hub.connectedDriverIds()
        let delivered = 0
        for (const id of couriers) delivered += hub.send(id, payload)
        return ok({ couriers: couriers.length, delivered })
      },
    )

    dev.post(
      '/onway',
      {
        schema: {
          body: {
            type: 'object',
            properties: { driverId: idField, orderId: idField, ageMs: idField },
            required: ['driverId', 'orderId'],
          },
          response: anyData,
        },
      },
      async (request) => {
        const { driverId, orderId, ageMs } = request.body
        // `ageMs`: the offer counts as made that long ago (as if its push had been held up on the way).
        const madeAt = Date.now() - (ageMs === undefined ? 0 : toInt(ageMs))
        return ok({ delivered: dispatch.offerOnWay(toInt(driverId), toInt(orderId), madeAt) })
      },
    )

    dev.get('/sockets', { schema: { response: anyData } }, async () => ok(hub.list()))

    await dev.register(faultRoutes)

    dev.post(
      '/version',
      {
        schema: {
          body: { type: 'object', properties: { versionNo: { type: ['integer', 'string'] }, uploadUrl: { type: 'string' } } },
          response: anyData,
        },
      },
      async (request) => {
        const { versionNo, uploadUrl } = request.body
        setRequiredVersion(repos.state, versionNo === undefined ? undefined : { versionNo, uploadUrl: uploadUrl ?? '' })
        return ok(null)
      },
    )

    dev.post(
      '/articles',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              article_type: textField,
              article_title: textField,
              article_desc: textField,
              publish_dt: textField,
              article_contents: textField,
            },
            additionalProperties: true,
          },
          response: anyData,
        },
      },
      async (request) => {
        const body = request.body
        const id = repos.articles.create({
          article_type: toText(body.article_type) || ARTICLE_TYPE.announcement,
          article_title: toText(body.article_title) || '公告',
          article_desc: toText(body.article_desc),
          publish_dt: toText(body.publish_dt) || formatLocalTime(Date.now()),
          article_contents: body.article_contents === undefined ? '' : String(body.article_contents),
        })
        return ok({ id })
      },
    )

    dev.get(
      '/calls',
      {
        schema: {
          querystring: { type: 'object', properties: { path: { type: 'string', minLength: 1 } }, required: ['path'] },
          response: anyData,
        },
      },
      async (request) => ok(app.calls.of(request.query.path)),
    )
  }
  await app.register(devRoutes, { prefix: DEV_PREFIX })
}

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import cors, { type FastifyCorsOptions } from '@fastify/cors'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { requireCourier } from './auth.ts'
import { LoginThrottle } from './limits/sign-in-limits.ts'
import { AttemptCounter } from './limits/attempt-counter.ts'
import { REGISTRATION_LIMIT } from './account/registration.ts'
import { RecentRecoveries } from './account/recovery.ts'
import { CallLog } from './calls.ts'
import { clearAllData, openDatabase } from './db/index.ts'
import { createRepositories } from './db/repositories.ts'
import { DEFAULT_DEMO_PASSWORD, seedDemoData, seedIfEmpty } from './sim/seed.ts'
import { createDispatch } from './dispatch/index.ts'
import { isPushStillDue } from './dispatch/onway.ts'
import { handleError, schemaErrorFormatter } from './errors.ts'
import { installFaults } from './faults.ts'
import { PushHub } from './push.ts'
import { loadVapidKeys } from './web-push/keys.ts'
import { offerDeadline } from './web-push/deadline.ts'
import { WebPushSender } from './web-push/sender.ts'
import { MULTIPART_LIMITS } from './uploads.ts'
import { registerClient } from './routes/client.ts'
import { registerUploadsStatic } from './routes/uploads-static.ts'
import { registerSocket } from './routes/socket.ts'
import { registerDevApi } from './routes/dev.ts'
import { appRoutes } from './routes/index.ts'
import { adminSettingsRoutes } from './routes/admin-settings.ts'
import { startHousekeeping } from './sim/housekeeping.ts'
import { startSimulator } from './sim/simulator.ts'
import './types.ts'
import { ADMIN_PREFIX, API_PREFIX, SERVICE_ROOT, UPLOADS_PREFIX } from './paths.ts'

export interface BuildAppOptions {
  /** Folder of the database file and the uploads. */
  dataDir: string
  /** Mount the dev API under /dev (loopback only). */
  devApi?: boolean
  /** When set, the dev API also needs the header x-dev-token with this value. */
  devToken?: string
  /** The built client, served at "/". */
  clientDir?: string
  /** Run the order simulator. */
  simulate?: boolean
  logger?: boolean
  /** Log level when logging is on (default "info"). */
  logLevel?: string
  /** The demo couriers' password (DEMO_PASSWORD); stored hashed. */
  demoPassword?: string
  /** How often the dispatch sockets are pinged; one that misses a ping is dropped at the next. */
  socketPingMs?: number
  /** Web Push: a key pair to use instead of the one kept in the data folder, the VAPID contact, the added push hosts. */
  webPush?: WebPushSettings
}

export interface WebPushSettings {
  publicKey?: string
  privateKey?: string
  subject?: string
  /** Hosts added to the known push services (WEB_PUSH_HOSTS); plain http only for loopback ones. */
  hosts?: readonly string[]
}

const DEFAULT_VAPID_SUBJECT = 'mailto:dispatch@moravi.invalid'

/** Paths open to any origin: the API and the uploads. */
const hasCors = (url: string) => url.startsWith(SERVICE_ROOT) || url.startsWith(UPLOADS_PREFIX)
const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['content-type', 'token'],
  maxAge: 600,
  // Any OPTIONS request of these paths is answered 204, preflight or not.
  strictPreflight: false,
}
const NO_CORS: FastifyCorsOptions = { origin: false }
const PASSWORD_FIELDS = new Set(['pswwd', 'passwordConfirm', 'newPwd', 'oldPwd'])

/** A body as the call log keeps it: password fields masked. */
function redacted(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, PASSWORD_FIELDS.has(k) ? '***' : v]))
}

/** Request URLs in the log, with the socket's `token` query masked. */
function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1***')
}

function parseJsonBody(_request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) {
  const text = typeof body === 'string' ? body : body.toString('utf8')
  if (text.trim() === '') return done(null, {})
  try {
    // Keys that could reach an object's prototype are dropped while parsing.
    done(
      null,
      JSON.parse(text, (key, value: unknown) => (key === '__proto__' || key === 'constructor' ? undefined : value)),
    )
  } catch {
    done(Object.assign(new Error('bad json'), { code: 'MRV_BAD_JSON', statusCode: 400 }))
  }
}

/** Builds the dispatch service (not listening): plugins first, then routes. */
export function buildApp(options: BuildAppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger
      ? {
          level: options.logLevel ?? 'info',
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedUrl(req.url) }) },
        }
      : false,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
    schemaErrorFormatter,
    bodyLimit: 1024 * 1024,
  })

  const db = openDatabase(options.dataDir)
  const repos = createRepositories(db)
  const webPush = new WebPushSender({
    repos,
    keys: loadVapidKeys(options.dataDir, options.webPush),
    subject: options.webPush?.subject ?? DEFAULT_VAPID_SUBJECT,
    deadlineOf: (type, orderId) => offerDeadline(repos, type, orderId),
    log: app.log,
  })
  const hub = new PushHub({
    onPush: (courierId, body, seq) => webPush.deliver(courierId, body, seq),
    isStillDue: (courierId, body) => isPushStillDue(repos.orders, courierId, body),
    store: repos.pushes,
    isLiveSession: (tokenHash) => repos.sessions.isLiveHash(tokenHash),
    pingMs: options.socketPingMs,
  })
  // A socket lives no longer than the sign-in it was opened with.
  repos.sessions.onEnded((courierId) => {
    hub.endSessions(courierId)
    repos.webPushSubscriptions.removeEnded(courierId)
  })
  const dispatch = createDispatch({ repos, hub, now: Date.now, log: app.log })
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD
  app.decorate('repos', repos)
  app.decorate('hub', hub)
  app.decorate('webPush', webPush)
  app.decorate('webPushHosts', options.webPush?.hosts ?? [])
  app.decorate('calls', new CallLog({ enabled: options.devApi === true }))
  app.decorate('dispatch', dispatch)
  app.decorate('loginThrottle', new LoginThrottle())
  app.decorate('registrationAttempts', new AttemptCounter(REGISTRATION_LIMIT))
  app.decorate('recentRecoveries', new RecentRecoveries())
  app.decorate('dataDir', options.dataDir)
  app.decorate('resetData', async () => {
    hub.closeAll(4000, 'data reset')
    clearAllData(db)
    app.calls.clear()
    app.loginThrottle.clear()
    app.registrationAttempts.clear()
    app.recentRecoveries.clear()
    await seedDemoData(repos, { dataDir: options.dataDir, demoPassword })
  })
  app.decorateRequest('courier', null)

  // Bodies: the client sends JSON, sometimes as text/plain or with no type; an empty body is {}.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJsonBody)
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJsonBody)
  app.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true })
  app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  app.setErrorHandler(handleError)
  app.setSchemaErrorFormatter(schemaErrorFormatter)

  // CORS for the API and the uploads (the client may come from another port); the token is a header, no cookies.
  app.register(cors, { delegator: (request, callback) => callback(null, hasCors(request.url) ? API_CORS : NO_CORS) })
  // Its hooks run after the CORS ones, so that a broken answer still carries the CORS headers.
  if (options.devApi) installFaults(app)

  // The sign-in is checked on every API request; what passes it is recorded for the dev API's call log.
  const checkSignIn = requireCourier(repos)
  app.addHook('preValidation', async (request, reply) => {
    // A POST without a body reads as {}, as if the client had sent an empty record.
    if (request.method === 'POST' && (request.body === undefined || request.body === null) && !request.isMultipart()) request.body = {}
    const route = request.routeOptions.url
    if (!route?.startsWith(SERVICE_ROOT)) return
    await checkSignIn(request, reply)
    if (reply.sent) return reply
    if (request.method === 'POST' && !request.isMultipart()) app.calls.record(route, redacted(request.body))
  })

  app.register(async (seeding) => {
    await seedIfEmpty(seeding.repos, { dataDir: options.dataDir, demoPassword })
  })

  app.register(appRoutes, { prefix: API_PREFIX })
  app.register(adminSettingsRoutes, { prefix: ADMIN_PREFIX })
  app.register(registerSocket)
  if (options.devApi) app.register(registerDevApi, { devToken: options.devToken })
  registerUploadsStatic(app, options.dataDir)
  registerClient(app, options.clientDir)

  let stopTimers = () => undefined as void
  app.addHook('onReady', async () => {
    const stopHousekeeping = startHousekeeping(app)
    const stopSimulator = options.simulate ? startSimulator(app) : () => undefined
    stopTimers = () => {
      stopSimulator()
      stopHousekeeping()
    }
  })
  app.addHook('onClose', async () => {
    stopTimers()
    hub.stop()
    hub.closeAll()
    await webPush.idle()
    db.close()
  })
  return app
}

import Fastify, { type FastifyInstance } from 'fastify'
import { authentication } from './plugins/authentication.ts'
import { calendarClock } from './plugins/calendar-clock.ts'
import { compression } from './plugins/compression.ts'
import { crossOrigin } from './plugins/cors.ts'
import { database } from './plugins/database.ts'
import { demoData } from './plugins/demo-data.ts'
import { dispatch } from './plugins/dispatch.ts'
import { errorHandling } from './plugins/error-handling.ts'
import { faultSwitch } from './plugins/fault-switch.ts'
import { limits } from './plugins/limits.ts'
import { type WebPushSettings, pushHub } from './plugins/push-hub.ts'
import { routes } from './plugins/routes.ts'
import { timers } from './plugins/timers.ts'
import { transport } from './plugins/transport.ts'
import { type ServerSettings, serverOptions } from './server-options.ts'

export type { WebPushSettings }

export interface BuildAppOptions extends ServerSettings {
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

/** Builds the dispatch service (not listening): its state, then how requests are read and checked, then the routes. */
export function buildApp(options: BuildAppOptions): FastifyInstance {
  const app = Fastify(serverOptions(options))
  app.register(errorHandling)

  app.register(database, { dataDir: options.dataDir })
  app.register(calendarClock)
  app.register(pushHub, { webPush: options.webPush, socketPingMs: options.socketPingMs })
  app.register(dispatch)
  app.register(limits)

  app.register(transport)
  app.register(compression)
  app.register(crossOrigin)
  if (options.devApi) app.register(faultSwitch)
  app.register(authentication, { keepCalls: options.devApi === true })

  app.register(demoData, { demoPassword: options.demoPassword })
  app.register(routes, { devApi: options.devApi, devToken: options.devToken, clientDir: options.clientDir })
  app.register(timers, { simulate: options.simulate })
  return app
}

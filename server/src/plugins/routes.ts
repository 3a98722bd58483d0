import fp from 'fastify-plugin'
import { ADMIN_PREFIX, API_PREFIX } from '../paths.ts'
import { adminSettingsRoutes } from '../routes/admin-settings.ts'
import { registerClient } from '../routes/client.ts'
import { registerDevApi } from '../routes/dev.ts'
import { appRoutes } from '../routes/index.ts'
import { registerSocket } from '../routes/socket.ts'
import { registerUploadsStatic } from '../routes/uploads-static.ts'

interface RoutesOptions {
  /** Mount the dev API under /dev (loopback only). */
  devApi?: boolean
  /** When set, the dev API also needs the header x-dev-token with this value. */
  devToken?: string
  /** The built client, served at "/". */
  clientDir?: string
}

/**
 * Every path: the courier interface, the settings root, the socket, the dev API when asked, the
 * uploads and the client. On the root instance, since the client's not-found handler answers for all.
 */
export const routes = fp<RoutesOptions>(
  async (app, options) => {
    app.register(appRoutes, { prefix: API_PREFIX })
    app.register(adminSettingsRoutes, { prefix: ADMIN_PREFIX })
    app.register(registerSocket)
    if (options.devApi) app.register(registerDevApi, { devToken: options.devToken })
    registerUploadsStatic(app, app.dataDir)
    registerClient(app, options.clientDir)
  },
  {
    name: 'routes',
    dependencies: [
      'error-handling',
      'database',
      'calendar-clock',
      'push-hub',
      'dispatch',
      'limits',
      'transport',
      'authentication',
      'demo-data',
    ],
  },
)

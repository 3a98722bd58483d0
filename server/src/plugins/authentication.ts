import fp from 'fastify-plugin'
import { requireCourier } from '../auth.ts'
import { CallLog } from '../calls.ts'
import type { CourierRow } from '../db/couriers.ts'
import { SERVICE_ROOT } from '../paths.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** What reached the signed-in paths, for the dev API. */
    calls: CallLog
  }
  interface FastifyRequest {
    courier: CourierRow | null
  }
  interface FastifyContextConfig {
    /** The path needs no signed-in courier. */
    public?: boolean
  }
}

interface AuthenticationOptions {
  /** Keep the bodies that passed the check (only a service with the dev API, which reads them). */
  keepCalls: boolean
}

const PASSWORD_FIELDS = new Set(['pswwd', 'passwordConfirm', 'newPwd', 'oldPwd'])

/** A body as the call log keeps it: password fields masked. */
function redacted(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, PASSWORD_FIELDS.has(k) ? '***' : v]))
}

/** The sign-in is checked on every API request; what passes it is recorded for the dev API's call log. */
export const authentication = fp<AuthenticationOptions>(
  async (app, options) => {
    app.decorate('calls', new CallLog({ enabled: options.keepCalls }))
    app.decorateRequest('courier', null)
    const checkSignIn = requireCourier(app.repos)
    app.addHook('preValidation', async (request, reply) => {
      const route = request.routeOptions.url
      if (!route?.startsWith(SERVICE_ROOT)) return
      await checkSignIn(request, reply)
      if (reply.sent) return reply
      if (request.method === 'POST' && !request.isMultipart()) app.calls.record(route, redacted(request.body))
    })
  },
  { name: 'authentication', dependencies: ['database', 'transport'] },
)

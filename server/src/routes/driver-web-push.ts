/*
 * Hands out the service's push key and stores or removes browser subscriptions for the signed-in
 * courier. A browser takes the key first, since it needs it to create the subscription it then
 * sends to the subscribe route. That route checks the endpoint and the keys before saving, and
 * stores a hash of the sign-in token beside them.
 */
import type { FastifyRequest } from 'fastify'
import type { RoutesPlugin } from '../type-provider.ts'
import { signedIn } from '../auth.ts'
import { hashToken } from '../db/sessions.ts'
import { Refusal, ok } from '../envelope.ts'
import { bodySchema, envelopeResponse, nullData } from '../schemas.ts'
import { ENDPOINT_REFUSED_MSG, KEYS_REFUSED_MSG, areValidKeys, isAllowedEndpoint } from '../web-push/endpoints.ts'

const endpointField = { type: 'string', minLength: 1, maxLength: 2048 } as const
const keyField = { type: 'string', minLength: 1, maxLength: 256 } as const

/**
 * Extra properties inside `keys` are accepted, but only `p256dh` and `auth` are read and stored.
 */
const subscribeBody = bodySchema(
  {
    endpoint: endpointField,
    keys: { type: 'object', properties: { p256dh: keyField, auth: keyField }, required: ['p256dh', 'auth'], additionalProperties: true },
  },
  ['endpoint', 'keys'],
)
const unsubscribeBody = bodySchema({ endpoint: endpointField }, ['endpoint'])

/**
 * Node's types allow a header to be a list, in which case the first value is taken. Trimming comes
 * before hashing, because a stray space would give a different hash.
 */
function tokenHashOf(request: FastifyRequest): string {
  const header = request.headers.token
  const token = Array.isArray(header) ? header[0] : header
  return hashToken(typeof token === 'string' ? token.trim() : '')
}

/** The courier's browsers' push subscriptions, for alerts with the screen locked. */
export const driverWebPushRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/driver/webPushKey',
    { schema: { response: envelopeResponse({ type: 'string' }, "data: the service's VAPID public key, base64url") } },
    async () => ok(app.webPush.publicKey),
  )

  app.post('/driver/webPushSubscribe', { schema: { body: subscribeBody, response: nullData } }, async (request) => {
    const { endpoint, keys } = request.body
    // Both checks throw before `save`, so a refused subscription stores nothing.
    if (!isAllowedEndpoint(endpoint, app.webPushHosts)) throw new Refusal(ENDPOINT_REFUSED_MSG)
    if (!areValidKeys(keys.p256dh, keys.auth)) throw new Refusal(KEYS_REFUSED_MSG)
    app.repos.webPushSubscriptions.save({
      endpoint,
      courier_id: signedIn(request).id,
      p256dh: keys.p256dh,
      auth: keys.auth,
      token_hash: tokenHashOf(request),
    })
    return ok(null)
  })

  app.post('/driver/webPushUnsubscribe', { schema: { body: unsubscribeBody, response: nullData } }, async (request) => {
    // The courier's id goes with the endpoint, so the endpoint alone does not decide what is
    // removed.
    app.repos.webPushSubscriptions.removeOfCourier(signedIn(request).id, request.body.endpoint)
    return ok(null)
  })
}

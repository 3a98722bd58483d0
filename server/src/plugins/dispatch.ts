import fp from 'fastify-plugin'
import { type Dispatch, createDispatch } from '../dispatch/index.ts'
import { TRANSFER_OFFER_LIMIT } from '../dispatch/transfers.ts'
import { AttemptCounter } from '../limits/attempt-counter.ts'

declare module 'fastify' {
  interface FastifyInstance {
    dispatch: Dispatch
  }
}

/** The order rules, bound to the repositories, the hub and the service's clock, as `app.dispatch`. */
export const dispatch = fp(
  async (app) => {
    app.decorate(
      'dispatch',
      createDispatch({
        repos: app.repos,
        hub: app.hub,
        now: Date.now,
        log: app.log,
        transferOffers: new AttemptCounter(TRANSFER_OFFER_LIMIT),
      }),
    )
  },
  { name: 'dispatch', dependencies: ['database', 'push-hub'] },
)

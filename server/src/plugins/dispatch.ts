import fp from 'fastify-plugin'
import { type Dispatch, createDispatch } from '../dispatch/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    dispatch: Dispatch
  }
}

/** The order rules, bound to the repositories, the hub and the service's clock, as `app.dispatch`. */
export const dispatch = fp(
  async (app) => {
    app.decorate('dispatch', createDispatch({ repos: app.repos, hub: app.hub, now: Date.now, log: app.log }))
  },
  { name: 'dispatch', dependencies: ['database', 'push-hub'] },
)

/*
 * Registers the route plugins on one Fastify instance, awaiting each before the next. No prefix is
 * given here, so the paths fall under whatever prefix `app` already has. Plugins such as the
 * account and work routes read `repos` or `dispatch` from `app` while registering, so those must
 * be set before this function runs.
 */
import type { FastifyInstance } from 'fastify'
import { driverAccountRoutes } from './driver-account.ts'
import { driverWorkRoutes } from './driver-work.ts'
import { driverArticlesRoutes } from './driver-articles.ts'
import { ordersHallRoutes } from './orders-hall.ts'
import { ordersStepsRoutes } from './orders-steps.ts'
import { ordersTransferRoutes } from './orders-transfers.ts'
import { ordersDetailRoutes } from './orders-detail.ts'
import { driverProfileRoutes } from './driver-profile.ts'
import { driverEarningsRoutes } from './driver-earnings.ts'
import { driverWebPushRoutes } from './driver-web-push.ts'

/** The courier interface under "/mrv/api/v1/app", one file per path group. */
export async function appRoutes(app: FastifyInstance): Promise<void> {
  await app.register(driverAccountRoutes)
  await app.register(driverWorkRoutes)
  await app.register(driverArticlesRoutes)
  await app.register(ordersHallRoutes)
  await app.register(ordersStepsRoutes)
  await app.register(ordersTransferRoutes)
  await app.register(ordersDetailRoutes)
  await app.register(driverProfileRoutes)
  await app.register(driverEarningsRoutes)
  await app.register(driverWebPushRoutes)
}

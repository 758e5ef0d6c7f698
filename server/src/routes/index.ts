/*
 * Registers the endpoints of the whole API on one Fastify instance. Areas are awaited one after
 * another, so registration order is fixed, and an error thrown by one area stops the ones after it
 * and reaches the caller.
 */
import type { FastifyInstance } from 'fastify'
import { coreRoutes } from './core.js'
import { accountRoutes } from './account.js'
import { catalogueRoutes } from './catalogue.js'
import { homeRoutes } from './home.js'
import { cartRoutes } from './cart.js'
import { orderRoutes } from './orders.js'
import { payRoutes } from './pay.js'
import { versionRoutes } from './version.js'
import { supplierListRoutes } from './supplierList.js'

/** Every area registers its endpoints here, in one place. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  for (const area of [coreRoutes, accountRoutes, catalogueRoutes, homeRoutes, cartRoutes, orderRoutes, payRoutes, versionRoutes]) {
    await area(app)
  }
  await supplierListRoutes(app)
}

import Fastify, { type FastifyInstance } from 'fastify'
import type { Db } from './db/schema.js'
import type { Settings } from './settings.js'

export type StatsRoute = (app: FastifyInstance, db: Db, settings: Settings) => void | Promise<void>

const statsRoutes: StatsRoute[] = []

/** Areas add the statistics host's endpoints here (it is a separate host in a deployment). */
export function addStatsRoute(r: StatsRoute): void {
  statsRoutes.push(r)
}

/** The statistics host: its own listener; tracking posts are plain forms without credentials. */
export async function buildStats(settings: Settings, db: Db): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, trustProxy: settings.trustProxy.length ? settings.trustProxy : false })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('X-Content-Type-Options', 'nosniff')
    return payload
  })
  app.options('*', async (_req, reply) =>
    reply.header('Access-Control-Allow-Methods', 'POST, GET').header('Access-Control-Allow-Headers', 'Content-Type').send(),
  )
  for (const r of statsRoutes) await r(app, db, settings)
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 0, msg: '接口不存在' }))
  return app
}

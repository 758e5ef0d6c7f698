import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/schema.js'
import type { Settings } from '../settings.js'
import { takeRate } from '../lib/rate.js'

const FIELDS = ['behavior', 'description', 'username', 'url', 'city', 'fmark', 'uuid', 'version_code', 'b_id'] as const
export const BEHAVIOR_PER_ADDRESS = { limit: 600, windowMs: 3600_000 }
/** How long the tracking log keeps a row; the clean-up job deletes older ones. */
export const BEHAVIOR_KEPT_MS = 90 * 86400_000

/** The statistics host's tracking endpoint: a form, kept as sent (nothing in it is trusted). */
export function behaviorRoute(app: FastifyInstance, db: Db, settings: Settings): void {
  app.post('/addBehavior.do', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const now = settings.now().getTime()
    if (!(await takeRate(db, `behavior:${req.ip}`, BEHAVIOR_PER_ADDRESS.limit, BEHAVIOR_PER_ADDRESS.windowMs, now))) {
      return { status: 0, msg: '操作过于频繁' }
    }
    const row: Record<string, string> = {}
    for (const f of FIELDS) {
      const v = body[f]
      row[f] = (typeof v === 'string' || typeof v === 'number' ? String(v) : '').slice(0, f === 'url' ? 500 : 200)
    }
    await db
      .insertInto('behavior_log')
      .values({ ...(row as Record<(typeof FIELDS)[number], string>), ip: req.ip.slice(0, 200), created_at: now })
      .execute()
    return { status: 1, msg: 'ok' }
  })
}

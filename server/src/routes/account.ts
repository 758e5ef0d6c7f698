/*
 * Puts the account area's route groups on the server through one function. Merely importing the
 * module also registers the behaviour stats route and two hourly clean-up jobs, before
 * `accountRoutes` is called. Both jobs take the time from the `s` they are given, not from the
 * system clock.
 */
import type { FastifyInstance } from 'fastify'
import { authRoutes } from '../account/auth.js'
import { mineRoutes } from '../account/mine.js'
import { regionRoutes } from '../account/regions.js'
import { uploadRoutes } from '../account/uploads.js'
import { partnerRoutes } from '../account/partner.js'
import { locationRoutes } from '../account/location.js'
import { wxBindRoutes } from '../account/wxbind.js'
import { BEHAVIOR_KEPT_MS, behaviorRoute } from '../account/behavior.js'
import { addStatsRoute } from '../stats.js'
import { addJob } from '../jobs.js'

addStatsRoute(behaviorRoute)

// Spent and expired codes and auto-login pairs.
addJob({
  name: 'prune-codes',
  everyMs: 3600_000,
  run: async (db, s) => {
    const now = s.now().getTime()
    await db.deleteFrom('captchas').where('expires_at', '<', now).execute()
    await db.deleteFrom('login_tokens').where('expires_at', '<', now).execute()
    // These rows are judged by when they were sent, not by an expiry: one sent 23 hours ago stays,
    // one sent 25 hours ago goes.
    await db.deleteFrom('sms_codes').where('sent_at', '<', now - 24 * 3600_000).execute()
  },
})

addJob({
  name: 'prune-behaviour-log',
  everyMs: 3600_000,
  run: async (db, s) => {
    await db.deleteFrom('behavior_log').where('created_at', '<', s.now().getTime() - BEHAVIOR_KEPT_MS).execute()
  },
})

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  authRoutes(app)
  mineRoutes(app)
  regionRoutes(app)
  uploadRoutes(app)
  partnerRoutes(app)
  locationRoutes(app)
  wxBindRoutes(app)
}

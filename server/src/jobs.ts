import type { Db } from './db/schema.js'
import type { Settings } from './settings.js'
import { pruneRates } from './lib/rate.js'
import { pruneSessions } from './lib/session.js'

export type Job = { everyMs: number; run: (db: Db, settings: Settings) => Promise<void> }

const jobs: Job[] = [
  { everyMs: 3600_000, run: (db, s) => pruneRates(db, s.now().getTime() - 24 * 3600_000) },
  { everyMs: 3600_000, run: (db, s) => pruneSessions(db, s.now()) },
]

/** Areas add periodic work here (expiring unpaid orders, ...); every job may run again at any time. */
export function addJob(j: Job): void {
  jobs.push(j)
}

export function startJobs(db: Db, settings: Settings): () => void {
  const timers = jobs.map((j) =>
    setInterval(() => {
      j.run(db, settings).catch((e) => console.error('job failed', e))
    }, j.everyMs),
  )
  return () => timers.forEach(clearInterval)
}

/** Runs every job once, in order (tests, and operators after downtime). */
export async function runJobsOnce(db: Db, settings: Settings): Promise<void> {
  for (const j of jobs) await j.run(db, settings)
}

import type { Db } from './db/schema.js'
import type { Settings } from './settings.js'
import { exclusive } from './db/connect.js'
import { pruneRates } from './lib/rate.js'
import { pruneSessions } from './lib/session.js'
import { pruneCatalogueChanges } from './catalogue/changes.js'

export type Job = { name: string; everyMs: number; run: (db: Db, settings: Settings) => Promise<void> }

const jobs: Job[] = [
  { name: 'prune-rates', everyMs: 3600_000, run: (db, s) => pruneRates(db, s.now().getTime() - 24 * 3600_000) },
  { name: 'prune-sessions', everyMs: 3600_000, run: (db, s) => pruneSessions(db, s.now()) },
  { name: 'prune-catalogue-changes', everyMs: 600_000, run: (db, s) => pruneCatalogueChanges(db, s.now().getTime()) },
]

/** Areas add periodic work here (expiring unpaid orders, ...); every job may run again at any time. */
export function addJob(j: Job): void {
  if (jobs.some((x) => x.name === j.name)) throw new Error(`job ${j.name} added twice`)
  jobs.push(j)
}

export function jobNamed(name: string): Job {
  const j = jobs.find((x) => x.name === name)
  if (!j) throw new Error(`no job ${name}`)
  return j
}

/**
 * One run of a job under its lock: instances on one database take turns, and a run that finds the
 * lock taken (another instance is at it) is skipped. Returns whether it ran.
 */
export async function runJob(db: Db, settings: Settings, j: Job, o: { wait?: boolean } = {}): Promise<boolean> {
  const ran = await exclusive(db, `job:${j.name}`, async () => (await j.run(db, settings), true), { wait: o.wait ?? false })
  return ran === true
}

export function startJobs(db: Db, settings: Settings): () => void {
  const timers = jobs.map((j) =>
    setInterval(() => {
      runJob(db, settings, j).catch((e) => console.error(`job ${j.name} failed`, e))
    }, j.everyMs),
  )
  return () => timers.forEach(clearInterval)
}

/** Runs every job once, in order, waiting for a run another instance has started (tests, and operators after downtime). */
export async function runJobsOnce(db: Db, settings: Settings): Promise<void> {
  for (const j of jobs) await runJob(db, settings, j, { wait: true })
}

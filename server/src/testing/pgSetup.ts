import type { TestProject } from 'vitest/node'
import { postgresBin, startCluster } from './pg.js'
import type {} from './db.js'

/** One throwaway PostgreSQL cluster for the whole run; the DB-layer tests add it to their dialects. */
export default async function setup(project: TestProject) {
  if (!postgresBin()) {
    console.log('\nPostgreSQL tests skipped: no initdb/pg_ctl on PATH or in /usr/lib/postgresql (Debian: apt-get install postgresql)\n')
    project.provide('postgresUrl', '')
    return
  }
  const cluster = await startCluster({ fast: true })
  const stop = () => cluster.stop()
  process.once('exit', stop)
  project.provide('postgresUrl', cluster.url)
  return () => {
    process.off('exit', stop)
    stop()
  }
}

import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inject } from 'vitest'
import { openDatabase, type DialectName, type OpenDb } from '../db/connect.js'
import type { DatabaseSetting } from '../settings.js'
import { createDatabase, dropDatabase } from './pg.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's superuser address; empty where no PostgreSQL is installed. */
    postgresUrl: string
  }
}

/** The test run's PostgreSQL cluster (server/src/testing/pgSetup.ts); empty where none is installed. */
export const postgresUrl: string = inject('postgresUrl') ?? ''

/** Every DB-layer test body runs on each of these. */
export const dialects: DialectName[] = ['sqlite', 'pglite', ...(postgresUrl ? (['postgres'] as const) : [])]

/** Connections per test database: enough for the concurrency tests, few enough for many test files at once. */
const TEST_POOL = 5

/** A fresh, empty database of the test cluster (from `template` when given); `drop` removes it. */
export async function freshPostgres(template?: string): Promise<{ setting: DatabaseSetting; drop(): Promise<void> }> {
  if (!postgresUrl) throw new Error('no PostgreSQL test cluster')
  const name = `svc_t_${randomBytes(6).toString('hex')}`
  await createDatabase(postgresUrl, name, template)
  const url = new URL(postgresUrl)
  url.pathname = `/${name}`
  return { setting: { kind: 'postgres', url: url.href, poolSize: TEST_POOL }, drop: () => dropDatabase(postgresUrl, name) }
}

/** `setting` opens the same database again, as another process would (SQLite and PostgreSQL). */
export async function openTestDb(dialect: DialectName): Promise<OpenDb & { dir: string; setting: DatabaseSetting }> {
  const dir = mkdtempSync(join(tmpdir(), 'svc-db-'))
  const pgDb = dialect === 'postgres' ? await freshPostgres() : null
  const setting: DatabaseSetting = pgDb ? pgDb.setting : dialect === 'sqlite' ? { kind: 'sqlite', file: join(dir, 't.db') } : { kind: 'pglite' }
  const open = await openDatabase(setting)
  return {
    ...open,
    dir,
    setting,
    close: async () => {
      await open.close()
      await pgDb?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A bare shop account for DB-layer tests; returns its id. */
export async function insertTestAccount(db: OpenDb['db'], now: Date, username = '13800000000'): Promise<number> {
  const row = await db
    .insertInto('accounts')
    .values({ username, password_hash: 'x', created_at: now.getTime() } as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

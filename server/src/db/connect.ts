import { Kysely, Migrator, SqliteDialect, type Dialect } from 'kysely'
import type { DatabaseSetting } from '../settings.js'
import type { Database } from './schema.js'
import { provider } from './migrations/index.js'

export type DialectName = 'sqlite' | 'pglite'

export interface OpenDb {
  db: Kysely<Database>
  dialect: DialectName
  close(): Promise<void>
}

async function dialectFor(setting: DatabaseSetting): Promise<Dialect> {
  if (setting.kind === 'sqlite') {
    const { default: SQLite } = await import('better-sqlite3')
    const raw = new SQLite(setting.file)
    raw.pragma('journal_mode = WAL')
    raw.pragma('synchronous = NORMAL')
    raw.pragma('foreign_keys = ON')
    raw.pragma('busy_timeout = 5000')
    return new SqliteDialect({ database: raw })
  }
  // PostgreSQL in-process; the same migrations and queries run on it.
  const { PGlite } = await import('@electric-sql/pglite')
  const { PGliteDialect } = await import('kysely-pglite-dialect')
  const pg = new PGlite(setting.dir)
  return new PGliteDialect(pg as never)
}

export async function openDatabase(setting: DatabaseSetting): Promise<OpenDb> {
  const db = new Kysely<Database>({ dialect: await dialectFor(setting) })
  const migrator = new Migrator({ db, provider })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(error)}`)
  }
  return { db, dialect: setting.kind, close: () => db.destroy() }
}

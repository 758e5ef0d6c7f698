import { CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Dialect, type SqliteDatabase } from 'kysely'
import type { DatabaseSetting } from '../settings.js'
import type { Database, Db } from './schema.js'
import { provider } from './migrations/index.js'

export type DialectName = 'sqlite' | 'pglite' | 'postgres'

export interface OpenDb {
  db: Kysely<Database>
  dialect: DialectName
  /**
   * Runs `fn` while holding the named lock for every process on this database (PostgreSQL), or in
   * this process (SQLite and PGlite, where one process runs start-up and the timed jobs). With
   * `wait: false` it returns undefined at once when the lock is taken.
   */
  exclusive<T>(name: string, fn: () => Promise<T>, o?: { wait?: boolean }): Promise<T | undefined>
  close(): Promise<void>
}

export interface OpenOptions {
  /** Bring the schema up to date (default). Worker processes leave it to the primary. */
  migrate?: boolean
  /** Runs after the migrations under the same start-up lock (the demo seed). */
  prepare?: (db: Db) => Promise<unknown>
}

/** better-sqlite3 prepares every statement anew; the same few hundred texts come back on every request. */
function keptStatements(raw: import('better-sqlite3').Database, max = 500): SqliteDatabase {
  const kept = new Map<string, ReturnType<typeof raw.prepare>>()
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction
    },
    prepare(text: string) {
      let st = kept.get(text)
      if (!st) {
        st = raw.prepare(text)
        if (kept.size >= max) kept.delete(kept.keys().next().value!)
        kept.set(text, st)
      }
      return st
    },
  }
}

/**
 * Transactions take the write lock when they begin: a deferred one that reads first and writes
 * later fails at once (not after the busy wait) when another process wrote in between.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database })
  }
  override createDriver() {
    return new ImmediateSqliteDriver({ database: this.database })
  }
}

async function sqliteDialect(file: string): Promise<Dialect> {
  const { default: SQLite } = await import('better-sqlite3')
  const raw = new SQLite(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('synchronous = NORMAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return new ImmediateSqliteDialect(keptStatements(raw))
}

async function postgresDialect(url: string, poolSize: number): Promise<Dialect> {
  const { default: pg } = await import('pg')
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // bigint columns hold times in ms and counts, all far inside 2^53: read them as numbers, as PGlite does.
    types: { getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === 20 ? Number : pg.types.getTypeParser(oid, format as 'text'))) as never },
  })
  // A connection the server drops while idle is replaced; it must not end the process.
  pool.on('error', (e) => console.error('database connection lost:', e.message))
  return new PostgresDialect({ pool })
}

async function dialectFor(setting: DatabaseSetting): Promise<Dialect> {
  if (setting.kind === 'sqlite') return sqliteDialect(setting.file)
  if (setting.kind === 'postgres') return postgresDialect(setting.url, setting.poolSize)
  // PostgreSQL in-process; the same migrations and queries run on it.
  const { PGlite } = await import('@electric-sql/pglite')
  const { PGliteDialect } = await import('kysely-pglite-dialect')
  const pg = new PGlite(setting.dir)
  return new PGliteDialect(pg as never)
}

/** Locks of one process, for the databases only one process opens for writing at start-up. */
function processLocks(): OpenDb['exclusive'] {
  const held = new Map<string, Promise<unknown>>()
  return async (name, fn, o = {}) => {
    while (held.has(name)) {
      if (o.wait === false) return undefined
      await held.get(name)!.catch(() => undefined)
    }
    const run = fn()
    held.set(name, run)
    try {
      return await run
    } finally {
      held.delete(name)
    }
  }
}

/** Key space of this service's advisory locks (the second key is the lock name's hash). */
const LOCK_SPACE = 7_251

/** Advisory locks on a connection of their own, so a holder never starves the pool it works through. */
function advisoryLocks(url: string): OpenDb['exclusive'] {
  return async (name, fn, o = {}) => {
    const { default: pg } = await import('pg')
    const client = new pg.Client({ connectionString: url })
    client.on('error', (e) => console.error('lock connection lost:', e.message))
    await client.connect()
    try {
      if (o.wait === false) {
        const r = await client.query<{ ok: boolean }>('select pg_try_advisory_lock($1, hashtext($2)) as ok', [LOCK_SPACE, name])
        if (!r.rows[0]?.ok) return undefined
      } else {
        await client.query('select pg_advisory_lock($1, hashtext($2))', [LOCK_SPACE, name])
      }
      // Ending the session releases the lock, also when fn throws.
      return await fn()
    } finally {
      await client.end().catch(() => undefined)
    }
  }
}

async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(error)}`)
  }
}

const locksOf = new WeakMap<object, OpenDb['exclusive']>()
const unregistered = processLocks()

/** `OpenDb.exclusive` of the database `db` was opened as (code that holds only the Kysely instance). */
export function exclusive<T>(db: Db, name: string, fn: () => Promise<T>, o?: { wait?: boolean }): Promise<T | undefined> {
  return (locksOf.get(db) ?? unregistered)(name, fn, o)
}

export async function openDatabase(setting: DatabaseSetting, o: OpenOptions = {}): Promise<OpenDb> {
  const db = new Kysely<Database>({ dialect: await dialectFor(setting) })
  const exclusive = setting.kind === 'postgres' ? advisoryLocks(setting.url) : processLocks()
  locksOf.set(db, exclusive)
  try {
    if (o.migrate !== false || o.prepare) {
      // Instances that start at the same moment migrate and seed one after the other, so once.
      await exclusive('start', async () => {
        if (o.migrate !== false) await migrate(db)
        await o.prepare?.(db)
      })
    }
  } catch (e) {
    await db.destroy()
    throw e
  }
  return { db, dialect: setting.kind, exclusive, close: () => db.destroy() }
}

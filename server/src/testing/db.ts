import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type DialectName, type OpenDb } from '../db/connect.js'

/** Every DB-layer test body runs on each of these. */
export const dialects: DialectName[] = ['sqlite', 'pglite']

export async function openTestDb(dialect: DialectName): Promise<OpenDb & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'svc-db-'))
  const open = await openDatabase(dialect === 'sqlite' ? { kind: 'sqlite', file: join(dir, 't.db') } : { kind: 'pglite' })
  return {
    ...open,
    dir,
    close: async () => {
      await open.close()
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

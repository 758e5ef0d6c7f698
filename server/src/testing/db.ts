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

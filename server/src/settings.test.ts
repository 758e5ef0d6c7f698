import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { databaseSetting, MAX_WORKERS, workerCount } from './settings.js'

describe('database and worker settings', () => {
  const url = 'postgres://svc:secret@db:5432/caigou'
  it.each([
    [{}, { kind: 'sqlite', file: '/d/service.db' }],
    [{ DATABASE: '' }, { kind: 'sqlite', file: '/d/service.db' }],
    [{ DATABASE: 'pglite' }, { kind: 'pglite', dir: '/d/pg' }],
    [{ DATABASE: 'postgres', DATABASE_URL: url }, { kind: 'postgres', url, poolSize: 4 }],
    [{ DATABASE: 'PostgreSQL', DATABASE_URL: url, DATABASE_POOL_SIZE: '12' }, { kind: 'postgres', url, poolSize: 12 }],
    [{ DATABASE: 'postgres', DATABASE_URL: url, DATABASE_POOL_SIZE: '1' }, { kind: 'postgres', url, poolSize: 2 }],
  ])('%j', (env, want) => {
    expect(databaseSetting(env, '/d')).toEqual(want)
  })

  it.each([
    [{ DATABASE: 'postgres' }, 'DATABASE=postgres needs DATABASE_URL'],
    [{ DATABASE: 'mysql' }, 'DATABASE must be sqlite, postgres or pglite'],
  ])('refuses %j', (env, msg) => {
    expect(() => databaseSetting(env, '/d')).toThrow(msg)
  })

  const sqlite = { kind: 'sqlite', file: 'x' } as const
  it.each([
    [{}, sqlite, Math.min(availableParallelism(), MAX_WORKERS)],
    [{ WORKERS: '3' }, sqlite, 3],
    [{ WORKERS: '0' }, sqlite, 1],
    [{ WORKERS: '500' }, sqlite, MAX_WORKERS],
    [{ WORKERS: 'many' }, sqlite, Math.min(availableParallelism(), MAX_WORKERS)],
    [{ WORKERS: '4' }, { kind: 'pglite' } as const, 1],
  ])('WORKERS %j on %j: %i', (env, db, n) => {
    expect(workerCount(env, db)).toBe(n)
  })
})

import { copyFileSync, existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../server/src/app.js'
import { openDatabase, type OpenDb } from '../server/src/db/connect.js'
import { seedIfEmpty } from '../server/src/seed/index.js'
import { loadSettings } from '../server/src/settings.js'
import { escapeLike } from '../server/src/catalogue/tokens.js'
import { hashSources } from '../server/src/testing/server.js'

// Search on the 200,000-product catalogue, through HTTP, against a plain LIKE scan of the same rows.
// The catalogue is generated once per generator version into the temp dir (about a minute).
// One case alone: SEARCH_BENCH_CASE=brand npm run bench -- search (part of its name).

const P95_LIMIT_MS = 10
const MIN_SPEEDUP = 3
const RUNS = 200
// Warm-up calls before timing: a few for the LIKE scan, more for HTTP, whose first calls also load the held index.
const WARMUP = { like: 3, http: 100 }
const PROVINCE = 110000


// The schema and the catalogue generator with its helpers; other areas' seeders do not change what is searched.
const sourcesHash = () =>
  hashSources(['db/migrations', 'seed/index.ts', 'seed/catalogue.ts', 'catalogue/tokens.ts', 'catalogue/areas.ts'])

/** The bench catalogue is generated once per generator version and kept in the temp dir. */
async function benchTemplate(now: Date): Promise<string> {
  const file = join(tmpdir(), `svc-bench-search-${sourcesHash()}.db`)
  if (existsSync(file)) return file
  const tmp = `${file}.${process.pid}`
  const t = performance.now()
  const open = await openDatabase({ kind: 'sqlite', file: tmp })
  await seedIfEmpty(open.db, 'bench', now)
  await open.close()
  for (const ext of ['-wal', '-shm']) rmSync(tmp + ext, { force: true })
  renameSync(tmp, file)
  console.log(`bench catalogue generated in ${((performance.now() - t) / 1000).toFixed(1)} s`)
  return file
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!
}

async function time(runs: number, warmup: number, f: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await f()
  const out: number[] = []
  for (let i = 0; i < runs; i++) {
    const t = performance.now()
    await f()
    out.push(performance.now() - t)
  }
  return out
}

let dir = ''
let open: OpenDb
let app: FastifyInstance
let base = ''

beforeAll(async () => {
  const now = new Date('2026-12-01T10:00:00+08:00')
  const template = await benchTemplate(now)
  dir = mkdtempSync(join(tmpdir(), 'svc-bench-'))
  const file = join(dir, 'bench.db')
  copyFileSync(template, file)
  const settings = loadSettings({}, { dataDir: dir, database: { kind: 'sqlite', file }, clientDir: join(dir, 'no-client'), seed: false, now: () => now })
  open = await openDatabase(settings.database)
  app = await build({ settings, db: open.db })
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`
})

afterAll(async () => {
  await app?.close()
  await open?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const cases = [
  { name: '2-character keyword', keyword: '可乐', like: (db: OpenDb['db']) => likeScan(db, 'p.search_text', '可乐') },
  { name: 'brand filter', keyword: '#pinpai#康师傅', like: (db: OpenDb['db']) => likeScan(db, 'p.brand', '康师傅') },
  { name: 'category filter', keyword: '#feilei#碳酸饮料', like: (db: OpenDb['db']) => likeScan(db, 'p.search_text', '碳酸饮料') },
].filter((c) => !process.env.SEARCH_BENCH_CASE || c.name.includes(process.env.SEARCH_BENCH_CASE))

/** The same rows found the plain way: a LIKE '%…%' over every product of the province. */
function likeScan(db: OpenDb['db'], column: string, word: string) {
  return db
    .selectFrom('products as p')
    .innerJoin('product_areas as a', (j) => j.onRef('a.product_id', '=', 'p.id').on('a.province', '=', PROVINCE))
    .select(['p.id', 'p.brand', 'p.category_name', 'p.labels', 'a.sales', 'a.min_price'])
    .where(sql<boolean>`${sql.ref(column)} like ${'%' + escapeLike(word) + '%'} escape '\\'`)
    .execute()
}

it('searches within the time goals', async () => {
  // The LIKE baseline runs synchronously on this process's event loop, about a second a scan. Measured
  // first, while no HTTP connection is open: a kept-alive socket left idle through it outlives the
  // server's keep-alive timeout, and the next request on it is reset.
  const baselines: { rows: number; plain: number[] }[] = []
  for (const c of cases) {
    const rows = (await c.like(open.db)).length
    baselines.push({ rows, plain: await time(Math.ceil(RUNS / 4), WARMUP.like, () => c.like(open.db)) })
  }
  const headers = { 'App-Version': '4.3.0' }
  const table: Record<string, string | number>[] = []
  const failures: string[] = []
  for (const [k, c] of cases.entries()) {
    const url = new URL('api/product/shops/list.do', base)
    url.searchParams.set('keyword', c.keyword)
    url.searchParams.set('citys', String(PROVINCE))
    url.searchParams.set('pagination', JSON.stringify({ page: 0, itemsPerPage: 10 }))
    // The first search loads the held index (once for the whole run).
    const t0 = performance.now()
    const first = (await (await fetch(url, { headers })).json()) as { status: number; data: { total: number } }
    const firstMs = performance.now() - t0
    expect(first.status).toBe(1)
    const { rows: baselineRows, plain } = baselines[k]!
    if (first.data.total !== baselineRows) failures.push(`${c.name}: ${first.data.total} matches, the LIKE scan finds ${baselineRows}`)
    const ours = await time(RUNS, WARMUP.http, async () => {
      const r = await fetch(url, { headers })
      await r.arrayBuffer()
    })
    const p50 = quantile(ours, 0.5)
    const p95 = quantile(ours, 0.95)
    const lp50 = quantile(plain, 0.5)
    const lp95 = quantile(plain, 0.95)
    const ratio = lp50 / p50
    table.push({
      case: c.name,
      matches: first.data.total,
      'LIKE rows': baselineRows,
      'p50 ms': +p50.toFixed(2),
      'p95 ms': +p95.toFixed(2),
      'LIKE p50 ms': +lp50.toFixed(2),
      'LIKE p95 ms': +lp95.toFixed(2),
      'speed-up': +ratio.toFixed(1),
      'first call ms': +firstMs.toFixed(0),
    })
    if (p95 > P95_LIMIT_MS) failures.push(`${c.name}: p95 ${p95.toFixed(1)} ms > ${P95_LIMIT_MS} ms`)
    if (ratio < MIN_SPEEDUP) failures.push(`${c.name}: ${ratio.toFixed(1)}x faster than LIKE, needs ${MIN_SPEEDUP}x`)
  }
  console.table(table)
  expect(failures).toEqual([])
})

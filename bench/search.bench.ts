import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../server/src/app.js'
import { openDatabase, type OpenDb } from '../server/src/db/connect.js'
import { seedIfEmpty } from '../server/src/seed/index.js'
import { loadSettings } from '../server/src/settings.js'
import { escapeLike } from '../server/src/catalogue/tokens.js'
import { refreshProductAreas } from '../server/src/catalogue/areas.js'
import { heldCatalogue } from '../server/src/catalogue/held.js'
import { hashSources } from '../server/src/testing/server.js'
import { startService } from '../server/src/testing/process.js'

// Search on the 200,000-product catalogue, through HTTP, against a plain LIKE scan of the same rows.
// The catalogue is generated once per generator version into the temp dir (about a minute).
// One case alone: SEARCH_BENCH_CASE=brand npm run bench -- search (part of its name).

const P95_LIMIT_MS = 10
const MIN_SPEEDUP = 3
const RUNS = 200
// Warm-up calls before timing: a few for the LIKE scan, more for HTTP, whose first calls also load the held index.
const WARMUP = { like: 3, http: 100 }
const PROVINCE = 110000
setFlagsFromString('--expose-gc')
/** Full collections around the first search, so that the memory it adds is the held index's. */
const gc = runInNewContext('gc') as () => void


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
let file = ''
let app: FastifyInstance
let base = ''

beforeAll(async () => {
  const now = new Date('2026-12-01T10:00:00+08:00')
  const template = await benchTemplate(now)
  dir = mkdtempSync(join(tmpdir(), 'svc-bench-'))
  file = join(dir, 'bench.db')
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
  const memory: NodeJS.MemoryUsage[] = []
  for (const [k, c] of cases.entries()) {
    const url = new URL('api/product/shops/list.do', base)
    url.searchParams.set('keyword', c.keyword)
    url.searchParams.set('citys', String(PROVINCE))
    url.searchParams.set('pagination', JSON.stringify({ page: 0, itemsPerPage: 10 }))
    // The first search loads the held index (once for the whole run).
    if (k === 0) gc()
    const m0 = process.memoryUsage()
    const t0 = performance.now()
    const first = (await (await fetch(url, { headers })).json()) as { status: number; data: { total: number } }
    const firstMs = performance.now() - t0
    if (k === 0) {
      gc()
      memory.push(m0, process.memoryUsage())
    }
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
  const mb = (n: number) => `${(n / 2 ** 20).toFixed(0)} MB`
  const [m0, m1] = memory
  if (m0 && m1) {
    console.log(
      `held index, first search: RSS ${mb(m0.rss)} -> ${mb(m1.rss)} (+${mb(m1.rss - m0.rss)}), JS heap +${mb(m1.heapUsed - m0.heapUsed)}, typed arrays +${mb(m1.arrayBuffers - m0.arrayBuffers)}`,
    )
  }
  expect(failures).toEqual([])
})

it('keeps up with changes made through another process', async () => {
  // Another handle on the file, as another worker process: each change is one product's price, as an order changes it.
  const other = await openDatabase({ kind: 'sqlite', file }, { migrate: false })
  try {
    const ids = (await other.db.selectFrom('product_tokens').select('product_id').where('token', '=', '可乐').orderBy('product_id').limit(500).execute()).map((r) => r.product_id)
    let n = 0
    const change = () =>
      other.db.transaction().execute(async (tx) => {
        const id = ids[n++ % ids.length]!
        await tx
          .updateTable('supplier_items')
          .set((eb) => ({ channel_price: eb('channel_price', '+', 10) }))
          .where('product_id', '=', id)
          .execute()
        await refreshProductAreas(tx, [id], '2026-12-01')
      })
    const url = new URL('api/product/shops/list.do', base)
    url.searchParams.set('keyword', '可乐')
    url.searchParams.set('citys', String(PROVINCE))
    url.searchParams.set('pagination', JSON.stringify({ page: 0, itemsPerPage: 10 }))
    const headers = { 'App-Version': '4.3.0' }
    const search = async () => (await fetch(url, { headers })).arrayBuffer()
    await search()

    // The question each search asks first, with nothing changed.
    const QUESTIONS = 20_000
    for (let i = 0; i < 1000; i++) await heldCatalogue(open.db)
    const q0 = performance.now()
    for (let i = 0; i < QUESTIONS; i++) await heldCatalogue(open.db)
    const questionUs = ((performance.now() - q0) / QUESTIONS) * 1000

    // Each search after one write through the other handle: a price change, and for comparison a write
    // the index does not follow (SQLite drops a connection's page cache when another one writes).
    const unrelated = () => other.db.updateTable('meta').set({ value: String(n++) }).where('key', '=', 'bench').execute()
    await other.db.insertInto('meta').values({ key: 'bench', value: '' }).execute()
    const rows: Record<string, string | number>[] = []
    let p95 = 0
    for (const [name, write] of [
      ['2-character keyword after a price change elsewhere', change],
      ['2-character keyword after an unrelated write elsewhere', unrelated],
    ] as const) {
      const writes: number[] = []
      const after: number[] = []
      for (let i = 0; i < RUNS + WARMUP.http; i++) {
        const t0 = performance.now()
        await write()
        const t1 = performance.now()
        await search()
        const t2 = performance.now()
        if (i < WARMUP.http) continue
        writes.push(t1 - t0)
        after.push(t2 - t1)
      }
      if (write === change) p95 = quantile(after, 0.95)
      rows.push({ case: name, 'p50 ms': +quantile(after, 0.5).toFixed(2), 'p95 ms': +quantile(after, 0.95).toFixed(2), 'write p50 ms': +quantile(writes, 0.5).toFixed(2) })
    }
    console.table(rows)
    console.log(`the freshness question alone, nothing changed: ${questionUs.toFixed(1)} µs a search`)
    expect(p95, 'p95 of a search after a change').toBeLessThanOrEqual(P95_LIMIT_MS)
  } finally {
    await other.close()
  }
})

it('holds the index in each service process', async () => {
  // One process of the service as `npm start` runs it, on a copy of the bench catalogue: its resident memory before and after the first search.
  const rss = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) * 1024
  if (!existsSync('/proc/self/status')) return
  const data = join(dir, 'service')
  mkdirSync(data)
  copyFileSync(file, join(data, 'service.db'))
  const service = await startService({ DATA_DIR: data, WORKERS: '1', SEED_DEMO: 'false' })
  try {
    const pid = service.proc.pid!
    const url = new URL('api/product/shops/list.do', service.url)
    url.searchParams.set('keyword', '可乐')
    url.searchParams.set('citys', String(PROVINCE))
    const get = async () => (await fetch(url, { headers: { 'App-Version': '4.3.0' } })).arrayBuffer()
    await (await fetch(new URL('islogin.do', service.url))).arrayBuffer()
    const before = rss(pid)
    await get()
    const after = rss(pid)
    for (let i = 0; i < 200; i++) await get()
    const mb = (n: number) => +(n / 2 ** 20).toFixed(0)
    console.table([{ 'process RSS MB before the first search': mb(before), 'after it': mb(after), 'after 200 more': mb(rss(pid)) }])
  } finally {
    await service.stop()
  }
})

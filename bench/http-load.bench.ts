// HTTP load on the compiled server, as `npm start` runs it: 100 connections for a bounded time against
// search, the price comparison, islogin and the logged-in cart view, on SQLite with one instance (its
// worker processes) and on PostgreSQL with two instances, beside a bare Fastify reply measured in the
// same run. Prints a table; fails when a goal is missed.
// Alone: `npm run bench -- http-load`. LOAD_SECONDS per case (default 10); LOAD_WORKERS worker processes of
// the SQLite instance (default one core fewer than the machine has, up to 16: the load generator runs
// here too), LOAD_PG_WORKERS of each PostgreSQL instance (default a third of the cores, leaving the rest
// to the database server).
import { spawn } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openDatabase } from '../server/src/db/connect.js'
import { DEMO_ACCOUNTS } from '../server/src/seed/account.js'
import { seededTemplate, TestClient, TestClock } from '../server/src/testing/server.js'
import { freePort, root, startService, type Service } from '../server/src/testing/process.js'
import { createDatabase, postgresBin, startCluster, type Cluster } from '../server/src/testing/pg.js'

const SECONDS = Number(process.env.LOAD_SECONDS ?? 10)
const WARMUP_SECONDS = 2
const CONNECTIONS = 100
const cores = availableParallelism()
const SQLITE_WORKERS = Number(process.env.LOAD_WORKERS ?? Math.max(1, Math.min(cores - 1, 16)))
const PG_WORKERS = Number(process.env.LOAD_PG_WORKERS ?? Math.max(1, Math.floor(cores / 3)))
// The goals hold for one machine's own setup, SQLite on every core. The two PostgreSQL instances here
// share this machine's cores with the database server and the load generator, so their figures show
// what a networked database costs per request, not what two machines would serve: they must only be
// free of errors.
const GOALS: Record<string, { rps: number; p99: number }> = {
  search: { rps: 5000, p99: 25 },
  'cart view': { rps: 2000, p99: 50 },
}
const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!
const HEADERS = { 'Accept-Encoding': 'gzip, deflate, br', 'App-Version': '4.3.0', 'Source-App': '0', 'Source-Ios': '0', 'Source-Android': '0', 'Source-Weixin': '0' }

interface Measured {
  rps: number
  p50: number
  p99: number
  errors: number
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]! : NaN
}

/** One load run of `seconds` over the given addresses at once, the connections shared out among them. */
async function load(urls: string[], headers: Record<string, string>, seconds: number): Promise<Measured> {
  const times: number[] = []
  let errors = 0
  const per = Math.floor(CONNECTIONS / urls.length)
  const t0 = performance.now()
  await Promise.all(
    urls.map(
      (url) =>
        new Promise<void>((resolve, reject) => {
          const inst = autocannon({ url, connections: per, duration: seconds, headers, timeout: 10 }, (err, r) => {
            if (err) return reject(err)
            errors += r.errors + r.timeouts + r.non2xx
            resolve()
          })
          inst.on('response', (_c, status, _b, ms) => {
            if (status >= 200 && status < 300) times.push(ms)
          })
        }),
    ),
  )
  const elapsed = (performance.now() - t0) / 1000
  const sorted = Float64Array.from(times).sort()
  return { rps: times.length / elapsed, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), errors }
}

interface Target {
  name: string
  path: string
  /** What a right reply holds, checked once before the load (a status-0 reply is an HTTP 200 too). */
  check: (data: any) => boolean
}

/** A bare Fastify reply in a process of its own: what one process of this machine does at the most. */
async function bareFastify(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort()
  const code = `import Fastify from 'fastify'
const app = Fastify()
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ port: ${port}, host: '127.0.0.1' })
console.log('ready')`
  const proc = spawn(process.execPath, ['--input-type=module', '-e', code], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise<void>((res, rej) => {
    proc.stdout!.once('data', () => res())
    proc.once('exit', (c) => rej(new Error(`bare Fastify ended (${c})`)))
  })
  return { url: `http://127.0.0.1:${port}/`, stop: () => proc.kill() }
}

let dir = ''
let cluster: Cluster | null = null
const services: Service[] = []
const rows: Record<string, string | number>[] = []
const failures: string[] = []

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'svc-load-'))
})

afterAll(async () => {
  for (const s of services) await s.stop()
  cluster?.stop()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Logs the demo shop in and fills its cart with the ten products most suppliers in its area offer. */
async function shopSession(url: string, db: Parameters<typeof openDatabase>[0]): Promise<{ cookie: string; targets: Target[] }> {
  const c = new TestClient(url)
  const r = await c.post('/login.do', { username: shop.mobile, password: shop.password })
  if (r.status !== 1) throw new Error(`login refused: ${r.msg}`)
  const open = await openDatabase(db, { migrate: false })
  try {
    const acc = await open.db.selectFrom('accounts').select(['id', 'province']).where('username', '=', shop.mobile).executeTakeFirstOrThrow()
    const top = await open.db
      .selectFrom('products as p')
      .innerJoin('supplier_items as i', 'i.product_id', 'p.id')
      .innerJoin('supplier_areas as a', (j) => j.onRef('a.supplier_id', '=', 'i.supplier_id').on('a.province', '=', acc.province))
      .select(['p.id', 'p.name', 'p.spec', 'p.unit', 'p.barcodes'])
      .select((eb) => eb.fn.count<number>('i.supplier_id').distinct().as('n'))
      .where('i.on_sale', '=', 1)
      .groupBy(['p.id', 'p.name', 'p.spec', 'p.unit', 'p.barcodes'])
      .orderBy('n', 'desc')
      .orderBy('p.id')
      .limit(10)
      .execute()
    await open.db.deleteFrom('cart_items').where('account_id', '=', acc.id).execute()
    const cartdata = Object.fromEntries(top.map((p, k) => [p.name, { name: p.name, spec: p.spec, unit: p.unit, tol: 1 + (k % 4), b_id: 0 }]))
    const saved = await c.get('/api/cart/cartSaveFake.do', { cartdata })
    if (saved.status !== 1) throw new Error(`cart refused: ${saved.msg}`)
    const p = top[0]!
    const q = (o: Record<string, unknown>) => new URLSearchParams(Object.fromEntries(Object.entries(o).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])))
    const targets: Target[] = [
      { name: 'search', path: `api/product/shops/list.do?${q({ keyword: '可乐', citys: acc.province, pagination: { page: 0, itemsPerPage: 10 } })}`, check: (d) => d.total > 0 },
      {
        name: 'price comparison',
        path: `api/product/allshops/view.do?${q({ barcode: String(p.barcodes).split(',')[0], name: p.name, spec: p.spec, unit: p.unit, city: acc.province, pagination: { page: 0, itemsPerPage: 10 } })}`,
        check: (d) => d.list.total > 0,
      },
      { name: 'islogin', path: 'islogin.do', check: () => true },
      { name: 'cart view', path: 'api/cart/getCartFakeInfo.do', check: (d) => Object.keys(d.first.pro).length > 0 },
    ]
    return { cookie: [...c.jar].map(([k, v]) => `${k}=${v}`).join('; '), targets }
  } finally {
    await open.close()
  }
}

async function measure(setup: string, urls: string[], session: { cookie: string; targets: Target[] }, bare: Measured, goals: typeof GOALS): Promise<void> {
  const headers = { ...HEADERS, cookie: session.cookie }
  for (const t of session.targets) {
    for (const u of urls) {
      const r = (await (await fetch(new URL(t.path, u), { headers })).json()) as { status: number; msg: string; data: unknown }
      if (r.status !== 1 || !t.check(r.data)) throw new Error(`${t.name} on ${u}: ${r.status} ${r.msg}`)
    }
    const full = urls.map((u) => new URL(t.path, u).href)
    await load(full, headers, WARMUP_SECONDS)
    const m = await load(full, headers, SECONDS)
    rows.push({
      setup,
      case: t.name,
      'req/s': Math.round(m.rps),
      'p50 ms': +m.p50.toFixed(1),
      'p99 ms': +m.p99.toFixed(1),
      errors: m.errors,
      'to bare': `${(m.rps / bare.rps).toFixed(2)}×`,
    })
    const goal = goals[t.name]
    if (m.errors) failures.push(`${setup} ${t.name}: ${m.errors} errors`)
    if (goal && m.rps < goal.rps) failures.push(`${setup} ${t.name}: ${Math.round(m.rps)} req/s < ${goal.rps}`)
    if (goal && !(m.p99 < goal.p99)) failures.push(`${setup} ${t.name}: p99 ${m.p99.toFixed(1)} ms ≥ ${goal.p99} ms`)
  }
}

it('serves the busiest reads at 100 connections within the goals', async () => {
  const load0 = loadavg()[0]!
  const bareProc = await bareFastify()
  await load([bareProc.url], HEADERS, WARMUP_SECONDS)
  const bare = await load([bareProc.url], HEADERS, SECONDS)
  bareProc.stop()
  rows.push({ setup: 'bare Fastify, 1 process', case: '{hello}', 'req/s': Math.round(bare.rps), 'p50 ms': +bare.p50.toFixed(1), 'p99 ms': +bare.p99.toFixed(1), errors: bare.errors, 'to bare': '1.00×' })

  // SQLite: one instance, its worker processes on one file.
  const file = join(dir, 'sqlite', 'service.db')
  rmSync(join(dir, 'sqlite'), { recursive: true, force: true })
  mkdirSync(join(dir, 'sqlite'))
  copyFileSync(await seededTemplate(new TestClock()), file)
  const lite = await startService({ DATA_DIR: join(dir, 'sqlite'), WORKERS: String(SQLITE_WORKERS) })
  services.push(lite)
  await measure(`SQLite, 1 instance × ${SQLITE_WORKERS} workers`, [lite.url], await shopSession(lite.url, { kind: 'sqlite', file }), bare, GOALS)
  await lite.stop()

  // PostgreSQL: two instances on one database, started at once (they migrate and seed once between them).
  if (!postgresBin()) {
    console.log('PostgreSQL load case skipped: no PostgreSQL binaries')
  } else {
    cluster = await startCluster({ maxConnections: 200 })
    await createDatabase(cluster.url, 'svc_load')
    const database = { kind: 'postgres' as const, url: cluster.urlOf('svc_load'), poolSize: 4 }
    const env = (k: number) => ({
      DATA_DIR: join(dir, `pg${k}`),
      DATABASE: 'postgres',
      DATABASE_URL: database.url,
      DATABASE_POOL_SIZE: '4',
      WORKERS: String(PG_WORKERS),
      SESSION_SECRET: 'load-bench-session-secret',
      SIGNING_SECRET: 'load-bench-signing-secret',
    })
    const two = await Promise.all([startService(env(1)), startService(env(2))])
    services.push(...two)
    await measure(`PostgreSQL, 2 instances × ${PG_WORKERS} workers`, two.map((s) => s.url), await shopSession(two[0]!.url, database), bare, {})
  }

  // Other work on the machine shows in the figures: the load averages say how much there was.
  console.log(`\nHTTP load: ${CONNECTIONS} connections, ${SECONDS} s a case, ${cores} cores, load average ${load0.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end`)
  console.table(rows)
  expect(failures).toEqual([])
})

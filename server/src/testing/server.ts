import { createHash } from 'node:crypto'
import { request } from 'node:http'
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { build } from '../app.js'
import { openDatabase, type DialectName, type OpenDb } from '../db/connect.js'
import type { Db } from '../db/schema.js'
import { seedIfEmpty } from '../seed/index.js'
import { loadSettings, type Settings } from '../settings.js'
import { buildStats } from '../stats.js'
import { freshPostgres, postgresUrl } from './db.js'
import { databaseExists, onCluster } from './pg.js'

/** A clock tests move by hand. */
export class TestClock {
  constructor(public t = new Date('2026-12-01T10:00:00+08:00').getTime()) {}
  now = () => new Date(this.t)
  advance(ms: number) {
    this.t += ms
  }
}

export interface TestServer {
  url: string
  statsUrl: string
  app: FastifyInstance
  db: Db
  /** The database as opened, with its locks. */
  open: OpenDb
  settings: Settings
  clock: TestClock
  /** A new HTTP client with its own cookie jar, sending the client's headers. */
  client(opts?: { headers?: boolean }): TestClient
  close(): Promise<void>
}

export interface Reply<T = any> {
  status: number
  msg: string
  data: T
}

export class TestClient {
  readonly jar = new Map<string, string>()
  constructor(
    private base: string,
    private sendClientHeaders = true,
  ) {}

  headers(extra: Record<string, string> = {}): Record<string, string> {
    const h: Record<string, string> = { ...extra }
    if (this.sendClientHeaders) Object.assign(h, { 'App-Version': '4.3.0', 'Source-Ios': '0', 'Source-Android': '0', 'Source-Weixin': '0', 'Source-App': '0' })
    if (this.jar.size) h.cookie = [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ')
    return h
  }

  keep(res: Response): void {
    for (const c of res.headers.getSetCookie()) {
      const [pair, ...attrs] = c.split(';')
      const i = pair!.indexOf('=')
      const k = pair!.slice(0, i).trim()
      const v = pair!.slice(i + 1).trim()
      const expired = attrs.some((a) => /expires=thu, 01 jan 1970/i.test(a) || /max-age=0\b/i.test(a.trim()))
      if (expired || v === '') this.jar.delete(k)
      else this.jar.set(k, v)
    }
  }

  async raw(path: string, init: RequestInit = {}): Promise<Response> {
    const res = await fetch(new URL(path.replace(/^\//, ''), this.base), {
      ...init,
      redirect: 'manual',
      headers: { ...this.headers(), ...((init.headers as Record<string, string>) ?? {}) },
    })
    this.keep(res)
    return res
  }

  async get<T = any>(path: string, params: Record<string, unknown> = {}): Promise<Reply<T>> {
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(params)) if (v !== undefined) q.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    const qs = q.toString()
    const res = await this.raw(qs ? `${path}?${qs}` : path)
    return (await res.json()) as Reply<T>
  }

  async post<T = any>(path: string, body: Record<string, unknown> = {}): Promise<Reply<T>> {
    const res = await this.raw(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
    return (await res.json()) as Reply<T>
  }
}

export interface TestServerOptions {
  dialect?: DialectName
  seed?: boolean
  settings?: Partial<Settings>
  /** A second instance on this server's database and clock (the first one owns the database). */
  share?: TestServer
}

const srcDir = join(dirname(fileURLToPath(import.meta.url)), '..')

/** A short hash of the non-test TypeScript sources under the given files and folders (paths under server/src). */
export function hashSources(paths: string[]): string {
  const h = createHash('sha1')
  const add = (p: string) => {
    if (statSync(p).isDirectory()) for (const f of readdirSync(p).sort()) add(join(p, f))
    else if (p.endsWith('.ts') && !p.endsWith('.test.ts')) h.update(p.slice(srcDir.length)).update(readFileSync(p))
  }
  for (const p of paths) add(join(srcDir, p))
  return h.digest('hex').slice(0, 16)
}

// The seeded data depends on the schema, the seeders and the domain code they call, not on routes or tests.
function sourcesHash(): string {
  const areas = readdirSync(srcDir).filter((d) => statSync(join(srcDir, d)).isDirectory() && !['testing', 'routes'].includes(d))
  return hashSources(areas)
}

/** Seeding the demo data is the slow part of a test server: do it once per source version and copy. */
export async function seededTemplate(clock: TestClock): Promise<string> {
  const file = join(tmpdir(), `svc-template-${sourcesHash()}.db`)
  if (existsSync(file)) return file
  const tmp = `${file}.${process.pid}.${Date.now()}`
  const { db, close } = await openDatabase({ kind: 'sqlite', file: tmp })
  await seedIfEmpty(db, 'demo', clock.now())
  await close()
  renameSync(tmp, file)
  for (const ext of ['-wal', '-shm']) rmSync(tmp + ext, { force: true })
  return file
}

/** The seeded demo data as a database of the test cluster, made once per source version; copied per server. */
async function seededPostgresTemplate(clock: TestClock): Promise<string> {
  const name = `svc_tpl_${sourcesHash()}`
  // Test files start at once: one makes the template, the others wait for it.
  return onCluster(postgresUrl, async (c) => {
    await c.query('select pg_advisory_lock(7251, hashtext($1))', [name])
    if (await databaseExists(postgresUrl, name)) return name
    const tmp = await freshPostgres()
    const { db, close } = await openDatabase(tmp.setting)
    await seedIfEmpty(db, 'demo', clock.now())
    await close()
    const from = new URL((tmp.setting as { url: string }).url).pathname.slice(1)
    await c.query(`alter database "${from}" rename to "${name}"`)
    return name
  })
}

async function databaseFor(dialect: DialectName, dir: string, seed: boolean, clock: TestClock) {
  if (dialect === 'postgres') {
    const made = await freshPostgres(seed ? await seededPostgresTemplate(clock) : undefined)
    return { database: made.setting, drop: made.drop }
  }
  if (dialect === 'pglite') return { database: { kind: 'pglite' as const }, drop: async () => {} }
  const file = join(dir, 't.db')
  if (seed) copyFileSync(await seededTemplate(clock), file)
  return { database: { kind: 'sqlite' as const, file }, drop: async () => {} }
}

/** The real server on an ephemeral port with a fresh database (demo data unless told otherwise). */
export async function startTestServer(o: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'svc-'))
  const clock = o.share?.clock ?? new TestClock()
  const seed = o.seed !== false && !o.share
  const made = o.share
    ? { database: o.share.settings.database, drop: async () => {} }
    : await databaseFor(o.dialect ?? 'sqlite', dir, seed, clock)
  const settings = loadSettings(
    {},
    {
      dataDir: dir,
      database: made.database,
      clientDir: join(dir, 'no-client'),
      smsTestInbox: true,
      now: clock.now,
      ...(o.share ? { secrets: o.share.settings.secrets } : {}),
      ...o.settings,
    },
  )
  const open = await openDatabase(settings.database, { migrate: !o.share })
  const { db, close } = open
  if (seed) await seedIfEmpty(db, 'demo', clock.now())
  const app = await build({ settings, db })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const stats = await buildStats(settings, db)
  await stats.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address() as { port: number }
  const saddr = stats.server.address() as { port: number }
  const url = `http://127.0.0.1:${addr.port}/`
  return {
    url,
    statsUrl: `http://127.0.0.1:${saddr.port}/`,
    app,
    db,
    open,
    settings,
    clock,
    client: (c) => new TestClient(url, c?.headers ?? true),
    async close() {
      await app.close()
      await stats.close()
      await close()
      await made.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A new client logged in as the given account; throws when the login is refused. */
export async function loginAs(s: TestServer, account: { mobile: string; password: string }): Promise<TestClient> {
  const c = s.client()
  const r = await c.post('/login.do', { username: account.mobile, password: account.password })
  if (r.status !== 1) throw new Error(`login of ${account.mobile} refused: ${r.status} ${r.msg}`)
  return c
}

export interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** One request with headers fetch will not send (`Host` among them), written as given. */
export function rawHttp(base: string, path: string, headers: Record<string, string>, method = 'GET'): Promise<RawReply> {
  const u = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method, headers, setHost: false }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

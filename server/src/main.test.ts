import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type OpenDb } from './db/connect.js'
import { DEMO_ACCOUNTS } from './seed/account.js'
import { HANDOVERS_PER_SHOP } from './routes/orders.js'
import { seededTemplate, TestClient, TestClock } from './testing/server.js'

// The service as `npm start` runs it, with two worker processes on one SQLite file.

const root = resolve(import.meta.dirname, '../..')
const main = join(root, 'dist/server/main.js')
const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!
const SUPPLIER = 40100

function newest(dir: string): number {
  let t = 0
  for (const f of readdirSync(dir)) {
    const p = join(dir, f)
    const s = statSync(p)
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs)
  }
  return t
}

/** The compiled server, compiled again when a source is newer (npm test builds before it runs this). */
function builtServer(): void {
  if (existsSync(main) && newest(join(root, 'server/src')) <= newest(join(root, 'dist/server'))) return
  const r = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['tsc', '-p', 'server/tsconfig.json'], { cwd: root, encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`server build failed: ${r.stdout}${r.stderr}`)
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer().once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => res(port))
    })
  })
}

describe('worker processes on one SQLite file', () => {
  let dir = ''
  let proc: ChildProcess
  let url = ''
  let open: OpenDb
  let exited: Promise<number | null>

  beforeAll(async () => {
    builtServer()
    dir = mkdtempSync(join(tmpdir(), 'svc-workers-'))
    copyFileSync(await seededTemplate(new TestClock()), join(dir, 'service.db'))
    const [port, statsPort] = [await freePort(), await freePort()]
    url = `http://127.0.0.1:${port}/`
    proc = spawn(process.execPath, [main], {
      cwd: root,
      env: { ...process.env, WORKERS: '2', PORT: String(port), STATS_PORT: String(statsPort), HOST: '127.0.0.1', DATA_DIR: dir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    exited = new Promise((res) => proc.once('exit', (code) => res(code)))
    let out = ''
    await new Promise<void>((res, rej) => {
      proc.stdout!.on('data', (d: Buffer) => {
        out += d.toString()
        if (out.includes('2 worker processes')) res()
      })
      proc.stderr!.on('data', (d: Buffer) => (out += d.toString()))
      void exited.then((code) => rej(new Error(`server ended (${code}): ${out}`)))
    })
    open = await openDatabase({ kind: 'sqlite', file: join(dir, 'service.db') }, { migrate: false })
    await open.db
      .updateTable('suppliers')
      .set({ active: 1, sales_order_money: 0, freight: 0, inventory_set: 1, pay_hdfk: 1 })
      .where('id', '=', SUPPLIER)
      .execute()
  }, 120_000)

  afterAll(async () => {
    await open?.close()
    if (proc && proc.exitCode === null) {
      proc.kill('SIGTERM')
      expect(await exited).toBe(0)
    }
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  async function login(mobile: string): Promise<TestClient> {
    const c = new TestClient(url)
    const r = await c.post('/login.do', { username: mobile, password: shop.password })
    if (r.status !== 1) throw new Error(`login refused: ${r.msg}`)
    return c
  }

  it('sells exactly the stock there is, keeps a login and holds a rate limit across the processes', async () => {
    const item = await open.db.selectFrom('supplier_items').select(['id', 'pro_no', 'product_id']).where('supplier_id', '=', SUPPLIER).orderBy('id').executeTakeFirstOrThrow()
    const p = await open.db.selectFrom('products').select(['name', 'spec', 'unit']).where('id', '=', item.product_id).executeTakeFirstOrThrow()
    await open.db.updateTable('supplier_items').set({ use_nums: 4, channel_price: 1000, prom_type: null, on_sale: 1 }).where('id', '=', item.id).execute()
    const { id: _id, ...base } = await open.db.selectFrom('accounts').selectAll().where('username', '=', shop.mobile).executeTakeFirstOrThrow()
    const buyers: TestClient[] = []
    for (let k = 0; k < 10; k++) {
      const username = `1367${String(k).padStart(7, '0')}`
      const row = await open.db.insertInto('accounts').values({ ...base, username, balance: 0 }).returning('id').executeTakeFirstOrThrow()
      await open.db.insertInto('cart_items').values({ account_id: row.id, ...p, quantity: 1, supplier_id: SUPPLIER, updated_at: 0 }).execute()
      buyers.push(await login(username))
    }
    const orderdata = JSON.stringify({ [SUPPLIER]: { userinfo: { agent: 7 }, products: { [`supplier_${SUPPLIER}`]: { voucher: {}, pay_type: 1, pay: {} } } } })
    const replies = await Promise.all(buyers.map((c) => c.post('/api/order/orderAdd.do', { orderdata, pa: `${SUPPLIER}_${item.pro_no}`, isbal: false, balance: 0 })))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(4)
    expect(replies.filter((r) => r.status !== 1).every((r) => r.msg === `${p.name} 库存不足`)).toBe(true)
    expect((await open.db.selectFrom('supplier_items').select('use_nums').where('id', '=', item.id).executeTakeFirstOrThrow()).use_nums).toBe(0)

    // Many connections at once reach both processes; each sees the one session.
    const one = buyers[0]!
    const seen = await Promise.all(Array.from({ length: 20 }, () => one.get('/islogin.do')))
    expect(seen.every((r) => r.status === 1)).toBe(true)
    const n = HANDOVERS_PER_SHOP.limit + 10
    const kept = await Promise.all(Array.from({ length: n }, () => one.post('/api/cart/createCart.do', { cartdata: JSON.stringify([{ [SUPPLIER]: {} }]) })))
    expect(kept.filter((r) => r.status === 1)).toHaveLength(HANDOVERS_PER_SHOP.limit)
  }, 120_000)
})

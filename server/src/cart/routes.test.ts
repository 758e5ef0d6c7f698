import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { MAX_CART_LINES } from './store.js'

let srv: TestServer
const account = (state: string) => DEMO_ACCOUNTS.find((a) => a.state === state)!

async function login(state: string): Promise<TestClient> {
  const a = account(state)
  const c = srv.client()
  const r = await c.post('/login.do', { username: a.mobile, password: a.password, isapp: 0, captcha: null, deviceData: {} })
  expect(r.status).toBe(1)
  return c
}

const save = (c: TestClient, item: { name: string; spec: string; unit: string; tol: unknown; b_id: unknown }) =>
  c.get('/api/cart/cartSaveFake.do', { cartdata: { [item.name]: item } })

async function rowsOf(mobile: string) {
  return srv.db
    .selectFrom('cart_items as c')
    .innerJoin('accounts as a', 'a.id', 'c.account_id')
    .select(['c.name', 'c.spec', 'c.unit', 'c.quantity', 'c.supplier_id'])
    .where('a.username', '=', mobile)
    .orderBy('c.id')
    .execute()
}

/** A product that at least two suppliers delivering to Beijing offer, with those suppliers. */
async function beijingProduct() {
  const r = await sql<{ name: string; spec: string; unit: string; ids: string }>`
    select p.name, p.spec, p.unit, ${sql.raw("group_concat(i.supplier_id)")} as ids
    from supplier_items i join products p on p.id = i.product_id join suppliers s on s.id = i.supplier_id
    where i.on_sale = 1 and s.active = 1 and exists (select 1 from supplier_areas a where a.supplier_id = s.id and a.province = 110000)
    group by p.id, p.name, p.spec, p.unit having count(distinct i.supplier_id) >= 2 order by p.id limit 1`.execute(srv.db)
  const row = r.rows[0]!
  return { name: row.name, spec: row.spec, unit: row.unit, suppliers: row.ids.split(',').map(Number) }
}

beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(async () => {
  await srv?.close()
})

describe('comparison cart writes', () => {
  it('keeps a supplier tie through a b_id 0 write and places the product there', async () => {
    const c = await login('verified')
    const p = await beijingProduct()
    const tied = p.suppliers[p.suppliers.length - 1]!
    expect((await save(c, { name: p.name, spec: p.spec, unit: p.unit, tol: 2, b_id: tied })).status).toBe(1)
    expect((await save(c, { name: p.name, spec: p.spec, unit: p.unit, tol: 3, b_id: 0 })).status).toBe(1)
    const mine = await rowsOf(account('verified').mobile)
    expect(mine).toEqual([{ name: p.name, spec: p.spec, unit: p.unit, quantity: 3, supplier_id: tied }])

    const view = (await c.get('/api/cart/getCartFakeInfo.do')).data
    expect(view.tol).toBe(3)
    for (const tab of ['first', 'two', 'zthree']) expect(Object.keys(view[tab].pro)).toEqual([String(tied)])
    expect(Object.values(view.zhdate).map((h: any) => h.name)).toEqual(['最优选', '最低价', '集中送'])
    expect((await c.get('/api/cart/cartGet.do')).data).toEqual({ tol: 3 })

    // Removal takes the tie with it: a later automatic write starts untied.
    await save(c, { name: p.name, spec: p.spec, unit: p.unit, tol: 0, b_id: 0 })
    await save(c, { name: p.name, spec: p.spec, unit: p.unit, tol: 1, b_id: 0 })
    expect((await rowsOf(account('verified').mobile))[0]!.supplier_id).toBe(0)
    await save(c, { name: p.name, spec: p.spec, unit: p.unit, tol: 0, b_id: 0 })
  })

  it('keeps two products of one name apart and lists products nobody offers as unavailable', async () => {
    const c = await login('verified')
    await save(c, { name: '无货测试品', spec: '500g', unit: '袋', tol: 2, b_id: 0 })
    await save(c, { name: '无货测试品', spec: '1kg', unit: '袋', tol: 5, b_id: 0 })
    const mine = await rowsOf(account('verified').mobile)
    expect(mine.map((r) => [r.spec, r.quantity])).toEqual([
      ['500g', 2],
      ['1kg', 5],
    ])
    const view = (await c.get('/api/cart/getCartFakeInfo.do')).data
    expect(view.unavailable.map((u: any) => u.spec).sort()).toEqual(['1kg', '500g'])
    expect(view.first.tol).toBe(0)
    for (const spec of ['500g', '1kg']) await save(c, { name: '无货测试品', spec, unit: '袋', tol: 0, b_id: 0 })
  })

  it.each([
    ['unverified', '请先完成店铺认证'],
    ['review', '审核'],
    ['supplier', '体验账户'],
  ])('refuses a write from a %s account', async (state, msg) => {
    const c = await login(state)
    const r = await save(c, { name: '可乐', spec: '330ml', unit: '罐', tol: 1, b_id: 0 })
    expect(r.status).toBe(0)
    expect(r.msg).toContain(msg)
    expect(await rowsOf(account(state).mobile)).toEqual([])
  })

  it('answers a guest write with the login reply', async () => {
    expect((await save(srv.client(), { name: '可乐', spec: '330ml', unit: '罐', tol: 1, b_id: 0 })).status).toBe(-20)
  })

  it.each([[-1], [1.5], [100000], ['abc'], [null]])('refuses the quantity %s', async (tol) => {
    const c = await login('verified')
    const r = await save(c, { name: '数量测试', spec: '', unit: '瓶', tol, b_id: 0 })
    expect(r.status).toBe(0)
    expect((await rowsOf(account('verified').mobile)).filter((x) => x.name === '数量测试')).toEqual([])
  })

  it('keeps one row holding one of the written quantities under concurrent writes, then the last write', async () => {
    const c = await login('verified')
    const item = { name: '并发测试', spec: '1L', unit: '瓶' }
    const replies = await Promise.all(Array.from({ length: 12 }, (_, k) => save(c, { ...item, tol: k + 1, b_id: 0 })))
    expect(replies.every((r) => r.status === 1)).toBe(true)
    let rows = (await rowsOf(account('verified').mobile)).filter((r) => r.name === item.name)
    expect(rows).toHaveLength(1)
    expect(rows[0]!.quantity).toBeGreaterThanOrEqual(1)
    expect(rows[0]!.quantity).toBeLessThanOrEqual(12)
    await save(c, { ...item, tol: 7, b_id: 0 })
    rows = (await rowsOf(account('verified').mobile)).filter((r) => r.name === item.name)
    expect(rows.map((r) => r.quantity)).toEqual([7])
    await save(c, { ...item, tol: 0, b_id: 0 })
  })

  it('writes the per-supplier line tied to that supplier', async () => {
    const c = await login('verified')
    const p = await beijingProduct()
    const sid = p.suppliers[0]!
    const it = await srv.db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select('i.pro_no')
      .where('i.supplier_id', '=', sid)
      .where('p.name', '=', p.name)
      .where('p.spec', '=', p.spec)
      .where('p.unit', '=', p.unit)
      .executeTakeFirstOrThrow()
    expect((await c.get('/api/cart/cartSave.do', { cartdata: { [sid]: { pro: it.pro_no, tol: 4 } } })).status).toBe(1)
    expect((await rowsOf(account('verified').mobile)).filter((r) => r.name === p.name)).toEqual([
      { name: p.name, spec: p.spec, unit: p.unit, quantity: 4, supplier_id: sid },
    ])
    const view = (await c.get('/api/cart/getCartFakeInfo.do')).data
    const group = view.first.pro[String(sid)]
    expect(group.pro[it.pro_no].tol).toBe(4)
    const tol = (await c.get('/api/cart/getCartTol.do')).data
    expect(tol).toEqual({ tol: 4, pro_value: group.pro_value })
    await c.get('/api/cart/cartSave.do', { cartdata: { [sid]: { pro: it.pro_no, tol: 0 } } })
    expect((await c.get('/api/cart/cartGet.do')).data).toEqual({ tol: 0 })
  })
})

describe('the cart cap', () => {
  it('refuses a new product past the cap, still reads and still changes what it holds', async () => {
    const c = await login('verified')
    const mobile = account('verified').mobile
    const p = await beijingProduct()
    const line = (k: number) => ({ name: `上限测试${k}`, spec: '', unit: '件', tol: 1, b_id: 0 })
    expect((await save(c, { name: p.name, spec: p.spec, unit: p.unit, tol: 1, b_id: 0 })).status).toBe(1)
    for (let k = 1; k < MAX_CART_LINES; k += 100) {
      const batch = Array.from({ length: Math.min(100, MAX_CART_LINES - k) }, (_, j) => line(k + j))
      expect((await c.post('/api/cart/cartSaveFake.do', { cartdata: Object.fromEntries(batch.map((l) => [l.name, l])) })).status).toBe(1)
    }
    const full = await rowsOf(mobile)
    expect(full).toHaveLength(MAX_CART_LINES)

    // A batch that would pass the cap is refused whole; a change to a held line goes through.
    const over = await c.get('/api/cart/cartSaveFake.do', { cartdata: { 新品: line(0), [p.name]: { name: p.name, spec: p.spec, unit: p.unit, tol: 5, b_id: 0 } } })
    expect(over).toMatchObject({ status: 0, msg: '购物车商品已达上限' })
    expect(await rowsOf(mobile)).toEqual(full)
    expect((await save(c, { name: p.name, spec: p.spec, unit: p.unit, tol: 5, b_id: 0 })).status).toBe(1)

    const view = await c.get('/api/cart/getCartFakeInfo.do')
    expect(view.status).toBe(1)
    expect(view.data.tol).toBe(MAX_CART_LINES - 1 + 5)
    expect((await c.get('/api/cart/getCartZhInfo.do')).status).toBe(1)

    await srv.db.deleteFrom('cart_items').where('name', 'like', '上限测试%').execute()
    await save(c, { name: p.name, spec: p.spec, unit: p.unit, tol: 0, b_id: 0 })
  })
})

describe('alternatives and supplier terms', () => {
  it('ties every product to its supplier in the chosen alternative', async () => {
    const c = await login('verified')
    const p = await beijingProduct()
    await save(c, { name: p.name, spec: p.spec, unit: p.unit, tol: 2, b_id: 0 })
    const list = (await c.get('/api/cart/getCartZhInfo.do')).data as any[]
    expect(list.length).toBeGreaterThan(0)
    const amounts = list.map((o) => Number(o.pro_value))
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b))
    const last = list.length - 1
    const sid = Number(Object.keys(list[last].pro)[0])
    expect((await c.get('/api/cart/useCartZh.do', { use: last })).status).toBe(1)
    expect((await rowsOf(account('verified').mobile))[0]!.supplier_id).toBe(sid)
    expect((await c.get('/api/cart/useCartZh.do', { use: 99 })).status).toBe(0)
    await save(c, { name: p.name, spec: p.spec, unit: p.unit, tol: 0, b_id: 0 })
  })

  it('reads a supplier’s sales terms and settings', async () => {
    const c = srv.client()
    const s = await srv.db.selectFrom('suppliers').selectAll().orderBy('id').executeTakeFirstOrThrow()
    const sales = (await c.get('/api/cart/getBidSales.do', { bid: s.id })).data
    expect(sales.sales_order_money).toBe((s.sales_order_money / 100).toFixed(2))
    const set = (await c.get('/api/setting/systemList.do', { data: { 0: s.id } })).data
    expect(Object.keys(set)).toEqual([String(s.id)])
    expect(set[String(s.id)].company_name).toBe(s.company_name)
  })
})

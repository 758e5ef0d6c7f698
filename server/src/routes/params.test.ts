/*
 * Checks that hostile or odd parameters end in an ordinary refusal instead of a server error.
 * Three kinds are sent: JSON that parses to null, JSON nested too deep or too long, and ids beyond
 * the integer range. The first two groups share one logged-in client on the default test server;
 * the id group starts its own server on PGlite, because only a PostgreSQL engine rejects such
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { MAX_ID } from '../catalogue/params.js'

const shop = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!

let s: TestServer
let c: TestClient
beforeAll(async () => {
  s = await startTestServer()
  c = await loginAs(s, shop)
})
afterAll(() => s.close())

describe('JSON parameters that parse to null', () => {
  // The last column is the expected status: orderStatus.do needs an object and refuses null with
  // 0, while myMess.do accepts a null pagination and answers 1.
  it.each([
    ['POST', '/api/order/orderStatus.do', { dataInfo: 'null' }, 0],
    ['GET', '/api/mine/myMess.do', { pagination: 'null' }, 1],
  ] as const)('%s %s with a null JSON value is no server error', async (method, path, params, status) => {
    const r = method === 'GET' ? await c.get(path, params) : await c.post(path, params)
    expect(r.status).toBe(status)
    // The first row expects a refusal anyway, so the message is what tells a proper one from the
    // generic busy answer.
    expect(r.msg).not.toBe('服务器繁忙，请稍后再试')
  })
})

describe('deeply nested JSON parameters', () => {
  const DEPTH = 200_000
  // Plain text of 400,000 characters; no nested array is ever built in the test itself.
  const deepText = '['.repeat(DEPTH) + ']'.repeat(DEPTH)

  it.each([
    ['/api/product/shops/view.do', 'barcode'],
    ['/api/product/allshops/view.do', 'barcode'],
    ['/api/product/allshops/viewNo.do', 'barcode'],
    ['/api/product/netshops/view.do', 'barcode'],
    ['/api/cart/createCart.do', 'cartdata'],
    ['/api/cart/hasStock.do', 'goodsInfo'],
    ['/api/cart/cartSaveFake.do', 'cartdata'],
  ])('%s refuses %s nested 200,000 deep, as text and as a value', async (path, name) => {
    // The first body carries the brackets inside a JSON string, the second as real nested JSON.
    // The second is pasted together by hand, since serializing an array that deep could exhaust
    // the stack.
    for (const body of [JSON.stringify({ [name]: deepText }), `{"${name}":${deepText}}`]) {
      const res = await c.raw(path, { method: 'POST', body, headers: { 'content-type': 'application/json' } })
      // Refusals travel in the body's status field, so the HTTP code stays 200.
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ status: 0, msg: `参数错误：${name}`, data: null })
    }
  })

  // One case per limit: a shallow text of over 70,000 characters, a short one 100 levels deep, and
  // a barcode list with just one level too many.
  it.each([
    ['/api/order/checkProm.do', 'orderdata', JSON.stringify({ 1: { 1: 1 }, pad: 'x'.repeat(70_000) })],
    ['/api/cart/hasStock.do', 'goodsInfo', '['.repeat(100) + ']'.repeat(100)],
    ['/api/product/shops/view.do', 'barcode', '[["6901"]]'],
  ])('%s refuses a short text that nests too deep, or a long one, the same way', async (path, name, text) => {
    expect(await c.post(path, { [name]: text })).toEqual({ status: 0, msg: `参数错误：${name}`, data: null })
  })
})

describe('ids past what a table can hold', () => {
  // PostgreSQL refuses such a number in a query on an integer column; SQLite would take it.
  let pg: TestServer
  let shopOnPg: TestClient
  beforeAll(async () => {
    pg = await startTestServer({ dialect: 'pglite' })
    shopOnPg = await loginAs(pg, shop)
  }, 120_000)
  // The hook runs even when startup failed, and pg is then still undefined.
  afterAll(() => pg?.close())

  // The smallest id past the limit, so an off-by-one in the range check would show.
  const big = String(MAX_ID + 1)
  it.each([
    ['GET', '/api/cart/getRemark.do', { bid: big }],
    ['GET', '/api/cart/getCart.do', { bid: big, pa: `${big}_1` }],
    ['GET', '/api/home/adGoodsList.do', { ad_flg: big }],
    ['GET', '/api/product/delcollection.do', { cate_id: big }],
    ['POST', '/api/cart/hasStock.do', { goodsInfo: JSON.stringify({ [big]: { A1: { 0: 1 } } }) }],
    ['POST', '/api/order/checkProm.do', { orderdata: JSON.stringify({ [big]: { 1: 1 } }) }],
    ['POST', '/api/order/orderAdd.do', { orderdata: JSON.stringify({ [big]: { products: {} } }), pa: '40100_A1' }],
    ['POST', '/api/cart/saveRemark.do', { remarkdata: JSON.stringify({ [big]: '上午送' }) }],
    ['GET', '/api/product/category/list.do', { b_id: big, category_id: 1 }],
    ['GET', '/api/promotion/list.do', { b_id: big }],
  ] as const)('%s %s answers a bad parameter, not a server error', async (method, path, params) => {
    const r = method === 'GET' ? await shopOnPg.get(path, params) : await shopOnPg.post(path, params)
    expect(r.status).toBe(0)
    // Status 0 alone could come from other refusals; the prefix proves that the parameter check
    // answered.
    expect(r.msg).toMatch(/^参数错误/)
  })

  it('lists every first category for a supplier id that names none', async () => {
    expect((await shopOnPg.get('/api/category/firstCategory.do', { b_id: big })).status).toBe(1)
  })
})

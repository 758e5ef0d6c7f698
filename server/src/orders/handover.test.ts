/*
 * Tests what the server stores when a shop hands its cart over to checkout, driving the HTTP API
 * and then reading the table directly. Refused accounts must leave no row behind, while a verified
 * shop keeps one row holding its latest cart as JSON text. The cases share one server, and the
 * limit test moves that server's clock, not real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { HANDOVERS_PER_SHOP } from '../routes/orders.js'

const pick = (state: string) => DEMO_ACCOUNTS.find((a) => a.state === state)!
const stock = (qty: number) => [{ 40100: { P1: { 0: qty, 1: '可乐', 2: '330ml*24' } } }]

describe('the cart hand-over to checkout', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  // Joins through the account because the stored row knows the account id, while the tests know
  // the mobile number, which serves as username.
  const kept = (mobile: string) =>
    s.db
      .selectFrom('checkout_handovers as h')
      .innerJoin('accounts as a', 'a.id', 'h.account_id')
      .select('h.cartdata')
      .where('a.username', '=', mobile)
      .execute()

  it.each([
    ['unverified', '请先完成店铺认证'],
    ['review', '审核'],
    ['supplier', '体验账户'],
  ])('is refused to a %s account and keeps nothing', async (state, msg) => {
    const r = await (await loginAs(s, pick(state))).post('/api/cart/createCart.do', { cartdata: stock(1) })
    expect(r.status).toBe(0)
    expect(r.msg).toContain(msg)
    expect(await kept(pick(state).mobile)).toEqual([])
  })

  it('keeps only the latest hand-over of a verified shop, and limits how often it comes', async () => {
    const shop = pick('verified')
    const c = await loginAs(s, shop)
    // Quantities run from 1 up to the limit, so the surviving row must carry the limit itself as
    // its quantity.
    for (let q = 1; q <= HANDOVERS_PER_SHOP.limit; q++) expect((await c.post('/api/cart/createCart.do', { cartdata: stock(q) })).status).toBe(1)
    expect(await kept(shop.mobile)).toEqual([{ cartdata: JSON.stringify(stock(HANDOVERS_PER_SHOP.limit)) }])
    // Goes through the raw call because this refusal is an HTTP status, not a status field in a
    // reply body.
    const res = await c.raw('/api/cart/createCart.do', { method: 'POST', body: JSON.stringify({ cartdata: stock(99) }), headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(429)
    s.clock.advance(HANDOVERS_PER_SHOP.windowMs)
    expect((await c.post('/api/cart/createCart.do', { cartdata: stock(7) })).status).toBe(1)
    expect(await kept(shop.mobile)).toEqual([{ cartdata: JSON.stringify(stock(7)) }])
  })
})

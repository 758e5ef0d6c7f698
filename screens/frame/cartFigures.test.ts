/*
 * Checks how `cart.load` turns service replies into the count, the amount, the sales terms and the
 * `cart.loaded` payload. `setup` wires state, hub and stub services together, logging requests in
 * `calls` and broadcasts in `loaded`. Replies arrive as promises, so each test flushes before it
 * asserts. The last test answers its requests by hand to reverse their order.
 */
import { describe, expect, it } from 'vitest'
import type { ComparisonCartView } from '../../services/records/cart'
import { createCartFigures, type CartFigureServices, type CartFigureState } from './cartFigures'
import { createHub } from './hub'
import { flush } from './testing'

/**
 * Holds just the two fields the totals read from a supplier's group; the cast covers the rest of
 * the record.
 */
const group = (tol: number, pro_value: string) => ({ tol, pro_value }) as never

// Supplier 7 is in every combination with different figures, 8 only in the best choice, 9 only in the lowest price.
const cart: ComparisonCartView = {
  tol: '12',
  pro_value: '88.50',
  first: { pro: { 7: group(5, '30.10'), 8: group(7, '58.40') }, tol: 12, all_da: 2 },
  two: { pro: { 7: group(4, '20.00'), 9: group(8, '61.00') }, tol: 12, all_da: 2 },
  zthree: { pro: { 7: group(12, '90.00') }, tol: 12, all_da: 1 },
}

function setup(reply: ComparisonCartView | null | 'fail', over: Partial<CartFigureState> = {}) {
  // The starting 3 and 1 differ from the figures in the replies, so an untouched value can be told
  // from a loaded one.
  const state: CartFigureState = { tol: 3, pro_value: 1, showcart: false, daB_sales: null, sales_order_money: 0, qj_cartIndex: 0, ...over }
  const hub = createHub()
  const loaded: unknown[] = []
  hub.on('cart.loaded', (p) => void loaded.push(p))
  const calls: unknown[][] = []
  const services: CartFigureServices = {
    cartGet: () => (calls.push(['cartGet']), Promise.resolve({ tol: '6' })),
    getBidSales: (bid) => (calls.push(['getBidSales', bid]), Promise.resolve({ sales_order_money: '150.00' } as never)),
    // Only the cart request can fail here; the terms request is separate and still succeeds.
    getCartFakeInfo: () => (calls.push(['getCartFakeInfo']), reply === 'fail' ? Promise.reject(0) : Promise.resolve(reply)),
  }
  return { state, loaded, calls, load: createCartFigures({ state, hub, services }) }
}

describe('cart.load', () => {
  it('type 1 reloads the count and lets the tab show its badge', async () => {
    const s = setup(cart)
    s.load({ type: 1 })
    await flush()
    expect(s.state).toMatchObject({ tol: 6, showcart: true, pro_value: 1 })
    expect(s.calls).toEqual([['cartGet']])
    expect(s.loaded).toEqual([])
  })

  // Supplier 7 with index '1' reads `two`: a count of 4 and '20.00' as the number 20. Supplier 8
  // is missing from `two`, so its figures are 0 and the payload is the whole reply instead of a
  // combination.
  it.each([
    // [label, bid, qj_cartIndex, tol, pro_value, payload]
    ['no supplier: the whole cart', undefined, 0, 12, 88.5, cart.first],
    ['no supplier, empty cart', undefined, 0, 0, 0, null],
    ['supplier 7, best choice', 7, 0, 5, 30.1, cart.first],
    ['supplier 7, index not set', 7, undefined, 5, 30.1, cart.first],
    ['supplier 7, lowest price', '7', '1', 4, 20, cart.two],
    ['supplier 7, fewest suppliers', 7, 2, 12, 90, cart.zthree],
    ['supplier 8 is in the best choice only, lowest price chosen', 8, 1, 0, 0, cart],
    ['supplier 9 is in the lowest price only', 9, 1, 8, 61, cart.two],
    ['supplier 7, empty cart', 7, 0, 0, 0, null],
  ] as const)('type 2, %s', async (label, bid, index, tol, pro_value, payload) => {
    // The label also picks the reply: a label containing "empty" gets null, so renaming a row can
    // change its case.
    const s = setup(label.includes('empty') ? null : cart, { qj_cartIndex: index })
    s.load({ type: 2, bid })
    await flush()
    // The amount is converted to a number, while `daB_sales` keeps the reply with its text as
    // received.
    expect(s.state).toMatchObject({ tol, pro_value, sales_order_money: 150, daB_sales: { sales_order_money: '150.00' } })
    expect(s.loaded).toEqual([payload])
    // the terms request goes out whether or not there is a supplier
    expect(s.calls).toEqual([['getBidSales', bid], ['getCartFakeInfo']])
  })

  it('a failed cart request changes nothing and sends no cart.loaded; other types only refresh elsewhere', async () => {
    const s = setup('fail')
    s.load({ type: 2, bid: 7 })
    // Type 3 matches no branch, so the calls below come from the type 2 load alone.
    s.load({ type: 3 })
    await flush()
    expect(s.state).toMatchObject({ tol: 3, pro_value: 1 })
    expect(s.loaded).toEqual([])
    expect(s.calls).toEqual([['getBidSales', 7], ['getCartFakeInfo']])
  })

  it('a reply older than one already applied does not take the figures back', async () => {
    const s = setup(cart)
    const replies: ((v: unknown) => void)[] = []
    const slow = createCartFigures({
      state: s.state,
      hub: createHub(),
      services: { cartGet: () => new Promise((r) => replies.push(r as never)), getBidSales: () => Promise.reject(0), getCartFakeInfo: () => Promise.reject(0) },
    })
    slow({ type: 1 })
    slow({ type: 1 })
    // The second load is answered first and marks 2 as the newest applied. The reply to load 1
    // then fails the 1 > 2 check, so its count of 2 is dropped and 4 stays.
    replies[1]!({ tol: 4 })
    await flush()
    replies[0]!({ tol: 2 })
    await flush()
    expect(s.state.tol).toBe(4)
  })
})

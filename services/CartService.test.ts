/*
 * Pins the exact request that cart service calls put on the wire: method, path, and where the
 * fields and the message flag sit. Each table row pairs a call with its expected request, and a
 * recording client stands in for the network, so no server is needed. A last test checks that a
 * write leaves the caller's record untouched.
 */
import { describe, expect, it } from 'vitest'
import { createCartService, removalWrite, type CartService } from './CartService'
import type { StockCheckItem } from './records/cart'
import { recordingHttp, type SimpleCall } from './testing/http'

/**
 * The keys 12 and P1 reappear joined as '12_P1' in the `pa` argument of the rows below.
 */
const stock: StockCheckItem = { '12': { P1: { '0': 2, '1': '可乐', '2': '500ml*24/箱' } } }
/**
 * Key order matters: the removal row compares JSON text, so name, spec, unit, tol, b_id must come
 * out in the order `removalWrite` builds them.
 */
const item = { name: '可乐', spec: '500ml', unit: '瓶' }

describe('CartService wire encoding', () => {
  it.each<[string, (s: CartService) => unknown, SimpleCall]>([
    ['removing a product is one write with tol 0 and b_id 0', (s) => s.cartSaveFake(removalWrite(item)),
      { method: 'GET', url: '/api/cart/cartSaveFake.do', options: { params: { cartdata: JSON.stringify({ 可乐: { ...item, tol: 0, b_id: 0 } }) } } }],
    ['getCartFakeInfo', (s) => s.getCartFakeInfo(), { method: 'GET', url: '/api/cart/getCartFakeInfo.do' }],
    ['getCartTol', (s) => s.getCartTol(), { method: 'GET', url: '/api/cart/getCartTol.do' }],
    ['getBidSales', (s) => s.getBidSales(12), { method: 'GET', url: '/api/cart/getBidSales.do', options: { params: { bid: 12 } } }],
    ['useCartZh(2) sends use 2', (s) => s.useCartZh(2), { method: 'GET', url: '/api/cart/useCartZh.do', options: { params: { use: 2 } } }],
    ['hasStock at the hand-over, with messages and nested maps', (s) => s.hasStock([stock], 0, '12_P1'),
      { method: 'POST', url: '/api/cart/hasStock.do', options: { goodsInfo: [stock], val: 0, pa: '12_P1', withMessage: true } }],
    ['hasStock of the gift check sends goodsInfo alone', (s) => s.hasStock(stock),
      { method: 'POST', url: '/api/cart/hasStock.do', options: { goodsInfo: stock, withMessage: true } }],
    ['createCart with messages', (s) => s.createCart([stock]),
      { method: 'POST', url: '/api/cart/createCart.do', options: { cartdata: [stock], withMessage: true } }],
    ['getCart', (s) => s.getCart('12,13', '12_P1#13_'), { method: 'GET', url: '/api/cart/getCart.do', options: { params: { bid: '12,13', pa: '12_P1#13_' } } }],
    ['saveAddr as JSON text', (s) => s.saveAddr({ contact: '王', phone: '13800000000', addr: '北京', address: '1号' }),
      { method: 'GET', url: '/api/cart/saveAddr.do', options: { params: { addrdata: '{"contact":"王","phone":"13800000000","addr":"北京","address":"1号"}' } } }],
    ['getRemark', (s) => s.getRemark(12), { method: 'GET', url: '/api/cart/getRemark.do', options: { params: { bid: 12 } } }],
    ['saveRemark as JSON text', (s) => s.saveRemark({ '12': '下午送' }), { method: 'GET', url: '/api/cart/saveRemark.do', options: { params: { remarkdata: '{"12":"下午送"}' } } }],
    ['cleanCart', (s) => s.cleanCart('12', '12_P1'), { method: 'GET', url: '/api/cart/cleanCart.do', options: { params: { bid: '12', pa: '12_P1' } } }],
    ['gold', (s) => s.gold(), { method: 'GET', url: '/api/account/goldLog.do' }],
  ])('%s', async (_n, call, expected) => {
    // A new recorder for each row keeps calls of one row out of the next.
    const { http, calls } = recordingHttp()
    await call(createCartService(http))
    // The one-element array also proves that a single request was made. A row without `options`
    // gets undefined, and `toEqual` treats undefined keys as absent, so an omitted `val` or `pa`
    // passes either way.
    expect(calls).toEqual([{ options: undefined, ...expected }])
  })

  it('does not change the caller\'s records', async () => {
    const { http } = recordingHttp()
    const write = removalWrite(item)
    // The copy is taken before the call; comparing `write` with a mere second reference would hide
    // a change.
    const copy = structuredClone(write)
    await createCartService(http).cartSaveFake(write)
    expect(write).toEqual(copy)
  })
})

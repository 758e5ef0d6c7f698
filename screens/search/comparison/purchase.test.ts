/*
 * Checks the purchase controls through a fully assembled page: each case loads one over a fixture,
 * taps, then reads what is shown, sent, tracked or navigated to. Cart and favourite writes wait
 * until the case answers them, so the immediate change on screen and the state after the reply can
 * be told apart. One case passes in `createCartLines` itself to see how quick taps are queued.
 */
import { describe, expect, it } from 'vitest'
import { createCartLines } from '../../../services/cartLines'
import type { ComparisonCartWrite } from '../../../services/records/cart'
import { STOCK_SHORT, WRITE_FAILED } from './purchase'
import { comparisonFixture, offer, settle, steppers } from './testing'

/**
 * Supplier 1 gives a low stock limit of 3, supplier 2 a company name long enough to be shortened
 * in the supply text, and supplier 3 an offer whose shop does not open.
 */
const three = () => [offer(1, { use_nums: 3 }), offer(2, { account: { ...offer(2).account, company_name: '北京朝阳食品' } }), offer(3, { buyable: 0 })]

async function loaded(o: Parameters<typeof comparisonFixture>[0] = {}) {
  const f = comparisonFixture({ inArea: three(), ...o })
  // A guest's page asks for its offers only on this event; a logged-in page has already asked
  // while being created and does not listen for it.
  f.hub.broadcast('user.no-login')
  await settle()
  // Runs the 1 ms step that the first reply schedules for the list refresh and the supply text.
  f.timers.advance(1)
  // Rows must come from the page's own list, because the controls find the chosen offer by object
  // identity.
  const row = (id: number) => f.page.proDetailList.find((r) => Number(r.b_id) === id)!
  const written = () => f.lines.sent.map((s) => [s.value.tol, Number(s.value.b_id)])
  return { ...f, row, written }
}

describe('purchase controls', () => {
  it('the steppers follow the quantity and the supplier it is tied to', async () => {
    const f = await loaded()
    const steps: [string, () => void, number[], string, number][] = [
      ['plus on supplier 2', () => f.page.plus(f.row(2)), [2], '由北京朝...供货', 1],
      ['plus on the purchase line', () => f.page.plus(), [2], '由北京朝...供货', 2],
      ['minus on supplier 2', () => f.page.minus(f.row(2)), [2], '由北京朝...供货', 1],
      ['minus on the purchase line, down to 0', () => f.page.minus(), [1, 2, 3], '智能选择供应商', 0],
      ['plus on the purchase line', () => f.page.plus(), [], '智能选择供应商', 1],
      ['在此供应商购买 at supplier 1', () => f.page.buyHere(f.row(1)), [1], '由供应商1供货', 1],
    ]
    for (const [what, tap, shown, text, q] of steps) {
      tap()
      expect([what, steppers(f.page.proDetailList), f.page.supplyText, f.page.quantity]).toEqual([what, shown, text, q])
    }
    // Every write carries the absolute quantity, not a step. Taps on the purchase line send
    // supplier 0, even while supplier 2 is still the chosen one on screen.
    expect(f.written()).toEqual([
      [1, 2],
      [2, 0],
      [1, 2],
      [0, 0],
      [1, 0],
      [1, 1],
    ])
  })

  it('tol moves by what the server took; a refused write says so and keeps the count shown', async () => {
    const f = await loaded()
    f.page.plus(f.row(2))
    f.page.plus(f.row(2))
    await f.lines.answer('ok')
    await f.lines.answer('fail')
    // `tol` starts at 5 and gains 1 from the accepted write. The refused one adds nothing, yet the
    // quantity on the page stays at 2.
    expect([f.state.tol, f.page.quantity, f.log.alerts]).toEqual([6, 2, [WRITE_FAILED]])
    expect(f.log.tracked.at(-1)).toEqual(['pDetail', { name: '可乐', spec: '330ml*24', unit: '箱' }, { keyname: '商品详情加号', desc: '可乐+330ml*24+箱+北京朝阳食品' }])
    // The next write starts from what the server still holds.
    f.page.minus(f.row(2))
    // The page goes from 2 to 1 while the server already holds 1, so this write moves `tol` by 0;
    // the supplier change after it keeps the quantity too, hence still 6.
    expect(f.lines.sent.at(-1)!.from.tol).toBe(1)
    f.page.buyHere(f.row(1))
    await f.lines.answer('ok')
    await f.lines.answer('ok')
    expect(f.state.tol).toBe(6)
  })

  it('quick taps reach the server one at a time, newest last, and tol adds up exactly', async () => {
    const sent: { tol: number; b_id: unknown; done: (ok: boolean) => void }[] = []
    const lines = createCartLines((w: ComparisonCartWrite) => {
      const item = Object.values(w)[0]!
      return new Promise((resolve, reject) => sent.push({ tol: item.tol, b_id: item.b_id, done: (ok) => (ok ? resolve(null) : reject(0)) }))
    })
    const f = await loaded({ lines })
    for (let i = 0; i < 3; i++) f.page.plus(f.row(2))
    f.page.minus(f.row(2))
    // Four taps take the quantity 1, 2, 3, 2, but only the first write is out. Once it is answered
    // the latest value follows and the 3 is never sent.
    expect([f.page.quantity, sent.map((s) => s.tol)]).toEqual([2, [1]])
    sent[0]!.done(true)
    await settle()
    sent[1]!.done(true)
    await settle()
    expect([sent.map((s) => [s.tol, s.b_id]), f.state.tol]).toEqual([[[1, 2], [2, 2]], 7])
  })

  it.each([
    ['guest', { isLogin: false, USER: null }, ['login', 'login', 'login']],
    ['identy 0', { USER: { identy: 0 } }, ['zlrz', 'zlrz', 'zlrz']],
    ['identy 5', { USER: { identy: 5 } }, ['onHold', 'onHold', 'onHold']],
    ['identy 10', {}, [null, null, 'shop']],
  ] as const)('the gate for a %s', async (who, state, targets) => {
    const f = await loaded({ state })
    // Drops navigation made during loading: a shop with `identy` 0 is already sent to `zlrz` when
    // the page is created.
    f.log.went.splice(0)
    const taps = [() => f.page.plus(), () => f.page.minus(), () => f.page.shopEntry(offer(2))]
    const went = taps.map((tap) => {
      const before = f.log.went.length
      tap()
      return f.log.went[before]?.[0] ?? null
    })
    expect(went).toEqual(targets)
    if (who === 'guest') {
      expect(f.log.went[0]).toEqual(['login', { from: 'pDetail', fromParams: JSON.stringify({ name: '可乐', spec: '330ml*24', unit: '箱' }) }])
      expect(f.log.went[2]).toEqual(['login', { from: 'pDetail', fromParams: JSON.stringify({ barcode: '6901', name: '可乐', spec: '330ml*24', unit: '箱' }) }])
      expect(f.log.tracked).toContainEqual(['pDetail', { name: '可乐', spec: '330ml*24', unit: '箱' }, { keyname: '商品详情加号', desc: '可乐330ml*24箱' }])
      expect(f.lines.sent).toEqual([])
    }
  })

  it('the stock stops a plus at the boundary, "在此供应商购买" only above it', async () => {
    const f = await loaded({ qjbl: { buyCount: 3 }, inArea: [offer(1, { use_nums: 3, buyCount: 3 }), offer(2, { use_nums: 4 })] })
    f.page.plus(f.row(1))
    expect([f.log.alerts, f.page.quantity, f.lines.sent.length]).toEqual([[STOCK_SHORT], 3, 0])
    f.page.buyHere(f.row(1))
    // Plus refuses at 3 of 3 because it would need a fourth; tying the existing 3 to the supplier
    // still fits, so it is written.
    expect([f.log.alerts.length, f.written()]).toEqual([1, [[3, 1]]])
    f.page.plus(f.row(2))
    f.page.plus(f.row(2))
    // Supplier 2 has 4 in stock: the first plus goes from 3 to 4, the second is refused. Supplier
    // 1, with 3, can then no longer take the 4.
    expect([f.log.alerts.length, f.page.quantity, steppers(f.page.proDetailList)]).toEqual([2, 4, [2]])
    f.page.buyHere(f.row(1))
    expect(f.log.alerts.length).toBe(3)

    // The purchase line stops at the largest stock of the first page: with none at all it always refuses.
    const g = await loaded({ inArea: [offer(1, { use_nums: 0 })] })
    g.page.plus()
    expect([g.log.alerts, g.lines.sent.length]).toEqual([[STOCK_SHORT], 0])
  })

  it('a refused favourite turns the mark back; a guest is sent to the login', async () => {
    const f = await loaded()
    f.page.favourite()
    expect(f.page.isFavourite).toBe(true)
    await f.favourites.answer('fail')
    expect([f.page.isFavourite, f.log.alerts]).toEqual([false, []])
    f.page.favourite()
    await f.favourites.answer('ok')
    expect(f.log.tracked.at(-1)).toEqual(['good_coll', '', { keyname: '详情商品收藏', desc: '可乐' }])
    // Both writes start from false, since the refusal left the server's mark unchanged.
    expect(f.favourites.sent.map((s) => [s.key, s.value, s.from])).toEqual([
      ['["可乐","330ml*24","箱"]', true, false],
      ['["可乐","330ml*24","箱"]', true, false],
    ])

    const g = await loaded({ state: { isLogin: false, USER: null } })
    g.page.favourite()
    expect([g.log.went, g.page.isFavourite]).toEqual([[['login']], false])
  })

  it('the shop entry: a new supplier resets the shop page tab; an orderable one loads its totals and opens it', async () => {
    const f = await loaded()
    // The tab is reset before the `buyable` check, so supplier 3 changes it without opening a
    // shop.
    f.page.shopEntry(f.row(3))
    expect([f.log.went, f.state.currentShopIndex]).toEqual([[], { index: 0, listId: 92, b_id: 0 }])
    f.page.shopEntry(f.row(2))
    expect(f.log.went).toEqual([['shop', { b_id: 2, company: '北京朝阳食品' }]])
    expect([f.state.tol, f.state.pro_value, f.log.emitted.at(-1)]).toEqual([0, 0, ['cart.load', { type: 2, bid: 2 }]])
    expect(f.log.tracked.at(-1)![2]).toEqual({ keyname: '商品详情进入店铺', desc: '北京朝阳食品+可乐+330ml*24+箱' })
  })

  it('an outside shop opens in the in-app browser', async () => {
    const f = await loaded()
    f.page.outsideShop(offer(9, { nature: 5, url: 'https://shop.test/p', name: '某网店' }))
    expect(f.state.opened).toEqual([['https://shop.test/p', 'inappbrowse']])
    expect(f.log.tracked.at(-1)).toEqual(['pDetail', '', { keyname: '第三方店铺某网店可乐', desc: '某网店' }])
  })
})

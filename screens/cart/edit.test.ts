/*
 * Drives the cart screen and the list of supplier combinations with queued replies, and checks
 * when they reload, navigate, track or stay put. `cartScreen` gets one entry per load, so
 * `out.loads` tells whether a step used the view in memory or asked again. Quantity changes are
 * started without waiting and answered by `settle()`, which lets a case look at the screen while a
 * write is pending. `out.loading` must be back at 0 after each load, also after a failure or after
 * leaving.
 */
import { describe, expect, it } from 'vitest'
import type { CombinationOption, ComparisonCartView } from '../../services/records/cart'
import { createAsso } from './asso'
import { cartScreen, cartView, flush, group, line } from './testing'

/**
 * A function rather than a constant, so a case that changes checks or counts gets its own view.
 */
const small = () => cartView({ 40100: group({ lines: [line({ tol: 2 })] }) })
/** `two` puts the product at another supplier. */
const split = (): ComparisonCartView => ({ ...small(), two: { pro: { 40137: group({ name: '深圳好又多', lines: [line({ tol: 2 })] }) }, tol: 2, all_da: 1 } })

describe('entering the cart', () => {
  it('shows tab 0 with every supplier checked, the count from the view, and no tracking', async () => {
    const t = cartScreen([small()])
    expect(t.out.loading).toBe(1)
    await flush()
    expect([t.out.loading, t.state.qj_cartIndex, t.state.tol, t.scope.tab, t.scope.combination!.key]).toEqual([0, 0, 2, 0, 'first'])
    expect(t.scope.combination!.suppliers.map((s) => s.checked)).toEqual([true])
    // Showing tab 0 on entry is not a tab switch, so nothing is tracked.
    expect(t.out.tracked).toEqual([])
  })

  // The second view still contains a supplier with a line. The count decides that the cart is
  // empty, not the lines.
  it.each<[string, ComparisonCartView | null]>([
    ['no payload', null],
    ['a count of 0', { ...small(), tol: 0 }],
  ])('%s opens the empty cart', async (_n, view) => {
    const t = cartScreen([view])
    await flush()
    expect([t.out.went, t.state.tol, t.out.loading]).toEqual([['emptycart'], 0, 0])
  })

  it('a failed first load closes the loading box and says so; 重新加载 brings the cart', async () => {
    const t = cartScreen(['fail', small()])
    await flush()
    // A failed load must not look like an empty cart: no navigation and no alert, just the
    // `failed` flag.
    expect([t.out.loading, t.scope.combination, t.scope.failed, t.out.alerts, t.out.went]).toEqual([0, null, true, [], []])
    t.scope.retry()
    expect([t.out.loading, t.scope.failed]).toEqual([1, false])
    await flush()
    expect([t.out.loading, t.scope.failed, t.out.loads, t.scope.combination!.key]).toEqual([0, false, 2, 'first'])
  })

  it('leaving before the reply closes the loading box and the late reply does nothing', async () => {
    // A null reply would normally open the empty cart, so a late reply that was still handled
    // would show up in `went`.
    const t = cartScreen([null])
    t.leave()
    await flush()
    expect([t.out.loading, t.out.went]).toEqual([0, []])
  })
})

describe('tabs and reloads', () => {
  it('a tab switch shows that combination from the loaded view, tracked, checks reset, rows closed', async () => {
    const t = cartScreen([split()])
    await flush()
    // Both marks are changed on tab 0 before leaving it. Coming back must show the supplier
    // checked and the row closed again, although the view was not reloaded.
    t.scope.combination!.suppliers[0]!.checked = false
    t.scope.combination!.suppliers[0]!.lines[0]!.show = true
    await t.scope.getChosed(1)
    expect([t.out.loads, t.state.qj_cartIndex, t.out.tracked]).toEqual([1, 1, ['购物车-最低价:购物车-最低价']])
    expect(t.scope.combination!.suppliers.map((s) => [s.b_id, s.checked, s.lines[0]!.show])).toEqual([['40137', true, false]])
    await t.scope.getChosed(0)
    expect(t.scope.combination!.suppliers.map((s) => [s.b_id, s.checked, s.lines[0]!.show])).toEqual([['40100', true, false]])
  })

  it.each<[string, boolean, number]>([
    ['a change the server took reloads the view', true, 2],
    ['a failed change does not', false, 1],
  ])('on tab 1, %s at the next switch', async (_n, taken, loads) => {
    const t = cartScreen([split(), split()])
    await flush()
    await t.scope.getChosed(1)
    // Sets whether the server accepts the write. An accepted one makes the loaded view stale, so
    // the switch loads a second time; a refused one leaves it valid.
    t.out.answer = taken
    void t.scope.add('p1', '40137')
    // the switch waits for the write's answer
    const switched = t.scope.getChosed(2)
    // The switch cannot finish before the write is answered, so its promise is kept and awaited
    // after `settle()`. Awaiting it first would block the case.
    await t.settle()
    await switched
    expect(t.out.loads).toBe(loads)
    expect(t.scope.recount0 || t.scope.recount2).toBe(false)
  })

  // After +1 and −1 the count is the loaded one again, but two accepted writes have happened. The
  // reload depends on that, not on a difference in counts.
  it('a plus and a minus that cancel out still count as a change', async () => {
    const t = cartScreen([small(), small()])
    await flush()
    void t.scope.add('p1', '40100')
    await t.settle()
    void t.scope.minus('p1', '40100')
    await t.settle()
    await t.scope.getChosed(2)
    expect(t.out.loads).toBe(2)
  })

  it('"重新计算总价" reloads once the writes are answered, clears the flags and scrolls to the top; a failed reload keeps them', async () => {
    // The replies serve the first load, the failed reload and the good one, whose count of 3
    // proves that the new view was taken.
    const t = cartScreen([small(), 'fail', cartView({ 40100: group({ lines: [line({ tol: 3 })] }) })])
    await flush()
    void t.scope.add('p1', '40100')
    await t.settle()
    expect([t.scope.recount0, t.scope.recountShown]).toEqual([true, true])

    await t.scope.reCount()
    // The failed attempt counts as a load, but the flag stays set and the list does not scroll, so
    // the user can try again.
    expect([t.out.loads, t.scope.recount0, t.scope.toTop]).toEqual([2, true, 0])

    void t.scope.add('p1', '40100')
    const reload = t.scope.reCount()
    // Still 2: the reload is held back while the write is open, otherwise it could fetch a view
    // without that change.
    expect(t.out.loads).toBe(2)
    await t.settle()
    await reload
    expect([t.out.loads, t.scope.recount0, t.scope.recountShown, t.scope.toTop, t.state.tol]).toEqual([3, false, false, 1, 3])
    // Two entries for two presses, so the failed reload is tracked as well.
    expect(t.out.tracked.filter((x) => x.startsWith('购物车-'))).toEqual(['购物车-最优选:购物车-最优选', '购物车-最优选:购物车-最优选'])
  })
})

describe('checkout and the products without a supplier', () => {
  it('"去结算" hands the shown combination over only when checkout is allowed', async () => {
    // With 40100 checked (`nums` 5, 2 pieces) the first press hands nothing over. Once it is
    // unchecked and 40137 remains, the second press goes through.
    const t = cartScreen([cartView({ 40100: group({ nums: 5, lines: [line({ tol: 2 })] }), 40137: group({ lines: [line({ pro_no: 'p2', name: '雪碧' })] }) })])
    await flush()
    t.scope.dosubmit()
    expect(t.out.handedOver).toBe(0)
    t.scope.combination!.suppliers[0]!.checked = false
    t.scope.selectB('40100')
    t.scope.dosubmit()
    expect(t.out.handedOver).toBe(1)
  })

  it('a product no supplier offers is listed and can be taken out', async () => {
    // The view's count of 5 includes the 3 pieces without a supplier, so taking them out must
    // leave 2.
    const view = { ...small(), tol: 5, unavailable: [{ name: '绝版汽水', spec: '330ml', unit: '罐', tol: 3 }] }
    const t = cartScreen([view])
    await flush()
    expect(t.scope.unavailable.map((u) => u.name)).toEqual(['绝版汽水'])
    await t.scope.removeUnavailable(t.scope.unavailable[0]!)
    await t.settle()
    // Removal is a write with `tol` 0. There is no supplier, so `b_id` is 0 and name, spec and
    // unit identify the product.
    expect(t.writes).toEqual([{ name: '绝版汽水', spec: '330ml', unit: '罐', tol: 0, b_id: 0 }])
    expect([t.scope.unavailable, t.state.tol]).toEqual([[], 2])
  })
})

describe('all supplier combinations', () => {
  const option = (name_zh: string): CombinationOption => ({ name_zh, pro: {}, pro_value: '12.00', payseting: '货到付款', all_da: 1 })

  // `lists` is used up one entry per load, and an exhausted list answers like 'ok'. The default
  // array is created anew for each call, so cases do not share it.
  function asso(use: 'ok' | 'fail', lists: ('fail' | 'ok')[] = ['ok']) {
    const out = { went: [] as string[], alerts: [] as string[], used: [] as number[], loading: 0 }
    const a = createAsso({
      // The middle option has `all_da` 0 and must be left out of `shown`, which makes position and
      // display index differ for the last one.
      getCartZhInfo: () =>
        lists.shift() === 'fail' ? Promise.reject(0) : Promise.resolve([option('最低价'), { ...option('空'), all_da: 0 }, option('组合3')]),
      useCartZh: (i) => (out.used.push(i), use === 'ok' ? Promise.resolve(null) : Promise.reject(0)),
      go: (n) => void out.went.push(n),
      alert: (m) => void out.alerts.push(m),
      loadingOpen: () => void out.loading++,
      loadingClose: () => void out.loading--,
    })
    return { ...a, out }
  }

  it('lists the options folded shut; choosing one sends its position and opens the cart', async () => {
    const a = asso('ok')
    await flush()
    // an option without suppliers is left out, the others keep their position in the server's list
    expect([a.scope.shown.map((e) => e.position), a.scope.open, a.out.loading]).toEqual([[0, 2], [false, false, false], 0])
    // `open` is indexed by server position and keeps a slot for the hidden option, so toggling 2
    // changes the third entry.
    a.scope.toggle(2)
    expect(a.scope.open).toEqual([false, false, true])
    a.scope.choose(2)
    // The second choice comes while the first is unanswered and must not send another request.
    a.scope.choose(2)
    await flush()
    expect([a.out.used, a.out.went]).toEqual([[2], ['cart']])
  })

  it('a list that got no answer says so, not that the cart is empty; 重新加载 lists the options', async () => {
    const a = asso('ok', ['fail', 'ok'])
    await flush()
    expect([a.scope.loaded, a.scope.failed, a.out.loading]).toEqual([false, true, 0])
    a.scope.retry()
    // Ignored while the first retry is running; otherwise the loading count would be 2.
    a.scope.retry()
    expect([a.scope.failed, a.out.loading]).toEqual([false, 1])
    await flush()
    expect([a.scope.loaded, a.scope.failed, a.scope.shown.length, a.out.loading]).toEqual([true, false, 2, 0])
  })

  it('a refused choice stays on the screen', async () => {
    const a = asso('fail')
    await flush()
    a.scope.choose(0)
    await flush()
    // `choosing` has to be released after the refusal, or no other option could be picked.
    expect([a.out.went, a.out.alerts.length, a.scope.choosing]).toEqual([[], 1, false])
  })
})

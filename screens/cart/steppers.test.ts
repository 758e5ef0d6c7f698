/*
 * Checks plus, minus and removal of cart lines through a simulated cart screen whose writes stay
 * open until `settle`. Each tap is therefore looked at twice: at once, when the shown quantities
 * may already have moved, and after the reply, when the cart count and the amounts must agree with
 * what was written. The first table covers the quantity rules of minimum, multiple and limit, and
 * the second the questions asked before a removal. The rest covers what a taken change does on
 * each tab, failed writes, quick taps and the emptying of the cart.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '../../services/records/cart'
import { cartScreen, cartView, flush, group, line } from './testing'

const PRICE = 250 // fen, the fixture's "2.50"

/**
 * Builds a cart of one supplier with one line and waits for it to load. The supplier id matters:
 * the rows use 62000 for a supplier that sells in multiples of the minimum and 40100 for one that
 * does not.
 */
async function oneLine(b_id: string, l: Partial<CartLine>, flags: { product_quantity?: number; product_limit?: number } = {}, o: { confirm?: boolean } = {}) {
  const t = cartScreen([cartView({ [b_id]: group({ lines: [line(l)], ...flags }) })], o)
  await flush()
  return t
}

/**
 * Takes the quantity at its three levels plus the goods amount in fen, because a tap does not
 * always move them together.
 */
const totals = (t: Awaited<ReturnType<typeof oneLine>>) => {
  const c = t.scope.combination!
  const s = c.suppliers[0]!
  return { line: s.lines[0]?.tol, supplier: s.tol, combination: c.tol, goods: s.goods }
}

// [row, supplier, line, flags, tap, written, message, at once: line / supplier / combination units, goods moved in fen]
type Row = [string, string, Partial<CartLine>, { product_quantity?: number; product_limit?: number }, 'add' | 'minus', number | null, string | undefined, [number, number, number, number]]

/**
 * With minimum 6 and limit 20 the largest allowed multiple is 18, so 12 goes to 18, a further step
 * to 24 is refused, and 25 drops to 18, moving the goods by -7 × 250 = -1750 fen. A null in the
 * written column means no request may go out. Where the combination figure still shows the old
 * quantity and the goods move by 0, as in 2 to 3 with [3, 3, 2, 0], those values wait for the
 * reply.
 */
const rows: Row[] = [
  ['P1 next multiple under the limit', '62000', { tol: 12, min_quantity: '6', max_quantity: '20' }, {}, 'add', 18, undefined, [18, 18, 18, 6 * PRICE]],
  ['P1 the next multiple would pass the limit', '62000', { tol: 18, min_quantity: '6', max_quantity: '20' }, {}, 'add', null, '该商品最多只能买18瓶', [18, 18, 18, 0]],
  ['P2 above the limit: down to its largest multiple', '62000', { tol: 25, min_quantity: '6', max_quantity: '20' }, {}, 'add', 18, '该商品最多只能买18瓶', [18, 18, 18, -7 * PRICE]],
  ['P3 from 8 to the next multiple', '62000', { tol: 8, min_quantity: '6' }, {}, 'add', 12, undefined, [12, 12, 12, 4 * PRICE]],
  ['P4 above the limit: down to it', '40100', { tol: 12, max_quantity: '10' }, { product_quantity: 0 }, 'add', 10, '该商品最多只能买10瓶', [10, 10, 10, -2 * PRICE]],
  ['P5 at the limit', '40100', { tol: 10, max_quantity: '10' }, {}, 'add', null, '该商品最多只能买10瓶', [10, 10, 10, 0]],
  ['P6 up to the minimum', '40100', { tol: 2, min_quantity: '5' }, {}, 'add', 5, undefined, [5, 5, 5, 3 * PRICE]],
  ['P7 plain step: the value waits for the reply', '40100', { tol: 2 }, {}, 'add', 3, undefined, [3, 3, 2, 0]],
  ['a multiples-only supplier with the minimum flag off steps by one', '62000', { tol: 6, min_quantity: '6' }, { product_quantity: 0 }, 'add', 7, undefined, [7, 7, 6, 0]],
  ['M1 previous multiple', '62000', { tol: 14, min_quantity: '6' }, {}, 'minus', 12, undefined, [12, 12, 12, -2 * PRICE]],
  ['M1 above the limit steps down by the multiple', '62000', { tol: 25, min_quantity: '6', max_quantity: '20' }, {}, 'minus', 24, undefined, [24, 24, 24, -1 * PRICE]],
  ['M3 down to the limit: the supplier units wait for the reply', '40100', { tol: 12, max_quantity: '10' }, {}, 'minus', 10, undefined, [10, 12, 10, -2 * PRICE]],
  ['M4 plain step down', '40100', { tol: 5 }, {}, 'minus', 4, undefined, [4, 4, 5, 0]],
]

describe('plus and minus of a cart line', () => {
  it.each(rows)('%s', async (_n, b_id, l, flags, tap, written, message, [q, supplier, combination, moved]) => {
    const t = await oneLine(b_id, l, flags)
    const before = totals(t)
    const appTol = t.state.tol
    // Not awaited, because the totals below must be read while the write is still open.
    void t.scope[tap]('p1', b_id)
    await flush()
    expect(totals(t)).toEqual({ line: q, supplier, combination, goods: before.goods + moved })
    expect(t.writes.map((w) => w.tol)).toEqual(written === null ? [] : [written])
    expect(t.out.alerts).toEqual(message ? [message] : [])
    await t.settle()
    // the count moves once the server has it, by what the line really moved
    expect(t.state.tol).toBe(appTol + (written === null ? 0 : written - Number(l.tol)))
    // After the reply the goods equal the written quantity times the price in every row, including
    // those where the amount had not moved at once.
    if (written !== null) expect(t.scope.combination!.suppliers[0]!.goods).toBe(written * PRICE)
  })

  // The flag in the third column switches the minimum on. The question names the minimum when it
  // is above 1; with a minimum of 1, or with none, the plain question is asked.
  it.each<[string, Partial<CartLine>, number | undefined, string]>([
    ['at the minimum', { tol: 5, min_quantity: '5' }, 1, '该商品起订量为5瓶,确定删除吗？'],
    ['below the minimum', { tol: 3, min_quantity: '5' }, 1, '该商品起订量为5瓶,确定删除吗？'],
    ['a multiples-only line at its minimum', { tol: 6, min_quantity: '6' }, 1, '该商品起订量为6瓶,确定删除吗？'],
    ['at one with a minimum of 1', { tol: 1, min_quantity: '1' }, 1, '确定删除该商品？'],
    ['at one without a rule', { tol: 1 }, 0, '确定删除该商品？'],
  ])('minus %s asks first; cancel writes nothing, OK takes the line out', async (_n, l, minimumOn, question) => {
    // The row with quantity 6 is the multiples-only one, so the quantity is enough to pick its
    // supplier.
    const b_id = l.tol === 6 ? '62000' : '40100'
    // Cancelling and confirming run on separate screens, so the second starts from an untouched
    // line.
    const cancelled = await oneLine(b_id, l, { product_quantity: minimumOn }, { confirm: false })
    await cancelled.scope.minus('p1', b_id)
    expect([cancelled.out.asked, cancelled.writes, totals(cancelled).line]).toEqual([[question], [], l.tol])

    const t = await oneLine(b_id, l, { product_quantity: minimumOn })
    await t.scope.minus('p1', b_id)
    // A removal is written as quantity 0, and the `b_id` sent with it is 0 and not the supplier's
    // id.
    expect(t.writes).toEqual([{ name: '可乐', spec: '500ml', unit: '瓶', tol: 0, b_id: 0 }])
    await t.settle()
    expect(t.state.tol).toBe(0)
    // Its last line gone, the supplier leaves the combination too, and with no supplier left the
    // empty cart opens.
    expect(t.scope.combination!.suppliers).toEqual([])
    expect(t.out.went).toEqual(['emptycart'])
  })
})

describe('what a taken change does by tab', () => {
  const twoLines = () => cartView({ 40100: group({ lines: [line({ tol: 3 }), line({ pro_no: 'p2', name: '雪碧', tol: 1 })] }) })

  // [tab, operation, recount0, recount2, tracked]
  it.each<[number, 'add' | 'minus' | 'removal' | 'swipe', boolean, boolean, string[]]>([
    [0, 'add', true, false, ['购物车加号:可乐+500ml+瓶']],
    [1, 'add', false, false, []],
    [2, 'add', false, false, []],
    [0, 'minus', true, false, ['购物车减号:可乐+500ml+瓶']],
    [1, 'minus', false, false, ['购物车减号:可乐+500ml+瓶']],
    [2, 'minus', false, false, ['购物车减号:可乐+500ml+瓶']],
    [0, 'removal', true, false, ['购物车减号:雪碧+500ml+瓶']],
    [1, 'removal', false, false, ['购物车减号:雪碧+500ml+瓶']],
    [2, 'removal', false, true, ['购物车减号:雪碧+500ml+瓶']],
    [1, 'swipe', false, false, ['购物车滑动删除:可乐+500ml+瓶']],
    [2, 'swipe', false, true, ['购物车滑动删除:可乐+500ml+瓶']],
  ])('tab %i, %s', async (tab, op, recount0, recount2, tracked) => {
    const t = cartScreen([twoLines()])
    await flush()
    if (tab) await t.scope.getChosed(tab)
    // Clears what loading and switching the tab may have tracked, so the labels compared come from
    // the operation.
    t.out.tracked.length = 0
    if (op === 'add') void t.scope.add('p1', '40100')
    if (op === 'minus') void t.scope.minus('p1', '40100')
    // p2 holds a single unit, so minus here takes the removal path, unlike the same call on p1
    // with its 3 units.
    if (op === 'removal') await t.scope.minus('p2', '40100')
    if (op === 'swipe') await t.scope.deleteSingle('p1', '40100')
    await t.settle()
    expect([t.scope.recount0, t.scope.recount2, t.out.tracked]).toEqual([recount0, recount2, tracked])
    expect(t.scope.recountShown).toBe((tab === 0 && recount0) || (tab === 2 && recount2))
    // A swipe removes the whole line at once, so the count drops by the 3 units of p1, from 4 to
    // 1.
    const moved = { add: 1, minus: -1, removal: -1, swipe: -3 }[op]
    expect(t.state.tol).toBe(4 + moved)
  })

  it('a failed write shows its text, leaves the count and the flags, and the line shows what the server holds', async () => {
    const t = cartScreen([twoLines()])
    await flush()
    // From here the server refuses the writes, both for a step and for a removal.
    t.out.answer = false
    void t.scope.add('p1', '40100')
    await t.settle()
    await t.scope.deleteSingle('p2', '40100')
    await t.settle()
    expect(t.out.alerts).toEqual(['添加失败,请刷新页面哦', '删除失败,请刷新页面哦'])
    expect([t.state.tol, t.scope.recount0, t.out.tracked]).toEqual([4, false, []])
    // Both lines are back at 3 and 1, so the quantity shown ahead of the reply has been undone,
    // and the goods are again 4 × 250 = 1000 fen.
    expect(t.scope.combination!.suppliers[0]!.lines.map((l) => l.tol)).toEqual([3, 1])
    expect(t.scope.combination!.suppliers[0]!.goods).toBe(4 * PRICE)
  })

  it('quick taps chain from the shown quantity and the count ends exactly where the server does', async () => {
    const t = cartScreen([twoLines()])
    await flush()
    // The taps do not wait for each other, so each must start from the shown quantity: 3, 4, 5,
    // then 6. Starting from the server's value would give 4 three times.
    for (let i = 0; i < 3; i++) void t.scope.add('p1', '40100')
    // Lowers p2 to 0, which is a removal and asks first, and then raises it again while that write
    // may still be open, so the line has to survive its own removal.
    void t.scope.minus('p2', '40100').then(() => t.scope.add('p2', '40100'))
    await flush()
    expect(t.scope.combination!.suppliers[0]!.lines.map((l) => l.tol)).toEqual([6, 1])
    await t.settle()
    // one write on its way per product, and only the newest count after it
    expect(t.writes.map((w) => `${w.name}${w.tol}`)).toEqual(['可乐4', '雪碧0', '可乐6', '雪碧1'])
    // The count moves from 4 to 6 + 1 = 7, with no trace of the skipped 5 or of the passing 0.
    expect(t.state.tol).toBe(7)
    expect(t.scope.combination!.suppliers[0]!.lines.map((l) => l.tol)).toEqual([6, 1])
  })

  it('removing a supplier’s last line takes the supplier out; the last line of the cart opens the empty cart', async () => {
    const t = cartScreen([cartView({ 40100: group(), 40137: group({ lines: [line({ pro_no: 'p9', name: '雪碧' })] }) })])
    await flush()
    await t.scope.deleteSingle('p1', '40100')
    await t.settle()
    expect(t.scope.combination!.suppliers.map((s) => s.b_id)).toEqual(['40137'])
    // One supplier is still there, so the empty cart must not open yet.
    expect(t.out.went).toEqual([])
    await t.scope.minus('p9', '40137')
    await t.settle()
    expect(t.out.went).toEqual(['emptycart'])
  })

  it('a failed removal at one brings the line back, and minus asks again', async () => {
    const t = cartScreen([cartView({ 40100: group({ lines: [line(), line({ pro_no: 'p2', name: '雪碧' })] }) })])
    await flush()
    t.out.answer = false
    await t.scope.minus('p1', '40100')
    await t.settle()
    // The refused removal must restore the quantity to 1 and not leave 0, or the next minus would
    // not start from a removable line.
    expect(t.scope.combination!.suppliers[0]!.lines[0]!.tol).toBe(1)
    t.out.answer = true
    await t.scope.minus('p1', '40100')
    await t.settle()
    // The question appears twice, so the first confirmation is not remembered for the second try.
    expect(t.out.asked).toEqual(['确定删除该商品？', '确定删除该商品？'])
    // The refused try must not count: the cart started with 2 units, and just the second removal
    // takes one off.
    expect([t.state.tol, t.scope.combination!.suppliers[0]!.lines.length]).toEqual([1, 1])
  })
})

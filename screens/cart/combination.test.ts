/*
 * Checks the cart's arithmetic and wording together, by driving the cart screen over prepared
 * views and comparing what a user would read. The table cases load a view, switch to tab 1,
 * uncheck suppliers, recompute, and then flatten the screen into strings through `shown`. Tab 1
 * matters because its header is worked out from the lines, while tab 0 keeps the server's amounts,
 * which has a case of its own. The last case guards the integer fen sums against rounding drift.
 */
import { describe, expect, it } from 'vitest'
import { yuan } from '../../services/loose'
import type { SupplierGroup } from '../../services/records/cart'
import { headerMoney, headerNote, isMet, lineLabel, MET, redBarText, shortfallText } from './cartTexts'
import type { CartScreen } from './edit'
import { cartScreen, cartView, flush, group, line } from './testing'

/** What the screen shows of the selected tab: its header, summary, runs of suppliers and lines. */
function shown(s: CartScreen) {
  const c = s.combination!
  const h = s.headers[s.tab]!
  // The runs are split by goods value alone. A supplier short just by count therefore stays in the
  // first run, which is why that row expects "1 40100" beside a shortfall text.
  const [met, short] = s.runs
  // `shortfallText` is empty for a supplier with nothing missing and no rule break, and then the
  // met caption stands in.
  const block = (run: number) => (x: (typeof met)[number]) => `${run} ${x.b_id} ${shortfallText(x) || (isMet(x) ? MET : '')}`
  return {
    header: `${headerMoney(h)} ${headerNote(h)}`,
    total: yuan(c.pro_value),
    blocked: s.checkoutDisabled,
    bar: s.goodsNumb > 0 ? redBarText(s.goodsNumb) : '',
    suppliers: [...met.map(block(1)), ...short.map(block(2))],
    lines: c.suppliers.flatMap((x) => x.lines.map((l) => `${lineLabel(l, x.multiplesOnly)}${s.isRed(l, x) ? ' red' : ''}`)),
  }
}

/**
 * `uncheck` lists supplier ids to switch off after loading; `want` takes its type from `shown`, so
 * a field added there must be added to each row.
 */
type Row = [name: string, pro: Record<string, SupplierGroup>, uncheck: string[], want: ReturnType<typeof shown>]

/**
 * The expected figures follow from the default line price of 2.50: 40 units make 100.00, plus 5.00
 * freight gives 105.00. In the row short both ways, 2 × 19.00 = 38.00 leaves 12.00 and 3 units
 * missing; the supplier names both, but the header stops at the value. With all suppliers
 * unchecked, the header has no shortfall left to report and reads as met, yet checkout is blocked
 * because nothing is checked.
 */
const rows: Row[] = [
  [
    'a supplier exactly at its minimum, the fee on top of its total',
    { 40100: group({ sales_order_money: '100.00', freight: '5.00', nums: 10, lines: [line({ tol: 40 })] }) },
    [],
    { header: '105.00元 已满足起送条件', total: '105.00', blocked: false, bar: '', suppliers: ['1 40100 已满足起送条件'], lines: ['500ml'] },
  ],
  [
    'the delivery fee does not count towards the minimum',
    { 40100: group({ sales_order_money: '100.00', freight: '5.00', lines: [line({ tol: 38 })] }) },
    [],
    { header: '100.00元 差5.00起送', total: '100.00', blocked: true, bar: '', suppliers: ['2 40100 还差¥5.00起送'], lines: ['500ml'] },
  ],
  [
    'short by value and by count',
    { 40100: group({ sales_order_money: '50.00', nums: 5, lines: [line({ tol: 2, prom_price: '19.00' })] }) },
    [],
    { header: '38.00元 差12.00起送', total: '38.00', blocked: true, bar: '', suppliers: ['2 40100 还差¥12.00&3件起送'], lines: ['500ml'] },
  ],
  [
    'short by count only',
    { 40100: group({ nums: 5, lines: [line({ tol: 2 })] }) },
    [],
    { header: '5.00元 差3件起送', total: '5.00', blocked: true, bar: '', suppliers: ['1 40100 还差3件起送'], lines: ['500ml'] },
  ],
  [
    'a multiples-only line off its multiple',
    { 62000: group({ lines: [line({ tol: 7, min_quantity: '6' })] }) },
    [],
    { header: '17.50元 未满足起送条件', total: '17.50', blocked: true, bar: '你有1件商品未满足起订件数', suppliers: ['1 62000 未满足起送条件'], lines: ['500ml,6瓶一组售卖 red'] },
  ],
  [
    'a multiples-only line without a minimum is never counted, whatever its limit',
    { 62000: group({ lines: [line({ tol: 13, min_quantity: '0', max_quantity: '10' })] }) },
    [],
    { header: '32.50元 已满足起送条件', total: '32.50', blocked: false, bar: '', suppliers: ['1 62000 已满足起送条件'], lines: ['500ml,限订10瓶'] },
  ],
  [
    'lines below a minimum or above a limit elsewhere',
    { 40100: group({ lines: [line({ tol: 12, max_quantity: '10' }), line({ pro_no: 'p2', tol: 2, min_quantity: '5', unit_name: '箱' })] }) },
    [],
    { header: '35.00元 未满足起送条件', total: '35.00', blocked: true, bar: '你有2件商品未满足起订件数', suppliers: ['1 40100 未满足起送条件'], lines: ['500ml,限订10瓶 red', '500ml,5箱起订 red'] },
  ],
  [
    'unchecking a supplier that had reached its minimum moves it to the second run',
    { 40100: group({ sales_order_money: '10.00', lines: [line({ tol: 4 })] }), 40137: group({ freight: '5.00' }) },
    ['40100'],
    { header: '7.50元 已满足起送条件', total: '7.50', blocked: false, bar: '', suppliers: ['1 40137 已满足起送条件', '2 40100 还差¥10.00&1件起送'], lines: ['500ml', '500ml'] },
  ],
  [
    'unchecking every supplier',
    { 40100: group({ sales_order_money: '10.00', lines: [line({ tol: 4 })] }), 40137: group() },
    ['40100', '40137'],
    { header: '0.00元 已满足起送条件', total: '0.00', blocked: true, bar: '', suppliers: ['1 40137 还差1件起送', '2 40100 还差¥10.00&1件起送'], lines: ['500ml', '500ml'] },
  ],
]

describe('the totals of the shown combination', () => {
  it.each(rows)('%s', async (_name, pro, uncheck, want) => {
    const t = cartScreen([cartView(pro)])
    // The cart loads asynchronously, so `combination` can be read only after this flush.
    await flush()
    await t.scope.getChosed(1)
    // Setting `checked` directly changes no total; the figures compared below are those after
    // `selectB`.
    for (const s of t.scope.combination!.suppliers) if (uncheck.includes(s.b_id)) s.checked = false
    t.scope.selectB()
    expect(shown(t.scope)).toEqual(want)
  })

  it('tab 0 keeps the server figures of its header and counts its rule breaks itself', async () => {
    const t = cartScreen([cartView({ 62000: group({ lines: [line({ tol: 7, min_quantity: '6' })] }) })])
    await flush()
    expect(t.scope.tab).toBe(0)
    // Rule breaks are counted for the selected tab alone, so the other two headers stay at 0. Here
    // 7 is no multiple of 6, which gives one break.
    expect(t.scope.headers.map((h) => [h.name, h.goodsNum])).toEqual([['最优选', 1], ['最低价', 0], ['集中送', 0]])
    // These come from the view's header; worked out from the line, the value would be 7 × 2.50 =
    // 17.50.
    expect(`${headerMoney(t.scope.headers[0]!)} ${yuan(t.scope.headers[0]!.cot)} ${t.scope.headers[0]!.qsj}`).toBe('300.00元 30.00 4')
  })

  it('adds up in fen: no drift over many lines at awkward prices', async () => {
    // 30 lines × 3 units × 10 fen = 900 fen, plus 20 fen freight, is 920 fen. Adding 0.10
    // repeatedly as a floating-point number would not stay exact.
    const lines = Array.from({ length: 30 }, (_, i) => line({ pro_no: `p${i}`, tol: 3, prom_price: '0.10' }))
    const t = cartScreen([cartView({ 40100: group({ lines, freight: '0.20' }) })])
    await flush()
    expect(yuan(t.scope.combination!.pro_value)).toBe('9.20')
  })
})

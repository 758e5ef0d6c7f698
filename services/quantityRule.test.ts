/*
 * Pins the quantity rule behind the plus and minus buttons in tables of cases. Each row describes
 * a line and its flags in short form, which `line` and `flags` expand before `raise` or `lower`
 * runs with the options of the supplier search, the supplier list or the cart. The expected step
 * names the element that applied, the count to write, the count to show and any text. Later groups
 * cover the readings of raw settings, the view of a row's stepper and the totals that `settle`
 * returns after a write.
 */
import { describe, expect, it } from 'vitest'
import {
  CART,
  SUPPLIER_LIST,
  SUPPLIER_SEARCH,
  isMultiplesOnly,
  lower,
  raise,
  ruleFlags,
  settle,
  stepperView,
  whole,
  type QuantityOptions,
  type RuleFlags,
  type RuleLine,
  type Step,
} from './quantityRule'

/** Flags as letters: M minimum on, L limit on, S stock tracked. */
const flags = (s: string): RuleFlags => ({ minimumOn: s.includes('M'), limitOn: s.includes('L'), stockTracked: s.includes('S') })

/**
 * The short form of a line: `q` is the count before the step, and `x` marks a multiples-only
 * supplier. Figures may be numbers or text, and one left out reaches the rule as undefined, which
 * is not the same case as 0.
 */
interface L {
  q: number
  min?: number | string
  max?: number | string
  stock?: number | string
  x?: true
}
/**
 * The unit is fixed, which is why every expected text with a quantity ends its number in 箱.
 * `multiplesOnly` becomes a real boolean even when `x` is left out.
 */
const line = (l: L): RuleLine => ({
  count: l.q,
  min_quantity: l.min,
  max_quantity: l.max,
  use_nums: l.stock,
  unit_name: '箱',
  multiplesOnly: l.x === true,
})

/** [element, written count or null, shown count, message or confirmation] */
type Want = [Step['element'], number | null, number, string?]
/**
 * A null `want` means that no step is returned at all. That differs from a null written count
 * inside `Want`, where a step exists and shows a count but writes nothing; a written 0 is a real
 * write that removes the line.
 */
type Row = [name: string, o: QuantityOptions, dir: 'raise' | 'lower', f: string, l: L, want: Want | null]

/**
 * Short name for the options in the table below. It has nothing to do with the letter S in the
 * flags texts, which turns stock tracking on.
 */
const S = SUPPLIER_SEARCH
/**
 * With a minimum of 6 and a stock of 20, 12 goes to 18, but 18 stays because 24 would exceed the
 * stock. A `max` of 0 sets no limit. The search list subtracts the minimum and stops at it, so 8
 * becomes 6, while the cart moves to the neighbouring multiple: 14 goes down to 12 and 8 goes up
 * to 12. With a limit of 20 the cart brings 25 down to 18, the largest multiple of 6 that fits,
 * even with the limit flag off.
 */
const rows: Row[] = [
  // the supplier result list, plus
  ['R1 minimum jump', S, 'raise', 'M', { q: 0, min: 10 }, ['minimumJump', 10, 10]],
  ['R1 checks neither limit nor stock', S, 'raise', 'MLS', { q: 2, min: 10, max: 5, stock: 3 }, ['minimumJump', 10, 10]],
  ['R2 limit stop at the limit', S, 'raise', 'L', { q: 5, max: 5, stock: 9 }, ['limitStop', null, 5, '限订5箱']],
  ['R2 limit stop above the limit shows the limit', S, 'raise', 'L', { q: 7, max: 5, stock: 9 }, ['limitStop', null, 5, '限订5箱']],
  ['R3 stock stop of a multiple step', S, 'raise', 'MLS', { x: true, q: 18, min: 6, max: 0, stock: 20 }, ['stockStop', null, 18, '库存不足！']],
  ['R4 multiple step 6 to 12', S, 'raise', 'MLS', { x: true, q: 6, min: 6, max: 0, stock: 20 }, ['multipleStep', 12, 12]],
  ['R4 multiple step 12 to 18', S, 'raise', 'MLS', { x: true, q: 12, min: 6, max: 0, stock: 20 }, ['multipleStep', 18, 18]],
  ['R5 stock stop of a plain step', S, 'raise', 'S', { q: 3, stock: 3 }, ['stockStop', null, 3, '库存不足！']],
  ['R5 a plain step may reach the stock', S, 'raise', 'S', { q: 2, stock: 3 }, ['plainStep', 3, 3]],
  ['R6 plain step', S, 'raise', '', { q: 2, stock: 9 }, ['plainStep', 3, 3]],
  ['a multiples-only supplier with both flags off steps by one', S, 'raise', '', { x: true, q: 0, min: 6, stock: 9 }, ['plainStep', 1, 1]],
  // the supplier result list, minus
  ['L1 removal at the minimum', S, 'lower', 'M', { q: 10, min: 10 }, ['removalAtMinimum', 0, 0]],
  ['L1 also below the minimum', S, 'lower', 'M', { q: 3, min: 10 }, ['removalAtMinimum', 0, 0]],
  ['L2 multiple step down', S, 'lower', 'M', { x: true, q: 18, min: 6 }, ['multipleStep', 12, 12]],
  ['L2 never below the minimum', S, 'lower', 'M', { x: true, q: 8, min: 6 }, ['multipleStep', 6, 6]],
  ['L3 plain step down', S, 'lower', '', { q: 5 }, ['plainStep', 4, 4]],
  ['nothing below 1', S, 'lower', 'M', { q: 0, min: 10 }, null],

  // mends
  ['stock not tracked: a plain step ignores a stock of 0', S, 'raise', '', { q: 0, stock: 0 }, ['plainStep', 1, 1]],
  ['stock not tracked: a multiple step ignores the stock', S, 'raise', 'M', { x: true, q: 6, min: 6, stock: 0 }, ['multipleStep', 12, 12]],
  ['a multiple step may land exactly on the stock', S, 'raise', 'MLS', { x: true, q: 12, min: 6, max: 0, stock: 18 }, ['multipleStep', 18, 18]],
  ['a multiple step never goes above the limit', S, 'raise', 'MLS', { x: true, q: 20, min: 10, max: 25, stock: 99 }, ['limitStop', null, 20, '限订25箱']],
  ['the multiple step up needs the minimum flag, not the limit flag', S, 'raise', 'L', { x: true, q: 6, min: 6, max: 0, stock: 99 }, ['plainStep', 7, 7]],
  ['the multiple step up with the minimum on and the limit off', S, 'raise', 'M', { x: true, q: 6, min: 6, stock: 99 }, ['multipleStep', 12, 12]],
  ['the multiple step down needs the minimum flag', S, 'lower', 'L', { x: true, q: 12, min: 6 }, ['plainStep', 11, 11]],
  ['a multiples-only count below the minimum never goes below 0', S, 'lower', '', { x: true, q: 3, min: 6 }, ['plainStep', 2, 2]],
  ['an unreadable figure fails its comparisons', S, 'raise', 'MLS', { q: 4, min: 'x', max: '', stock: 'n/a' }, ['plainStep', 5, 5]],

  // the supplier product list: minimum jump, limit stop, plain step only
  ['list minimum jump', SUPPLIER_LIST, 'raise', 'M', { q: 0, min: 6 }, ['minimumJump', 6, 6]],
  ['list limit stop', SUPPLIER_LIST, 'raise', 'L', { q: 10, max: 10 }, ['limitStop', null, 10, '限订10箱']],
  ['list has no multiple step', SUPPLIER_LIST, 'raise', 'M', { x: true, q: 6, min: 6 }, ['plainStep', 7, 7]],
  ['list has no stock stop', SUPPLIER_LIST, 'raise', 'S', { q: 2, stock: 2 }, ['plainStep', 3, 3]],
  ['list removal at the minimum', SUPPLIER_LIST, 'lower', 'M', { q: 6, min: 6 }, ['removalAtMinimum', 0, 0]],
  ['list plain step down at a multiples-only supplier', SUPPLIER_LIST, 'lower', 'M', { x: true, q: 12, min: 6 }, ['plainStep', 11, 11]],

  // the comparison cart, plus
  ['P1 next multiple under the limit', CART, 'raise', 'M', { x: true, q: 12, min: 6, max: 20 }, ['multipleStep', 18, 18]],
  ['P1 next multiple above the limit writes nothing', CART, 'raise', 'M', { x: true, q: 18, min: 6, max: 20 }, ['limitStop', null, 18, '该商品最多只能买18箱']],
  ['P2 above the limit comes down to its largest multiple', CART, 'raise', 'M', { x: true, q: 25, min: 6, max: 20 }, ['limitLower', 18, 18, '该商品最多只能买18箱']],
  ['P3 next multiple, no limit', CART, 'raise', 'M', { x: true, q: 8, min: 6, max: 0 }, ['multipleStep', 12, 12]],
  ['P4 above the limit comes down to it', CART, 'raise', 'L', { q: 12, max: 10 }, ['limitLower', 10, 10, '该商品最多只能买10箱']],
  ['P5 at the limit writes nothing', CART, 'raise', 'L', { q: 10, max: 10 }, ['limitStop', null, 10, '该商品最多只能买10箱']],
  ['P6 minimum jump', CART, 'raise', 'M', { q: 2, min: 5 }, ['minimumJump', 5, 5]],
  ['P7 plain step', CART, 'raise', '', { q: 1 }, ['plainStep', 2, 2]],
  ['cart multiples-only with the minimum off steps by one', CART, 'raise', 'L', { x: true, q: 6, min: 6 }, ['plainStep', 7, 7]],
  ['cart multiples-only with minimum "0" steps by one', CART, 'raise', 'M', { x: true, q: 3, min: '0' }, ['plainStep', 4, 4]],
  // the comparison cart, minus
  ['removal at one asks first', CART, 'lower', 'M', { q: 1, min: 1 }, ['removalAtOne', 0, 0, '确定删除该商品？']],
  ['a failed removal left at 0 asks again', CART, 'lower', '', { q: 0 }, ['removalAtOne', 0, 0, '确定删除该商品？']],
  ['M1 previous multiple', CART, 'lower', 'M', { x: true, q: 14, min: 6 }, ['multipleStep', 12, 12]],
  ['M1 from 12 to 6', CART, 'lower', 'M', { x: true, q: 12, min: 6 }, ['multipleStep', 6, 6]],
  ['M1 above the limit steps by the multiple', CART, 'lower', 'ML', { x: true, q: 25, min: 6, max: 20 }, ['multipleStep', 24, 24]],
  ['M2 removal at the minimum asks first', CART, 'lower', 'M', { q: 5, min: 5 }, ['removalAtMinimum', 0, 0, '该商品起订量为5箱,确定删除吗？']],
  ['M2 also below the minimum', CART, 'lower', 'M', { q: 3, min: 5 }, ['removalAtMinimum', 0, 0, '该商品起订量为5箱,确定删除吗？']],
  ['M3 down to the limit', CART, 'lower', 'L', { q: 12, max: 10 }, ['limitLower', 10, 10]],
  ['M4 plain step down', CART, 'lower', '', { q: 5 }, ['plainStep', 4, 4]],
]

describe('the quantity rule', () => {
  // The row's name becomes the test title, so names should stay distinct enough to find a failing
  // case.
  it.each(rows)('%s', (_name, o, dir, f, l, want) => {
    const step = dir === 'raise' ? raise(o, line(l), flags(f)) : lower(o, line(l), flags(f))
    // Leaves before the destructuring below, which would throw on a null `want`.
    if (want === null) return expect(step).toBeNull()
    const [element, write, show, text] = want
    // Compares these three fields only, so other fields of the step, such as `failText`, are left
    // to the tests further down. A null step fails here.
    expect(step).toMatchObject({ element, write, show })
    // A row without a fourth entry expects undefined, so it also proves that the step carries
    // neither a message nor a confirmation. The check doesn't tell which of the two fields held
    // the text.
    expect(step?.message ?? step?.confirm).toBe(text)
  })

  it('a removal at the minimum shows its 0 only once the write is taken; other steps at once', () => {
    // The search list keeps showing 10 until the write that removes the line has succeeded.
    expect(lower(S, line({ q: 10, min: 10 }), flags('M'))?.showOnSuccess).toBe(true)
    // The cart shows its 0 at once, so a refused removal can leave 0 on display; the row for a
    // failed removal covers the next press from there.
    expect(lower(CART, line({ q: 1 }), flags(''))?.showOnSuccess).toBe(false)
    expect(raise(S, line({ q: 0, min: 10 }), flags('M')).showOnSuccess).toBe(false)
  })

  // The text depends on the place and the element, not on the direction alone. In the cart, minus
  // answers with one text for a multiple step or a drop to the limit and another for a plain step
  // or a removal, while the search list's removal uses the same text as the cart's plus. The rows
  // have no names, so `%#` puts their index in the title.
  it.each<[QuantityOptions, 'raise' | 'lower', string, L, string]>([
    [S, 'lower', 'M', { q: 10, min: 10 }, '添加失败,请刷新页面哦'],
    [CART, 'raise', '', { q: 1 }, '添加失败,请刷新页面哦'],
    [CART, 'lower', 'M', { x: true, q: 14, min: 6 }, '失败,请刷新页面哦'],
    [CART, 'lower', 'L', { q: 12, max: 10 }, '失败,请刷新页面哦'],
    [CART, 'lower', '', { q: 5 }, '删除失败,请刷新页面哦'],
    [CART, 'lower', 'M', { q: 5, min: 5 }, '删除失败,请刷新页面哦'],
  ])('failure text %#', (o, dir, f, l, text) => {
    const step = dir === 'raise' ? raise(o, line(l), flags(f)) : lower(o, line(l), flags(f))
    // A null step would give undefined here and fail the comparison, so each row also proves that
    // a step was returned.
    expect(step?.failText).toBe(text)
  })
})

describe('its readings', () => {
  it('knows the multiples-only suppliers by their id as text', () => {
    // Numbers, texts and texts with a leading space are matched alike, but the whole id must
    // agree: "5271" is only the start of a listed id and gives false.
    expect([52719, '53338', ' 62000', '5271', 0, null].map(isMultiplesOnly)).toEqual([true, true, true, false, false, false])
  })

  it('reads whole numbers from their leading digits', () => {
    // Fractions are cut, not rounded, so 2.9 reads as 2. Text without leading digits, null and
    // Infinity read as NaN, which `toEqual` treats as equal to NaN. `map` also passes the index,
    // so an optional second parameter on `whole` would receive it here.
    expect([6, '6', '10箱', ' 3', 2.9, '', 'x6', null, Infinity].map(whole)).toEqual([6, 6, 10, 3, 2, NaN, NaN, NaN, NaN])
  })

  it('reads the setting flags as 1 on, or by the reading given', () => {
    // The number 1 and the text "1" both switch a flag on.
    expect(ruleFlags({ product_quantity: '1', product_limit: 0, inventory_set: 1 })).toEqual({ minimumOn: true, limitOn: false, stockTracked: true })
    // Missing settings switch all three flags off, so no minimum, limit or stock check applies.
    expect(ruleFlags(null)).toEqual({ minimumOn: false, limitOn: false, stockTracked: false })
    // The second argument replaces the usual reading: "2" is not 1, but it is above 0 and so
    // counts as on here.
    expect(ruleFlags({ product_quantity: '2' }, (v) => whole(v) > 0).minimumOn).toBe(true)
  })
})

describe('the stepper of a row', () => {
  // The boolean tells whether the row's count is already on display. Two rows with a count of 10
  // at a minimum of 10 differ only in it: with false, the minus button and the count stay hidden.
  // Below the minimum, the text 10箱起订 takes the place of the plus button, but a minimum of 1 keeps
  // the plain plus. A stock of 0 means sold out only while stock is tracked.
  it.each<[string, string, L, boolean, ReturnType<typeof stepperView>]>([
    ['no stock left while tracked', 'S', { q: 0, stock: 0 }, false, { kind: 'soldOut' }],
    ['no stock left, not tracked', '', { q: 0, stock: 0 }, false, { kind: 'stepper', minus: false, count: false, minimum: null, plus: true }],
    ['below the minimum', 'M', { q: 0, min: 10, stock: 50 }, false, { kind: 'stepper', minus: false, count: false, minimum: '10箱起订', plus: false }],
    ['at the minimum, counted', 'M', { q: 10, min: 10, stock: 50 }, true, { kind: 'stepper', minus: true, count: true, minimum: null, plus: true }],
    ['in the cart but not yet stepped', 'M', { q: 10, min: 10, stock: 50 }, false, { kind: 'stepper', minus: false, count: false, minimum: null, plus: true }],
    ['minimum of 1', 'M', { q: 0, min: 1, stock: 50 }, false, { kind: 'stepper', minus: false, count: false, minimum: null, plus: true }],
    ['minimum on without a minimum', 'M', { q: 0, stock: 50 }, true, { kind: 'stepper', minus: false, count: false, minimum: null, plus: false }],
    ['minimum off, counted', '', { q: 3, min: 10, stock: 50 }, true, { kind: 'stepper', minus: true, count: true, minimum: null, plus: true }],
  ])('%s', (_n, f, l, shown, want) => {
    // Compares the whole view, so a field added to `stepperView` has to be added to these rows
    // too.
    expect(stepperView(line(l), flags(f), shown)).toEqual(want)
  })
})

describe('the totals after a write', () => {
  // The arguments are the totals before, the unit price, the line's count before and after, and
  // optionally the element. The value moves by the difference in count: a jump from 2 to 10 at
  // 2.50 adds 8 units, so 12.30 becomes 32.30. When the total value is empty, a minimum jump
  // starts over from the product alone: 10 units at 2.50 give 25, and the earlier `tol` of 4 is
  // dropped.
  it.each<[string, Parameters<typeof settle>, { tol: number; pro_value: number }]>([
    ['a plain step', [{ tol: 4, pro_value: '12.30' }, '2.50', 3, 4], { tol: 5, pro_value: 14.8 }],
    ['a multiple step', [{ tol: 6, pro_value: 30 }, 5, 6, 12], { tol: 12, pro_value: 60 }],
    ['a minimum jump into an empty total starts from the product', [{ tol: 4, pro_value: '' }, 2.5, 0, 10, 'minimumJump'], { tol: 10, pro_value: 25 }],
    ['a minimum jump adds what it added', [{ tol: 4, pro_value: '12.30' }, '2.50', 2, 10, 'minimumJump'], { tol: 12, pro_value: 32.3 }],
    // the line held 3, below its minimum of 10: the totals lose 3 units, not 10
    ['a removal subtracts what the line held', [{ tol: 5, pro_value: '30.00' }, '10.00', 3, 0, 'removalAtMinimum'], { tol: 2, pro_value: 0 }],
    ['a write that followed another moves from what that one left', [{ tol: 1, pro_value: 0.1 }, 0.1, 1, 3], { tol: 3, pro_value: 0.3 }],
    ['fen arithmetic', [{ tol: 1, pro_value: 0.2 }, 0.1, 0, 3], { tol: 4, pro_value: 0.5 }],
  ])('%s', (_n, args, want) => {
    // Numbers must match exactly. Plain floating-point addition of 0.1 and 0.2 gives
    // 0.30000000000000004 and would fail the row that expects 0.3. The value must also be a
    // number, even where the total came in as text.
    expect(settle(...args)).toEqual(want)
  })
})

/*
 * Covers the step from cart to order confirmation: first the pure helpers that turn suppliers into
 * the package text, the supplier list and the stock check items, then createHandOver with its
 * dependencies replaced by fakes. Each fake appends an entry to one shared log, so a test compares
 * the order of calls along with their outcome. Recording the checked lines stays pending until the
 * test calls releaseCart, which lets it look at the moment before the confirmation opens.
 */
import { describe, expect, it } from 'vitest'
import type { StockCheckItem } from '../../services/records/cart'
import { createHandOver, type HandOverState } from './handOver'
import { handOverStockChecks, lineDescription, packageText, supplierList } from './package'

const line = (pro_no: string, o: Record<string, unknown> = {}) => ({ pro_no, name: `品${pro_no}`, spec: '500ml', unit_name: '瓶', ratio: 1, tol: 2, ...o })
const supplier = (b_id: string, checked: boolean, nos: string[], inventory_set: number | string = 0) => ({
  b_id,
  checked,
  inventory_set,
  lines: nos.map((n) => line(n)),
})

// Suppliers 101 (checked, lines 7 and 9), 102 (unchecked) and 103 (checked, line 4).
const EXAMPLE = [supplier('101', true, ['7', '9'], 1), supplier('102', false, ['5'], 1), supplier('103', true, ['4'], '0')]

describe('the hand-over data', () => {
  it('lists every supplier in the package, the checked ones alone in the supplier list', () => {
    // Supplier 102 is unchecked, so it keeps its place in the package as "102_" with no line
    // numbers after it, while the supplier list drops it.
    expect(packageText(EXAMPLE)).toBe('101_7,9#102_#103_4')
    expect(supplierList(EXAMPLE)).toBe('101,103')
    expect(packageText([])).toBe('')
    expect(supplierList([supplier('101', false, ['1'])])).toBe('')
  })

  // A ratio of 24 or '12' is written into the text, number or numeric string alike; 1, '1.5' and
  // 'x' leave it out, so the spec is followed directly by the unit.
  it.each([
    [{ spec: '500ml', ratio: 24, unit_name: '箱' }, '500ml*24/箱'],
    [{ spec: '500ml', ratio: '12', unit_name: '箱' }, '500ml*12/箱'],
    [{ spec: '500ml', ratio: 1, unit_name: '瓶' }, '500ml/瓶'],
    [{ spec: '500ml', ratio: '1.5', unit_name: '瓶' }, '500ml/瓶'],
    [{ spec: '500ml', ratio: 'x', unit_name: '瓶' }, '500ml/瓶'],
  ])('describes %o as %s', (l, text) => {
    expect(lineDescription(l)).toBe(text)
  })

  it('checks stock only at the checked suppliers that sell from stock, with every line', () => {
    // Of the three suppliers only 101 is both checked and has a non-zero inventory_set: 102 is
    // unchecked, and the '0' of 103 counts as zero even though it is a non-empty string.
    const withRatio = [{ ...EXAMPLE[0]!, lines: [line('7', { ratio: 24, unit_name: '箱', tol: 3 }), line('9')] }, ...EXAMPLE.slice(1)]
    expect(handOverStockChecks(withRatio)).toEqual([
      { '101': { '7': { '0': 3, '1': '品7', '2': '500ml*24/箱' }, '9': { '0': 2, '1': '品9', '2': '500ml/瓶' } } },
    ])
  })
})

function handOver(o: { stock?: 'ok' | { msg: string }; cart?: 'ok' | 'fail' } = {}) {
  const state: HandOverState = { package: '', bid: '', pro: { '101': { p_type: 1 } }, pro_list_qj: { x: 1 } }
  const log: string[] = []
  // Does nothing until createCart replaces it, so a test has to let the hand-over reach createCart
  // before releasing it.
  let releaseCart: () => void = () => undefined
  const h = createHandOver({
    state,
    hasStock: (items: StockCheckItem[], val, pa) => {
      log.push(`hasStock ${Object.keys(items[0]!).join()} ${val} ${pa}`)
      // The spread comes after status 0, so a stock option that brings its own status overrides
      // it.
      return o.stock && o.stock !== 'ok' ? Promise.reject({ status: 0, ...o.stock }) : Promise.resolve(null)
    },
    createCart: () => {
      log.push('createCart')
      return new Promise((resolve, reject) => (releaseCart = () => (o.cart === 'fail' ? reject({ status: 0, msg: '操作过于频繁' }) : resolve(null))))
    },
    go: (name, params) => void log.push(`go ${name} ${params.bid}`),
    alert: (m) => void log.push(`alert ${m}`),
    loadingOpen: () => void log.push('open'),
    loadingClose: () => void log.push('close'),
  })
  // The arrow looks the variable up at call time; returning releaseCart itself would hand out the
  // initial no-op.
  return { h, state, log, releaseCart: () => releaseCart() }
}

describe('"去结算"', () => {
  it('opens the confirmation only after the checked lines are recorded, even when recording fails; a second tap meanwhile does nothing', async () => {
    for (const cart of ['ok', 'fail'] as const) {
      const t = handOver({ cart })
      const run = t.h.handOver({ suppliers: EXAMPLE })
      // The first call sets its running flag before its first await, so this second one returns at
      // once and adds nothing to the log.
      void t.h.handOver({ suppliers: EXAMPLE })
      // A timer turn lets the pending promise steps finish, which brings the run past hasStock and
      // into createCart.
      await new Promise((r) => setTimeout(r, 0))
      expect(t.log).toEqual(['open', 'hasStock 101 0 101_7,9#102_#103_4', 'createCart'])
      t.releaseCart()
      await run
      expect(t.log.slice(3)).toEqual(['go confirm 101,103', 'close'])
      // Both payment fields were seeded with objects, so the empty strings show that the hand-over
      // cleared them.
      expect(t.state).toEqual({ package: '101_7,9#102_#103_4', bid: '101,103', pro: '', pro_list_qj: '' })
    }
  })

  it('goes straight on when no checked supplier sells from stock', async () => {
    const t = handOver()
    await t.h.handOver({ suppliers: [supplier('101', true, ['1'], 0), supplier('102', false, ['2'], 1)] })
    // With no stock items to check, neither the loading box nor createCart is used.
    expect(t.log).toEqual(['go confirm 101'])
  })

  it('names the goods short of stock as text and stays', async () => {
    const t = handOver({ stock: { msg: '雪花啤酒、<img src=x onerror=alert(1)>' } })
    await t.h.handOver({ suppliers: EXAMPLE })
    expect(t.log).toEqual([
      'open',
      'hasStock 101 0 101_7,9#102_#103_4',
      'alert 您购买的 雪花啤酒、&#60;img src=x onerror=alert(1)&#62; 的库存不足！',
      'close',
    ])
  })

  it('says the check failed when it got no answer, keeps the cart, and tries again on the next tap', async () => {
    const t = handOver({ stock: { msg: '未知错误' } })
    await t.h.handOver({ suppliers: EXAMPLE })
    expect(t.log).toEqual(['open', 'hasStock 101 0 101_7,9#102_#103_4', 'alert 库存检查失败，请稍后再试', 'close'])
    expect(EXAMPLE.map((s) => s.checked)).toEqual([true, false, true])
    await t.h.handOver({ suppliers: EXAMPLE })
    // The first try left four entries, so the slice holds the second try alone; it runs in full
    // because the flag is cleared even after a failure.
    expect(t.log.slice(4)).toEqual(['open', 'hasStock 101 0 101_7,9#102_#103_4', 'alert 库存检查失败，请稍后再试', 'close'])
  })

  it('says nothing of stock when the reply ended the login', async () => {
    // Status -20 is one of the two that endedLogin recognises, so the message is dropped while the
    // loading box still closes.
    const t = handOver({ stock: { msg: '请先登录', status: -20 } as { msg: string } })
    await t.h.handOver({ suppliers: EXAMPLE })
    expect(t.log).toEqual(['open', 'hasStock 101 0 101_7,9#102_#103_4', 'close'])
  })

  it('opens nothing once the cart screen has gone', async () => {
    const t = handOver()
    const run = t.h.handOver({ suppliers: EXAMPLE })
    // Leaving comes while the stock check is pending; createCart still runs afterwards, hence the
    // release below, but the move to the confirmation is skipped.
    t.h.leave()
    await new Promise((r) => setTimeout(r, 0))
    t.releaseCart()
    await run
    expect(t.log.filter((l) => l.startsWith('go'))).toEqual([])
  })
})

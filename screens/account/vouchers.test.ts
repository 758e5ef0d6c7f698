/*
 * Exercises the voucher screen's controller against recorded services and a fake app state. Most
 * cases open it in selection mode, tap cards by index and compare three things: the choice written
 * to the state, the messages shown and the marks on the cards. The others cover the plain list
 * with its retry, and the route that checkout builds. Loading and message closing run through
 * promises, so the tests flush before they look at the results.
 */
import { describe, expect, it } from 'vitest'
import { flush, personalCtx, personalDeps, personalState, verifiedShop } from './personalTesting'
import { createVouchersCtrl, OVER_AMOUNT, voucherSelection } from './vouchers'

/**
 * The code is derived from the id, so v(2, '20.00') carries VQ2 and the expected joined codes can
 * be read off the ids.
 */
const v = (id: number, value: string, code = `VQ${id}`) => ({ id, code, value, start: '2024-05-01', end: '2024-05-31' })

async function selection(price: string, vouchers: ReturnType<typeof v>[], id = '', over = {}) {
  // Starts with an old choice, so that the reset to 0 can be seen.
  const s = personalState({ ...verifiedShop(), voucher: { id: '9', code: 'OLD', value: 5 }, ...over })
  const d = personalDeps({ getActive: vouchers })
  const c = personalCtx(s.state, { name: 'vouchers', params: { status: '1', price, id } })
  const scope = createVouchersCtrl(d.deps)(c.ctx)
  // Checked before the flush: the reset happens while the controller is being created, not when
  // the list arrives.
  expect(s.state.voucher).toBe(0)
  await flush()
  return { ...s, d, scope }
}

describe('voucher selection', () => {
  // Columns after the label: order amount, vouchers offered, indexes tapped in order, expected
  // choice, messages, final marks. In the first row 2000 + 2000 fen fits 5000, and a third 2000
  // would make 6000, so it is refused and 40 stays. In the fen row 10 + 20 gives 30, hence 0.3,
  // where adding the yuan as floats would give 0.30000000000000004.
  it.each([
    ['two of three 20s under 50; the third is refused', '50', [v(1, '20.00'), v(2, '20.00'), v(3, '20.00')], [0, 1, 2], { id: '1,2', code: 'VQ1,VQ2', value: 40 }, [OVER_AMOUNT], [true, true, false]],
    ['a sum equal to the amount', '40', [v(1, '20.00'), v(2, '20.00')], [0, 1], { id: '1,2', code: 'VQ1,VQ2', value: 40 }, [], [true, true]],
    ['one voucher keeps the value the server gave', '40', [v(1, '20.00'), v(2, '20.00')], [1], { id: '2', code: 'VQ2', value: '20.00' }, [], [false, true]],
    ['sums in fen, never in floating yuan', '1', [v(1, '0.10'), v(2, '0.20')], [0, 1], { id: '1,2', code: 'VQ1,VQ2', value: 0.3 }, [], [true, true]],
    ['taking off the last chosen one leaves none', '50', [v(1, '20.00')], [0, 0], 0, [], [false]],
    ['taking off 2 keeps 12 whole', '50', [v(12, '10.00'), v(2, '10.00')], [0, 1, 1], { id: '12', code: 'VQ12', value: '10.00' }, [], [true, false]],
  ])('%s', async (_label, price, vouchers, taps, want, said, marks) => {
    const { state, alerts, scope } = await selection(price, vouchers)
    for (const i of taps) scope.choosed(i)
    // Needed for a refused tap, whose mark is taken off after the message's promise resolves.
    await flush()
    expect(state.voucher).toEqual(want)
    expect(alerts).toEqual(said)
    expect(scope.use.map((c) => c.selectItem)).toEqual(marks)
  })

  it('keeps a refused mark on until the message is closed, and the choice as it was', async () => {
    // With the message held open, the state between refusal and closing can be observed.
    const s = await selection('30', [v(1, '20.00'), v(2, '20.00')], '', { holdAlerts: true })
    s.scope.choosed(0)
    s.scope.choosed(1)
    await flush()
    expect(s.scope.use[1]!.selectItem).toBe(true)
    expect(s.state.voucher).toEqual({ id: '1', code: 'VQ1', value: '20.00' })
    s.closeAlert()
    await flush()
    expect(s.scope.use[1]!.selectItem).toBe(false)
  })

  it('shows the earlier choice again from the ids, as far as it fits the amount', async () => {
    const { state, scope, d } = await selection('35', [v(12, '20.00'), v(2, '10.00'), v(5, '10.00')], '2,12,5')
    expect(d.named('getActive')).toEqual([['35']])
    // 2000 + 1000 fen fits 3500; the last 1000 would make 4000, so id 5 stays unmarked. The ids
    // come back as 12,2 because the list's order counts, not the order in the route.
    expect(scope.use.map((c) => c.selectItem)).toEqual([true, true, false])
    expect(state.voucher).toEqual({ id: '12,2', code: 'VQ12,VQ2', value: 30 })
    // Ids that match nothing still leave a record, empty and worth 0.
    expect((await selection('35', [v(1, '10.00')], '99')).state.voucher).toEqual({ id: '', code: '', value: 0 })
  })

  it('lists by status outside selection mode, also resetting the choice; a failure says so', async () => {
    const s = personalState({ ...verifiedShop(), voucher: { id: '1', code: 'X', value: 10 } })
    const d = personalDeps({ getVouchers: { use: [v(1, '10.00')], used: [v(2, '5.00')], overdue: [] } })
    const scope = createVouchersCtrl(d.deps)(personalCtx(s.state, { name: 'vouchers' }).ctx)
    expect(s.state.voucher).toBe(0)
    await flush()
    expect([scope.selecting, scope.use.length, scope.used.length, scope.overdue.length, scope.failed]).toEqual([false, 1, 1, 0, false])
    // Tapping a card in list mode must change nothing.
    scope.choosed(0)
    expect(s.state.voucher).toBe(0)
    // Read by the service function on each call, so replacing it before `retry` turns the failure
    // into a success.
    let answer: unknown = new Error('offline')
    const failing = createVouchersCtrl(personalDeps({ getVouchers: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) }).deps)(
      personalCtx(s.state, { name: 'vouchers' }).ctx,
    )
    await flush()
    expect(failing.failed).toBe(true)
    answer = { use: [v(1, '10.00')], used: [], overdue: [] }
    failing.retry()
    await flush()
    expect([failing.failed, failing.loaded, failing.use.length]).toEqual([false, true, 1])
  })

  it('is opened by checkout with the amount and the choice it holds', () => {
    expect(voucherSelection('128.50', { id: '1,2', code: 'a,b', value: 30 })).toEqual({ name: 'vouchers', params: { status: '1', price: '128.50', id: '1,2' } })
    // A numeric amount becomes text for the route, and a choice of 0 becomes an empty id.
    expect(voucherSelection(60, 0).params).toEqual({ status: '1', price: '60', id: '' })
  })
})

/*
 * Checks the coin rows and the coin controller against faked services: formatting, the five-row
 * preview, failed loads with retry, and the 2000-coin threshold. A test builds an app state and
 * dependencies, creates a controller on them, and calls `flush` so that pending replies land
 * before it looks at the scope. Controllers given the same state share its `goldData`, which the
 * first controller test relies on.
 */
import { describe, expect, it } from 'vitest'
import { coinRow, createVelCtrl } from './coins'
import { flush, personalCtx, personalDeps, personalState, verifiedShop } from './personalTesting'

/**
 * Takes the month as 1 to 12 and builds a local time. `logTime` formats in local time too, so the
 * expected texts hold in any time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)
const log = (n: number) => Array.from({ length: n }, (_, i) => ({ remarks: `签到${i}`, create_time: at(2024, 5, 1, 8, 0, i), balance: 10 }))

describe('coins', () => {
  it.each([
    [{ remarks: '签到奖励', create_time: at(2024, 1, 2, 3, 4, 5), balance: 50 }, { remarks: '签到奖励', time: '2024-01-02 03:04:05', change: '+50', gain: true }],
    [{ remarks: '订单抵扣', create_time: String(at(2023, 12, 31, 23, 59, 59)), balance: -200 }, { remarks: '订单抵扣', time: '2023-12-31 23:59:59', change: '-200', gain: false }],
    [{ remarks: '调整', create_time: at(2024, 6, 1, 0, 0, 0), balance: '0' }, { remarks: '调整', time: '2024-06-01 00:00:00', change: '0', gain: false }],
    [{ remarks: '退回', create_time: 'x', balance: '30' }, { remarks: '退回', time: '', change: '+30', gain: true }],
  ])('a log row of %o', (entry, row) => {
    expect(coinRow(entry)).toEqual(row)
  })

  it('shows five rows on the coin screen and all on the log; a failed log keeps the rows shown', async () => {
    const s = personalState({ ...verifiedShop(), user_gold: 100 })
    // Seven rows against a preview of five, so both the cut and the full list can be told apart.
    const gold = createVelCtrl(personalDeps({ gold: log(7) }).deps)(personalCtx(s.state, { name: 'gold' }).ctx)
    expect(s.state.hideMeng).toBe(false)
    await flush()
    expect(gold.rows).toHaveLength(5)
    // The second controller gets the same state but a failing log. Its seven rows can come only
    // from what the first visit left in `goldData`.
    const rec = createVelCtrl(personalDeps({ gold: new Error('down') }).deps)(personalCtx(s.state, { name: 'goldrec' }).ctx)
    await flush()
    expect(rec.rows.map((r) => r.remarks)).toEqual(log(7).map((e) => e.remarks))
  })

  it('a log and a balance that got no answer show "加载失败" and a dash, and one retry asks again once', async () => {
    const s = personalState({ ...verifiedShop(), user_gold: 0, goldData: [] })
    let log: unknown = new Error('offline')
    let status: unknown = new Error('offline')
    // Reads the answer at call time, so reassigning `log` and `status` further down changes what
    // the retry receives.
    const reply = (get: () => unknown) => () => {
      const a = get()
      if (a instanceof Error) throw a
      return a
    }
    const d = personalDeps({ gold: reply(() => log), signIn: reply(() => status) })
    const scope = createVelCtrl(d.deps)(personalCtx(s.state, { name: 'goldrec' }).ctx)
    await flush()
    // `coins` is null although the state holds `user_gold` 0: a balance the server has not
    // confirmed is not shown as zero.
    expect([scope.failed, scope.loaded, scope.coins]).toEqual([true, false, null])
    log = []
    status = { past_gold: 1200, balance: 800 }
    scope.retry()
    scope.retry()
    // One call on entry and one for the retry make two. The second `retry` returns early, because
    // the first has both requests pending.
    expect([d.named('gold').length, d.named('signIn').length]).toEqual([2, 2])
    await flush()
    // A real empty log is the empty view.
    expect([scope.failed, scope.loaded, scope.coins, scope.rows]).toEqual([false, true, 2000, []])
  })

  it.each([
    [1999, 'later'],
    [2000, 'exchange'],
  ])('%i coins held on the server open the %s card, tracked each time', async (coins, card) => {
    const s = personalState({ ...verifiedShop(), user_gold: 0 })
    // The balance is split over two fields that must be added up: 1599 + 400 is 1999 and 1600 +
    // 400 is 2000, one on each side of the limit.
    const d = personalDeps({ signIn: { past_gold: coins - 400, balance: 400 } })
    const scope = createVelCtrl(d.deps)(personalCtx(s.state, { name: 'gold' }).ctx)
    await flush()
    expect(scope.coins).toBe(coins)
    scope.clickP()
    expect(scope.card).toBe(card)
    scope.closeR()
    expect(scope.card).toBeNull()
    // Opening the card is tracked once, and closing it adds no entry.
    expect(d.tracked).toEqual([['gold', '', { keyname: '兑换话费', desc: '兑换话费' }]])
    expect(scope.hotline).toBe('400-333-4444')
  })
})

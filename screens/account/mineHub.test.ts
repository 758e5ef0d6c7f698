/*
 * Runs the Mine hub controller on a reactive state, a real event hub and services that record
 * their calls, then reads back the navigations, alerts, events and scope values. Building the
 * controller already sends the status request, so a test that checks what the reply changed has to
 * flush first. The cases cover the status reply, the login and verification gates, the wait for a
 * login and the credit row, which asks the server where to lead.
 */
import { describe, expect, it } from 'vitest'
import { createMineCtrl, NOT_VERIFIED } from './mineHub'
import { flush, personalCtx, personalDeps, personalState, verifiedShop } from './personalTesting'
import type { PersonalServices } from './personalDeps'

/**
 * `over` changes the app state and `answers` the service replies. The three doubles share no key,
 * so spreading them together loses nothing; `hub` in the result is the root event hub, on which a
 * test can broadcast and count listeners.
 */
function hub(over: Parameters<typeof personalState>[0] = {}, answers: Partial<Record<keyof PersonalServices, unknown>> = {}) {
  const s = personalState(over)
  const d = personalDeps(answers)
  const c = personalCtx(s.state, { name: 'mine' })
  const scope = createMineCtrl(d.deps)(c.ctx)
  return { ...s, ...d, ...c, scope }
}

describe('Mine hub', () => {
  it('takes the status: coins, badge, credit dot and invitation; the badge never goes back', async () => {
    const h = hub(
      { ...verifiedShop({ invitation_code: 'AB12' }), userIdn: -1, userCheck: -1, inviteCode: 'old' },
      { signIn: { identy: 10, check_author: 3, past_gold: '12', balance: '30.5', is_show: 1, invitation_code: 'AB12' } },
    )
    // Checked before the flush: both events go out while the controller is being built, without
    // waiting for the status reply.
    expect(h.emitted.slice(0, 2)).toEqual([['productListStatusEvent', 1, 1], ['cart.load', { type: 1 }]])
    await flush()
    // The coins are the sum of both figures, text or not: '12' + '30.5' gives 42.5. The code
    // 'AB12' replaces 'old' from `USER.invitation_code`; the reply's own field merely decides
    // whether it is copied.
    expect([h.scope.gold, h.scope.verified, h.scope.creditDot, h.state.inviteCode, h.state.invitationCodes]).toEqual([42.5, true, true, 'AB12', true])
    // A reply of 5/0 does not lower the cached 10/3, so the badge stays. Without an invitation
    // code the reply clears the flag but leaves the stored code as it was.
    const later = hub({ ...verifiedShop(), inviteCode: 'kept' }, { signIn: { identy: 5, check_author: 0, past_gold: 0, balance: 0, is_show: 0 } })
    await flush()
    expect([later.scope.verified, later.state.inviteCode, later.state.invitationCodes]).toEqual([true, 'kept', false])
  })

  it('shows no coin figure while the status is unknown or its request failed, never a 0 the shop may not hold', async () => {
    // The state holds 0 in both halves of this test. What differs is whether a status reply came:
    // after the failure the scope gives null, after a reply of 0 + 0 it gives a real 0.
    const h = hub({ ...verifiedShop(), user_gold: 0 }, { signIn: new Error('offline') })
    expect(h.scope.gold).toBeNull()
    await flush()
    expect([h.scope.gold, h.state.user_gold]).toEqual([null, 0])
    const ok = hub({ ...verifiedShop(), user_gold: 0 }, { signIn: { past_gold: 0, balance: 0 } })
    await flush()
    expect(ok.scope.gold).toBe(0)
  })

  it('sends a guest to the login from every entry but the hotline', () => {
    const h = hub()
    // `myTvr` is async, but its login check runs before its first await, so its navigation is
    // recorded by the time the loop ends and no flush is needed.
    for (const tap of ['login', 'goldGo', 'myStore', 'change', 'voucher', 'feedback', 'myTvr'] as const) void h.scope[tap]()
    expect(h.went.every((w) => w.name === 'login')).toBe(true)
    expect(h.went).toHaveLength(7)
    expect([h.scope.guest, h.scope.serviceTel]).toEqual([true, '400-111-2222'])
  })

  // The columns after `identy` are the states reached by `change`, `voucher` and `feedback`. With
  // 7 the gate returns null and the taps go nowhere.
  it.each([
    [0, 'zlrz', 'zlrz', 'zlrz'],
    [5, 'rz_sent', 'rz_sent', 'rz_sent'],
    [10, 'personalInfo', 'vouchers', 'feedback'],
    [7, undefined, undefined, undefined],
  ])('gates the verification by identy %i', (identy, change, voucher, feedback) => {
    // The cached `userIdn` and `userCheck` stay at 10 and 3 in each row; these entries are decided
    // by `USER.identy` alone.
    const h = hub(verifiedShop({ identy }))
    h.scope.change()
    h.scope.voucher()
    h.scope.feedback()
    expect(h.went.map((w) => w.name)).toEqual([change, voucher, feedback].filter(Boolean))
    if (identy === 10) expect(h.went[2]).toEqual({ name: 'feedback', params: { id: 7 } })
  })

  it("lets a supplier-side account's feedback through under the supplier's id, without the badge or the verification row", () => {
    // With `identy` 0 the gate would lead to `zlrz`. The supplier flag is looked at first, so the
    // feedback opens with `b_id` rather than `xb_id`.
    const h = hub(verifiedShop({ b_flag: 1, b_id: 52719, identy: 0 }))
    h.scope.feedback()
    expect(h.went).toEqual([{ name: 'feedback', params: { id: 52719 } }])
    expect(h.scope.supplierSide).toBe(true)
  })

  it('waits for the login with one listener, gone when the screen leaves; a guest asks no cart count', async () => {
    const h = hub({ isRefresh: true })
    expect(h.emitted.filter((e) => e[0] === 'cart.load')).toEqual([])
    expect(h.hub.listenerCount('user.Logged-in')).toBe(1)
    h.hub.broadcast('user.Logged-in')
    // The second broadcast finds no listener, since the first one removed it; hence one cart load
    // below, and two status requests: one on opening, one on login.
    h.hub.broadcast('user.Logged-in')
    expect(h.emitted.filter((e) => e[0] === 'cart.load')).toEqual([['cart.load', { type: 1 }]])
    expect(h.state.isRefresh).toBe(false)
    await flush()
    expect(h.named('signIn')).toHaveLength(2)
    const again = hub()
    again.leave()
    expect(again.hub.listenerCount('user.Logged-in')).toBe(0)
  })

  // The '4' given as text shows that the type is compared loosely. Type 9 matches neither group,
  // so it neither navigates nor tracks.
  it.each([
    [{ type: 0 }, 'tavrin', ['tavrin', '', { keyname: 'Tavrin还款以及详情页', desc: 'Tavrin还款' }]],
    [{ type: '4' }, 'tavrin', ['tavrin', '', { keyname: 'Tavrin还款以及详情页', desc: 'Tavrin还款' }]],
    [{ type: 3 }, 'inforation', ['inforation', '', { keyname: "从'我的'激活白条", desc: "从'我的'激活白条" }]],
    [{ type: 9 }, undefined, undefined],
  ])('leads the credit row by the server type %o', async (answer, to, tracked) => {
    const h = hub({ ...verifiedShop(), fShowRed: true }, { userTvrId: answer })
    // Tapped before the default status reply (`is_show` 0) has arrived, while the dot is still
    // lit, so `redControl` is called. A flush before the tap would put the dot out and leave no
    // call to count.
    await h.scope.myTvr()
    expect(h.went.map((w) => w.name)).toEqual(to ? [to] : [])
    expect(h.tracked).toEqual(tracked ? [tracked] : [])
    expect([h.named('redControl').length, h.state.fShowRed]).toEqual([1, false])
  })

  it('refuses the credit row for a shop not verified, by the cached flags or by the server', async () => {
    // The failing status request keeps the flags at 5 and 0; the default reply would raise them to
    // 10 and 3.
    const h = hub({ ...verifiedShop(), userIdn: 5, userCheck: 0 }, { signIn: new Error('x') })
    await h.scope.myTvr()
    expect([h.alerts, h.named('userTvrId')]).toEqual([[NOT_VERIFIED], []])
    // The refusal is a plain object, which the double would resolve with as a value; a function is
    // needed here to reject with it.
    const stale = hub(verifiedShop(), { userTvrId: () => Promise.reject({ status: 0, msg: NOT_VERIFIED }) })
    await stale.scope.myTvr()
    await flush()
    expect([stale.alerts, stale.went]).toEqual([[NOT_VERIFIED], []])
  })
})

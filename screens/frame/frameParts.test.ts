/*
 * Builds the whole frame on fake dependencies and drives it with hub events and direct member
 * calls. The cart and order parts arrive through a promise, so their effects are awaited, while
 * what the frame does at once is checked right after the event.
 */
import { describe, expect, it, vi } from 'vitest'
import { define } from '../../app/routes/define'
import { MainCtrl } from './MainCtrl'
import { fakeLoaders, frameDeps } from './testing'

// The frame's cart and order parts load on first use; through the frame they act as they do alone.
describe('the frame with its cart and order parts', () => {
  function setup(state = {}) {
    const d = frameDeps({
      state: { isLogin: true, USER: { identy: 10 }, ...state },
      table: { pDetail: define({ name: 'pDetail', url: '/p', templateUrl: 'html/p.html', footer: { show: true, rightBtn: 'cart' } }) },
    })
    const calls: string[] = []
    d.loaders = fakeLoaders(
      { cartGet: () => (calls.push('cartGet'), Promise.resolve({ tol: 9 })), liftDim: () => void calls.push('liftDim') },
      { isNativeShell: () => true },
    )
    const frame = MainCtrl(d)
    return { d, frame, calls }
  }

  it('cart.load refreshes the credit flags first, then the figures', async () => {
    const { d, calls } = setup()
    // Forgets calls recorded while the frame was built, so the next check sees only those of
    // cart.load.
    d.services.calls.length = 0
    d.hub.emit('cart.load', { type: 1 })
    // Both calls have started before emit returns; the cart total of 9 follows once the parts have
    // loaded.
    expect(d.services.calls).toEqual(['userTvrRepay', 'signIn'])
    await vi.waitFor(() => expect(d.state.tol).toBe(9))
    expect(calls).toEqual(['cartGet'])
    expect(d.state.showcart).toBe(true)
  })

  it('keeps the detail screen’s order and opens the sheet from the list’s', async () => {
    const { d, frame } = setup()
    const order = { order_no: 'A1', status: 35, wx: 1, zfb: 1 }
    d.hub.emit('rderDetailData', order)
    expect(frame.orderdatil).toEqual(order)
    d.hub.emit('payMentOrder', { order_no: 'B2', wx: 0, zfb: 1 })
    await vi.waitFor(() => expect(frame.paySheet).toMatchObject({ shown: true, order_no: 'B2', gap: false, zhifubao: true }))
  })

  it('detailClose leaves the screen in "summary" and lifts the dim 300 ms later; the notice is dismissed for good', async () => {
    const { d, frame, calls } = setup({ className: true })
    d.router.enter('pDetail')
    // The wait lets the parts load and the 300 ms timer start before the clock is moved by hand.
    await frame.detailClose()
    expect(d.router.definition('pDetail')?.footer?.type).toBe('summary')
    // The bar stays because it needs "cart" on the right and any type but "nav", which "summary"
    // satisfies.
    expect(frame.footerView.cartBar).toBe(true)
    d.timers.advance(299)
    expect(calls).toEqual([])
    d.timers.advance(1)
    expect(calls).toEqual(['liftDim'])
    frame.noticeShow()
    await vi.waitFor(() => expect(d.state.className).toBe(false))
    expect(d.platform.local.detailNotice).toBe('1')
  })
})

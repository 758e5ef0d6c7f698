/*
 * Exercises the message centre against fake state, services, timers and event hub. Two tests call
 * the pure mapping functions; the others build a state and dependencies, create the controller
 * with them and compare its scope with the recorded calls and events. Creating the controller
 * already starts the first load when the state is logged in, so the state and the replies must be
 * ready before that. Flushing then lets the pending promises settle, while the delayed list
 * refresh needs the fake timer to be advanced.
 */
import { describe, expect, it } from 'vitest'
import { createMsgCtrl, messageView, offerNote } from './messages'
import { flush, personalCtx, personalDeps, personalState, verifiedShop } from './personalTesting'

const notice = (i: number) => ({ mess_type: 3, created_time: `2024-05-0${i} 10:00`, res: { con: `通知${i}`, reason: '' } })

describe('message centre', () => {
  it.each([
    [{ now_price: '9.50', min_price: '9.50' }, { kind: 'price', text: '9.50元' }],
    [{ now_price: '9.00', min_price: '9.50' }, { kind: 'price', text: '9.00元' }],
    [{ now_price: '9.60', min_price: '9.50' }, { kind: 'stale', text: '价格已失效' }],
    [{ min_price: '9.50' }, { kind: 'gone', text: '商品已失效' }],
    [{ now_price: '', min_price: '9.50' }, { kind: 'gone', text: '商品已失效' }],
  ])('an offer %o notes %o', (item, note) => {
    // Equal prices still count as current, and 9.60 against 9.50 is stale. A missing or empty
    // current price is gone whatever the minimum is.
    expect(offerNote(item)).toEqual(note)
  })

  it('shows each kind of message by its type; a gone supplier cannot be opened', () => {
    // The supplier with exist 0 stays in the list and only loses its open mark.
    expect(messageView({ mess_type: 2, created_time: 't', res: [{ b_id: 1, company_name: 'A', exist: 1, cate: '饮料' }, { b_id: 2, company_name: 'B', exist: 0, cate: '' }] })).toMatchObject({
      title: '新上线供货商推荐',
      items: [{ open: true }, { open: false }],
    })
    // The type is given as a string here because records are matched loosely, so '3' and 3 give
    // the same card.
    expect(messageView({ mess_type: '3', created_time: 't', res: { con: '您的订单已发货，', reason: '请留意收货。' } })).toMatchObject({ kind: 3, title: '系统消息', notice: { con: '您的订单已发货，' } })
    expect(messageView({ mess_type: 9, created_time: 't', res: [] } as never)).toBeNull()
  })

  it('pages by five: the last two, then a failed page ends the list; opening marks all read', async () => {
    const all = Array.from({ length: 7 }, (_, i) => notice(i + 1))
    const s = personalState({ ...verifiedShop(), isread: false })
    // Seven notices in fives: page 0 starts at 0 and gives five, page 1 starts at 5 and gives two,
    // page 2 would start at 10 and rejects.
    const d = personalDeps({ myMess: (page: number, per: number) => (page * per < all.length ? { res: all.slice(page * per, page * per + per) } : Promise.reject(0)) })
    const c = personalCtx(s.state, { name: 'message' })
    const scope = createMsgCtrl(d.deps)(c.ctx)
    // Checked before the flush: the flag is set on creation, without waiting for a reply.
    expect(s.state.isread).toBe(true)
    await flush()
    expect([scope.list.length, scope.pageSize, d.named('upread').length]).toEqual([5, 5, 1])
    expect(c.emitted).toEqual([])
    // The refresh event is put off by 2 ms after the first page, hence nothing was emitted until
    // this step.
    d.timers.advance(2)
    expect(c.emitted).toEqual([['infiniteListRefresh']])
    await scope.scrollToBottom()
    // A short page does not end the paging; only the rejected request after it sets fullLoad.
    expect([scope.list.length, scope.fullLoad]).toEqual([7, false])
    await scope.scrollToBottom()
    expect([scope.list.length, scope.fullLoad]).toEqual([7, true])
    expect(d.named('myMess')).toEqual([[0, 5], [1, 5], [2, 5]])
    // One open and one close in all: later pages load without the loading box.
    expect(s.log).toEqual(['loadingOpen', 'loadingClose'])
  })

  it('an empty later page keeps the list open; a failed first page shows none and greys nothing', async () => {
    const s = personalState(verifiedShop())
    const d = personalDeps({ myMess: (page: number) => (page === 0 ? { res: [1, 2, 3, 4, 5].map(notice) } : { res: [] }) })
    const scope = createMsgCtrl(d.deps)(personalCtx(s.state, { name: 'message' }).ctx)
    await flush()
    await scope.scrollToBottom()
    expect([scope.list.length, scope.fullLoad]).toEqual([5, false])
    const c = personalCtx(s.state, { name: 'message' })
    const failed = createMsgCtrl(personalDeps({ myMess: new Error('x') }).deps)(c.ctx)
    await flush()
    expect([failed.loaded, failed.failed, failed.list]).toEqual([true, true, []])
    // The failed first page sends only the background event, with no list refresh.
    expect(c.emitted).toEqual([['noProductDataBackground', 0]])
  })

  it('a first page that did not come says so, and 重新加载 asks for it again under the loading box', async () => {
    const s = personalState(verifiedShop())
    let answer: unknown = new Error('offline')
    const d = personalDeps({ myMess: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) })
    const scope = createMsgCtrl(d.deps)(personalCtx(s.state, { name: 'message' }).ctx)
    await flush()
    expect(scope.failed).toBe(true)
    // The service reads this variable on each call, so the retry succeeds where the first load
    // failed.
    answer = { res: [notice(1)] }
    scope.retry()
    // The second call is ignored because the loading box is still open, which leaves two requests
    // in total: the first load and one retry.
    scope.retry()
    await flush()
    expect([scope.failed, scope.list.length, d.named('myMess').length]).toEqual([false, 1, 2])
    expect(s.log).toEqual(['loadingOpen', 'loadingClose', 'loadingOpen', 'loadingClose'])
  })

  it('waits for the login before loading, and a product tap adds no listener per tap', async () => {
    const s = personalState({ isLogin: false })
    const d = personalDeps({ myMess: { res: [] } })
    const c = personalCtx(s.state, { name: 'message' })
    const scope = createMsgCtrl(d.deps)(c.ctx)
    await flush()
    expect(d.named('myMess')).toEqual([])
    for (let i = 0; i < 3; i++) scope.enterDetail('6901', '水', '550ml', '瓶')
    // The two waits of the entry and one for the taps.
    expect(c.hub.listenerCount('user.Logged-in')).toBe(2)
    // Navigation does not wait for the login, so each tap goes through at once.
    expect(c.went).toHaveLength(3)
    c.hub.broadcast('user.Logged-in')
    await flush()
    // Three taps lead to a single cart reload, as they share one listener.
    expect(c.emitted.filter((e) => e[0] === 'cart.load')).toEqual([['cart.load', { type: 2 }]])
    expect(d.named('myMess')).toEqual([[0, 5]])
    c.leave()
    expect(c.hub.listenerCount('user.Logged-in') + c.hub.listenerCount('user.no-login')).toBe(0)
  })

  it('a verified shop reloads the cart figures and opens the product; a guest with nobody logged in sees the empty list', async () => {
    const s = personalState(verifiedShop())
    const c = personalCtx(s.state, { name: 'message' })
    createMsgCtrl(personalDeps().deps)(c.ctx).enterDetail('6901', '水', '550ml', '瓶')
    expect(c.emitted).toContainEqual(['cart.load', { type: 2 }])
    expect(c.went).toEqual([{ name: 'newDetail', params: { barcode: '6901', name: '水', spec: '550ml', unit: '瓶' } }])
    const g = personalState()
    const gc = personalCtx(g.state, { name: 'message' })
    const guest = createMsgCtrl(personalDeps().deps)(gc.ctx)
    // With no login to wait for, the page closes its loading box and counts as loaded with an
    // empty list.
    gc.hub.broadcast('user.no-login')
    expect([guest.loaded, g.log]).toEqual([true, ['loadingOpen', 'loadingClose']])
  })
})

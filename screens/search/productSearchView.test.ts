import { describe, expect, it } from 'vitest'
import { createHub } from '../frame/hub'
import { flush } from '../frame/testing'
import { createOfferPage, type OfferPageState } from './productSearchView'

const offers = [
  { b_id: 40100, buyable: 1, buyCount: '2', thumbnail: 't.png', name: '可乐', spec: '500ml', unit: '瓶' },
  { b_id: 40200, buyable: 0, buyCount: 0, thumbnail: '', name: '可乐', spec: '500ml', unit: '瓶' },
]

function setup(state: Partial<OfferPageState>) {
  const hub = createHub()
  const emitted: unknown[] = []
  hub.onEmit('cart.load', (e) => void emitted.push(e))
  const asked: string[][] = []
  const went: unknown[] = []
  const s: OfferPageState = { isLogin: false, USER: null, showcart: true, gwc_name: '', gwc_spec: '', gwc_unit: '', gwc_bid: 0, gwc_buyable: null, gwc_buyCount: 0, ...state }
  const scope = createOfferPage({
    state: s,
    params: { barcode: '690,691', name: '可乐', spec: '500ml', unit: '瓶' },
    hub: hub.scope(),
    go: (...a) => void went.push(a),
    viewInShops: (...a) => (asked.push(a), Promise.resolve({ list: offers as never })),
  })
  return { hub, s, scope, emitted, asked, went }
}

describe('offer page', () => {
  it('a verified user: count reloaded, the bar fed with the first offer', async () => {
    const t = setup({ isLogin: true, USER: { identy: 10 } })
    await flush()
    expect(t.emitted).toEqual([{ type: 1 }])
    expect(t.asked).toEqual([['690', '可乐', '500ml', '瓶']])
    expect(t.s).toMatchObject({ showcart: false, gwc_name: '可乐', gwc_spec: '500ml', gwc_unit: '瓶', gwc_bid: 40100, gwc_buyCount: 2, gwc_buyable: 1 })
    expect(t.scope.offers).toHaveLength(2)
  })

  it('a guest waits for the guard: a later login loads the whole cart totals, no login loads as a guest', async () => {
    const t = setup({})
    expect(t.asked).toEqual([])
    t.s.isLogin = true
    t.s.USER = { identy: 10 }
    t.hub.broadcast('user.Logged-in')
    await flush()
    expect(t.emitted).toEqual([{ type: 2 }])
    expect(t.asked).toHaveLength(1)
    const g = setup({})
    g.hub.broadcast('user.no-login')
    expect(g.asked).toHaveLength(1)
    expect(g.emitted).toEqual([])
  })

  it('an unverified shop goes to verification', () => {
    const t = setup({ isLogin: true, USER: { identy: 0 } })
    expect(t.went).toEqual([['zlrz', { identy: '0' }]])
    expect(t.asked).toEqual([])
  })
})

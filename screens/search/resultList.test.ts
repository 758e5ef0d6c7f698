import { describe, expect, it } from 'vitest'
import { createResultList, priceText, type ResultListDeps } from './resultList'

function setup(total: number, fail: number[] = []) {
  const asked: unknown[][] = []
  const events: unknown[][] = []
  const went: unknown[][] = []
  const state = { cantap: true, isLogin: true, USER: { identy: 10 } }
  const d: ResultListDeps = {
    params: { keyword: '可乐', sortNum: '', types: '' },
    state,
    prov: () => '110000',
    listInShops(keyword, page, rows, sortNum, types, citys) {
      asked.push([keyword, page, rows, sortNum, types, citys])
      if (fail.includes(page)) return Promise.reject(0)
      const list = Array.from({ length: Math.max(0, Math.min(rows, total - page * rows)) }, (_, i) => ({ name: `p${page * rows + i}`, spec: '1L', unit: '瓶', thumbnail: '', barcodes: `b${i}` }))
      return Promise.resolve({ total, list })
    },
    hub: { emit: (...args: unknown[]) => void events.push(args) } as ResultListDeps['hub'],
    go: (...args) => void went.push(args),
  }
  return { scope: createResultList(d), asked, events, went, state }
}
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('result list', () => {
  it('asks page 0 of ten with sort 1 and the stored city, then pages until every row is shown', async () => {
    const t = setup(23)
    expect(t.state.cantap).toBe(false)
    await settle()
    expect(t.asked).toEqual([['可乐', 0, 10, 1, '', '110000']])
    expect([t.scope.rows.length, t.scope.fullLoad, t.events.map((e) => e[0])]).toEqual([10, false, ['goBackSearchEven', 'allDisplayKeywordEvent', 'infiniteListRefresh']])
    await t.scope.scrollToBottom()
    await t.scope.scrollToBottom()
    expect([t.scope.rows.length, t.scope.fullLoad, t.asked.map((a) => a[1])]).toEqual([23, true, [0, 1, 2]])
  })

  it('a failed page rejects and leaves the counter, so the next try asks the same page', async () => {
    const t = setup(30, [1])
    await settle()
    await expect(t.scope.scrollToBottom()).rejects.toBe(0)
    expect(t.scope.rows.length).toBe(10)
    t.asked.length = 0
    await t.scope.scrollToBottom().catch(() => undefined)
    expect(t.asked.map((a) => a[1])).toEqual([1])
  })

  it('no goods: a white ground; a tap during a scroll opens nothing, else the comparison page', async () => {
    const empty = setup(0)
    await settle()
    expect(empty.events).toContainEqual(['noProductDataBackground', 0])
    const t = setup(5)
    await settle()
    t.state.cantap = true
    t.scope.enterDetail(t.scope.rows[0]!)
    expect(t.went).toEqual([])
    t.state.cantap = false
    t.scope.enterDetail(t.scope.rows[0]!)
    expect(t.went).toEqual([['newDetail', { barcode: 'b0', name: 'p0', spec: '1L', unit: '瓶' }]])
    expect(t.events).toContainEqual(['cart.load', { type: 2 }])
  })

  it.each([
    ['12.50', '12.50元', true],
    ['0.00', '0.00', true],
    ['暂无报价', '暂无报价', false],
  ])('price %s shows %s', (v, text, amount) => {
    expect(priceText(v)).toEqual({ text, amount })
  })
})

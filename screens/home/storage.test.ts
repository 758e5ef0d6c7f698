/*
 * Drives `createStorage` against recording doubles, and checks `shortName`, `priceLine` and
 * `activeGroup` from small tables. `deps` builds a fresh hub, frame state and log per test; the
 * doubles push text into `calls`, so a test can compare both what was asked and in which order.
 * The screen asks for its list while it is being created, but groups appear only once the reply's
 * handlers have run, hence the `settle()` before they are read. Marks and counts are changed on
 * the entries inside `scope.groups`, and the methods then carry them into the shared frame state.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createHub } from '../frame/hub'
import { serialWrites } from '../../services/serialWrites'
import type { ComparisonCartItem } from '../../services/records/cart'
import { activeGroup, createStorage, DELETE_QUESTION, NOTHING_MARKED, priceLine, shortName, type StorageDeps } from './storage'
import { deferred, settle } from './testing'

/**
 * Overrides come last and win. `buyCount` starts at 0, so the stepper tests count up from an empty
 * cart line.
 */
const item = (id: number, o: Record<string, unknown> = {}) => ({ id, barcode: `69${id}`, name: `品${id}`, spec: '500ml', unit: '瓶', thumbnail: '', price: '3.50', bd_db_nums: 2, buyCount: 0, category_id: 1, ...o })
// Favourite 2 stands in both groups.
const LIST = {
  list: {
    '20': { category_name: '粮油', pro: { '2': item(2, { is_status: 1, category_id: 20, category_ids: 10 }), '3': item(3, { category_id: 20 }) } },
    '10': { category_name: '饮料', pro: { '1': item(1), '2': item(2, { is_status: 1, category_id: 10, category_ids: 20 }) } },
  },
}

/**
 * `list` replaces the reply, `write` answers the cart writes, and `confirm: false` or `del:
 * 'fail'` make those steps reject; the rest succeeds.
 */
function deps(o: { sTol?: number; list?: unknown; write?: (item: ComparisonCartItem) => Promise<unknown>; confirm?: boolean; del?: 'fail' } = {}) {
  const calls: string[] = []
  const root = createHub()
  // The state starts used (edit on, select-all on, counts above 0), so the reset on entry is
  // visible. `??` keeps an explicit `sTol` of 0, which selects the path without a loading state.
  const state = reactive({ stoll: 5, edit: true, indexstorage: { all: true }, selectedNum: 3, sTol: o.sTol ?? 3, tol: 4, selectAllStr: () => undefined })
  // The frame's select-all: flips the box and tells the screen.
  state.selectAllStr = () => {
    // The screen's listener flips the box a second time on the broadcast. Tapping true therefore
    // runs true, false, true, and the marks are set from that last value; a double without this
    // flip would end on the opposite value.
    state.indexstorage.all = !state.indexstorage.all
    root.broadcast('selectAllStr')
  }
  const lists = [o.list ?? LIST]
  const d: StorageDeps = {
    state,
    // Each request gets its own copy of the full list, like a server that has deleted nothing, so
    // a reload brings removed entries back.
    huoCategory: () => (calls.push('huoCategory'), Promise.resolve(structuredClone(lists[0]) as never)),
    delCollection: (text) => (calls.push(`delCollection ${text}`), o.del === 'fail' ? Promise.reject(0) : Promise.resolve(1)),
    lines: serialWrites<ComparisonCartItem>((_name, v) => (calls.push(`write ${v.name} ${v.tol}`), o.write ? o.write(v) : Promise.resolve(1))),
    hub: root.scope(),
    loading: { open: () => void calls.push('loading open'), close: () => void calls.push('loading close') },
    alert: (m) => void calls.push(`alert ${m}`),
    // Only an explicit `false` cancels; leaving the option out means OK.
    confirm: (m) => (calls.push(`confirm ${m}`), o.confirm === false ? Promise.reject() : Promise.resolve()),
    track: (l) => void calls.push(`track ${l.keyname} ${l.desc}`),
    // Runs at once, so the first list request is already out when `createStorage` returns.
    whenLoggedIn: (load) => load(),
  }
  // `calls` is the array the doubles keep pushing to. Tests empty it with `length = 0`, since a
  // new array would not receive the later entries.
  return { d, calls, state }
}

const ids = (scope: ReturnType<typeof createStorage>) => scope.groups.map((g) => [g.category_name, g.items.map((f) => f.id)])

describe('favourites', () => {
  it('a list that got no answer shows "加载失败", not "还没有收藏哦"; one retry asks once, and a real empty list is empty', async () => {
    const { d, calls } = deps({ sTol: 0 })
    const replies: (() => Promise<never>)[] = [() => Promise.reject(0), () => Promise.resolve({ list: {} } as never)]
    // Replaced before `createStorage`; `load` looks the function up on `d` at each request, so the
    // retry takes the second reply.
    d.huoCategory = () => (calls.push('huoCategory'), replies.shift()!())
    const scope = createStorage(d)
    await settle()
    expect([scope.failed, scope.loading, scope.groups]).toEqual([true, false, []])
    scope.retry()
    scope.retry()
    // One request from entry and one from the first retry. The second retry comes while that one
    // is pending and is dropped.
    expect(calls.filter((c) => c === 'huoCategory')).toHaveLength(2)
    await settle()
    expect([scope.failed, scope.groups]).toEqual([false, []])
  })

  it('groups by key order, starts afresh and counts the groups', async () => {
    const { d, state } = deps()
    const scope = createStorage(d)
    expect([state.edit, state.indexstorage.all, state.stoll, state.selectedNum, scope.loading]).toEqual([false, false, 0, 0, true])
    await settle()
    expect(ids(scope)).toEqual([
      ['饮料', [1, 2]],
      ['粮油', [2, 3]],
    ])
    expect([state.stoll, scope.loading]).toEqual([2, false])
  })

  it('with no favourites counted shows the empty state until the list arrives', async () => {
    const late = deferred()
    const { d, calls } = deps({ sTol: 0 })
    d.huoCategory = () => late.promise as never
    const scope = createStorage(d)
    // `huoCategory` is replaced by one that logs nothing, so only the box's opening and immediate
    // closing are recorded.
    expect([scope.loading, calls]).toEqual([false, ['loading open', 'loading close']])
    late.resolve(LIST)
    await settle()
    expect(scope.groups).toHaveLength(2)
  })

  it('edit mode: marks count one by one, all marked turns select-all on, and deleting then sends "q"', async () => {
    const { d, state, calls } = deps()
    const scope = createStorage(d)
    await settle()
    const all = scope.groups.flatMap((g) => g.items)
    for (const [i, f] of all.entries()) {
      f.checked = true
      scope.selStrpro()
      // There are four entries, as favourite 2 counts once per group; the box turns on only at the
      // fourth mark (`i` is 3).
      expect([state.selectedNum, state.indexstorage.all]).toEqual([i + 1, i === all.length - 1])
    }
    expect(scope.deleteText).toBe('删除(4)')
    state.edit = true
    await scope.delStrpro()
    expect(calls.slice(-2)).toEqual([`confirm ${DELETE_QUESTION}`, 'delCollection q'])
    // The groups are emptied on the screen without waiting for the server's answer.
    expect([scope.groups, state.stoll, state.edit]).toEqual([[], 0, false])
  })

  it('select-all holds the tapped value through the frame; one unmarked after it sends the marked ids, a twin once', async () => {
    const { d, state, calls } = deps()
    const scope = createStorage(d)
    await settle()
    scope.selectAll(true)
    expect([state.indexstorage.all, state.selectedNum, scope.groups.flatMap((g) => g.items).every((f) => f.checked)]).toEqual([true, 4, true])
    // Unmarking favourite 1 leaves three marked entries, 2, 2 and 3, which are sent as two
    // distinct ids.
    scope.groups[0]!.items[0]!.checked = false
    scope.selStrpro()
    expect([state.indexstorage.all, state.selectedNum]).toEqual([false, 3])
    await scope.delStrpro()
    expect(calls.at(-1)).toBe('delCollection 2,3')
    expect(ids(scope)).toEqual([['饮料', [1]]])
    scope.selectAll(false)
    expect([state.selectedNum, scope.groups[0]!.items[0]!.checked]).toEqual([0, false])
  })

  it('deleting one of several sends its id; a twin marked in one group goes from both', async () => {
    const { d, calls } = deps()
    const scope = createStorage(d)
    await settle()
    // Marks favourite 2 in the second group only. Removal goes by id, so its unmarked twin in the
    // first group disappears too.
    scope.groups[1]!.items[0]!.checked = true
    scope.selStrpro()
    await scope.delStrpro()
    expect(calls.at(-1)).toBe('delCollection 2')
    expect(ids(scope)).toEqual([
      ['饮料', [1]],
      ['粮油', [3]],
    ])
  })

  it.each([
    ['nothing marked', false, true, [`alert ${NOTHING_MARKED}`]],
    ['the question cancelled', true, false, [`confirm ${DELETE_QUESTION}`]],
  ])('%s deletes nothing', async (_label, mark, ok, said) => {
    const { d, calls } = deps({ confirm: ok })
    const scope = createStorage(d)
    await settle()
    // No `selStrpro()` is needed here: `delStrpro` looks at the marks themselves, not at
    // `selectedNum`.
    if (mark) scope.groups[0]!.items[0]!.checked = true
    // Drops the log of the first load, so the comparison below proves that no delete was sent.
    calls.length = 0
    await scope.delStrpro()
    expect(calls).toEqual(said)
    expect(ids(scope)).toHaveLength(2)
  })

  it('a refused delete says so and shows the list the server still holds', async () => {
    const { d, calls } = deps({ del: 'fail' })
    const scope = createStorage(d)
    await settle()
    scope.groups[0]!.items[0]!.checked = true
    await scope.delStrpro()
    // `delStrpro` resolves without waiting for the delete's answer; the alert and the reload come
    // in this second wait.
    await settle()
    expect(calls.slice(-4)).toEqual(['delCollection 1', 'alert 删除失败,请刷新页面哦', 'huoCategory', 'loading close'])
    expect(ids(scope)).toHaveLength(2)
    expect(scope.groups[0]!.items).toHaveLength(2)
  })

  it('steppers: a twin moves in both groups with one write, the badge on success, minus stops at 0', async () => {
    const { d, state, calls } = deps()
    const scope = createStorage(d)
    await settle()
    calls.length = 0
    const twin = scope.groups[0]!.items[1]!
    scope.add(twin)
    scope.addno(twin)
    // Both twins show 2 before a write has been answered, because the steppers change the screen
    // first.
    expect(scope.groups.flatMap((g) => g.items).filter((f) => f.id === 2).map((f) => f.buyCount)).toEqual([2, 2])
    await settle()
    expect(calls).toEqual(['track 我的货架加号 品2', 'write 品2 1', 'track 我的货架加号 品2', 'write 品2 2'])
    // The badge moves by the accepted differences: 4 plus two single steps is 6.
    expect(state.tol).toBe(6)
    const single = scope.groups[0]!.items[0]!
    scope.minus(single)
    await settle()
    // Lowering from 0 does nothing, so the last logged call is still the twin's second write.
    expect([single.buyCount, state.tol, calls.at(-1)]).toEqual([0, 6, 'write 品2 2'])
  })

  it('a failed write says so and shows the count the server still holds', async () => {
    const { d, state, calls } = deps({ write: () => Promise.reject(0) })
    const scope = createStorage(d)
    await settle()
    const f = scope.groups[0]!.items[0]!
    scope.add(f)
    expect(f.buyCount).toBe(1)
    await settle()
    // The count falls back from 1 to the 0 it had before the step, and the badge keeps its 4
    // because only accepted writes move it.
    expect([f.buyCount, state.tol, calls.at(-1)]).toEqual([0, 4, 'alert 添加失败,请刷新页面哦'])
  })
})

describe('favourite entries and the tab column', () => {
  // Exactly ten characters stay whole; twelve are cut to ten plus the dots.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹贰', '一二三四五六七八九十...'],
  ])('%s shows as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown)
  })

  // The quote is printed as it came, keeping its trailing zero; an amount of 0 gives no text at
  // all.
  it.each([
    ['3.50', '3.50元起'],
    ['--', '暂无报价'],
    [0, ''],
  ])('price %s', (p, text) => {
    expect(priceLine(p)).toBe(text)
  })

  // A block starting exactly at the scroll position is already active: at 100 the first later
  // start is 300, index 2, so the answer is 1. Past the last start nothing is found and the last
  // group stays active.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [250, 1],
    [301, 2],
    [9999, 2],
  ])('scrolled to %i: group %i', (top, group) => {
    expect(activeGroup([0, 100, 300], top)).toBe(group)
  })
})

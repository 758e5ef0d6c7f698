/*
 * Drives the paged list without a browser: `setup` fakes the view, the loader, the event hub and
 * the clock, and the list works only through these. Rows, scroll offset and pending failures are
 * closure variables shared by the fakes and the returned handle `t`, so a load that appends rows
 * changes the distances the list measures next. The tests act as the user through `t`, let
 * promises and timers run with `settle`, and compare the recorded loads, the markers and the
 * offset.
 */
import { describe, expect, it } from 'vitest'
import { manualTimers } from '../../screens/frame/testing'
import { createInfiniteList, liveList, type ListOptions } from './infiniteList'

const ROW = 100
const WINDOW = 600

/** A list of `total` rows served `size` at a time, in a window of 600 px; `fail` makes the next loads reject. */
function setup(o: { total: number; size?: number; first?: number; pullDown?: boolean } = { total: 25 }) {
  const size = o.size ?? 10
  const timers = manualTimers()
  const server = Array.from({ length: o.total }, (_, i) => ({ id: i }))
  // The first page is already there before the list starts, so `loads` holds just the later
  // requests.
  let rows = server.slice(0, o.first ?? size)
  let top = 0
  let fail = 0
  let pendingLoad: { resolve(): void; reject(): void } | null = null
  let manual = false
  const loads: number[] = []
  const pullups: unknown[] = []
  let refreshFn: (() => void) | null = null
  const state = { cantap: false, currentY: 0 }
  const full = () => rows.length >= server.length

  const options: ListOptions = {
    view: {
      scrollTop: () => top,
      // With 10 rows at the top this is 1000 - 0 - 600 = 400 px. It goes negative when the rows do
      // not fill the window: 4 rows give -200.
      distanceToEnd: () => rows.length * ROW - top - WINDOW,
      scrollToTop: () => void (top = 0),
      itemCount: () => rows.length,
      firstItem: () => rows[0],
      hasPullDown: () => !!o.pullDown,
      hasPullUp: () => true,
    },
    load() {
      // Notes the row count at the moment of asking, failed and held loads included, so `[10, 20]`
      // reads as one request at 10 rows and the next at 20.
      loads.push(rows.length)
      if (manual) return new Promise<void>((resolve, reject) => (pendingLoad = { resolve, reject }))
      if (fail > 0) {
        fail--
        return Promise.reject(0)
      }
      rows = [...rows, ...server.slice(rows.length, rows.length + size)]
      return Promise.resolve()
    },
    fullLoad: full,
    pageSize: size,
    state,
    hub: {
      pullup: () => void pullups.push({ type: true }),
      // Dropping the function on unsubscribe is what lets `hasRefreshListener` show whether a list
      // has let go of the hub.
      onRefresh(fn) {
        refreshFn = fn
        return () => void (refreshFn = null)
      },
    },
    timers,
  }
  const list = createInfiniteList(options)
  // Promise callbacks and timers can trigger each other, so the two are run in turns: 30 rounds of
  // 20 ms, 600 ms of list time in all.
  const settle = async () => {
    for (let i = 0; i < 30; i++) {
      await Promise.resolve()
      timers.advance(20)
    }
  }
  const t = {
    list,
    state,
    loads,
    pullups,
    timers,
    settle,
    // Getters, because `rows` and `top` are reassigned; plain properties would keep the values
    // from the time of `setup`.
    get rows() {
      return rows
    },
    set rows(r) {
      rows = r
    },
    get top() {
      return top
    },
    failNext(n = 1) {
      fail = n
    },
    holdLoads() {
      manual = true
      return {
        resolve() {
          // Rows are added before the promise resolves, the same order as in `load`, so the list
          // finds them when it continues.
          rows = [...rows, ...server.slice(rows.length, rows.length + size)]
          pendingLoad?.resolve()
        },
      }
    },
    refresh: () => refreshFn?.(),
    hasRefreshListener: () => refreshFn !== null,
    /** The user scrolls to `px` from the top (clamped) and lets go. */
    async scrollTo(px: number) {
      // 10 rows allow at most 400 px, which is where the `Infinity` of `toEnd` lands. For 5 rows
      // the limit would be -100, and the outer `Math.max` makes it 0.
      top = Math.max(0, Math.min(px, rows.length * ROW - WINDOW))
      list.scrollStart()
      list.scrollStep()
      list.scrollEnd()
      await settle()
    },
    toEnd: () => t.scrollTo(Infinity),
  }
  list.setUp()
  return t
}

describe('paged list', () => {
  it('pages through a long list to "没有更多内容" and then asks for nothing', async () => {
    const t = setup({ total: 25 })
    await t.settle()
    expect(t.loads).toEqual([])
    await t.scrollTo(100)
    expect(t.loads).toEqual([])
    await t.toEnd()
    expect([t.loads, t.rows.length, t.list.markers.pullUp]).toEqual([[10], 20, 'empty'])
    await t.toEnd()
    expect([t.loads, t.rows.length]).toEqual([[10, 20], 25])
    await t.toEnd()
    expect([t.loads, t.list.markers.pullUp]).toEqual([[10, 20], 'end'])
  })

  // What counts is whether the first rows fill a page, not the window: 9 of 10 stays quiet, while
  // 5 of 5 loads although 500 px is less than the window.
  it.each([
    [9, 10, false],
    [10, 10, true],
    [5, 5, true],
    [4, 5, false],
  ])('%i rows with pages of %i: markers and loading at the end %s', async (first, size, loads) => {
    const t = setup({ total: 40, size, first })
    await t.toEnd()
    expect(t.list.markers.shown).toBe(loads)
    expect(t.loads.length > 0).toBe(loads)
  })

  it('shows "加载中" while one load runs; a second scroll meanwhile starts nothing', async () => {
    const t = setup({ total: 40 })
    const held = t.holdLoads()
    await t.toEnd()
    expect([t.list.markers.pullUp, t.list.loading]).toEqual(['loading', true])
    await t.scrollTo(t.top - 10)
    await t.toEnd()
    expect(t.loads).toEqual([10])
    held.resolve()
    await t.settle()
    expect([t.list.markers.pullUp, t.list.loading, t.rows.length]).toEqual(['empty', false, 20])
  })

  it('a failed page clears the loading state, so the next scroll tries again', async () => {
    const t = setup({ total: 40 })
    t.failNext()
    await t.toEnd()
    expect([t.loads, t.list.loading, t.list.markers.pullUp]).toEqual([[10], false, 'empty'])
    // Time passes without a scroll to show that the list does not retry by itself. The retry below
    // is noted at 10 again, as the failed load added nothing.
    await t.settle()
    expect(t.loads).toEqual([10])
    await t.toEnd()
    expect([t.loads, t.rows.length]).toEqual([[10, 10], 20])
  })

  it('a page too short for the window loads on only while rows keep coming', async () => {
    // Nobody scrolls here: 4 rows take 400 of the 600 px, and two loads follow, at 4 and at 8
    // rows, until all 12 are in.
    const t = setup({ total: 12, size: 4, first: 4 })
    await t.settle()
    expect([t.loads, t.rows.length, t.list.markers.pullUp]).toEqual([[4, 8], 12, 'end'])
  })

  it('a refresh keeps the place after an append, goes to the top for a new list, and empties the marker', async () => {
    const t = setup({ total: 40 })
    await t.toEnd()
    await t.scrollTo(700)
    t.refresh()
    await t.settle()
    expect(t.top).toBe(700)
    await t.toEnd()
    t.refresh()
    // The number of rows stays the same and just the first one differs, so the first item is what
    // tells a new list from an appended one. The swap comes after `refresh()` but before time
    // runs, so the list has to look at the rows later than the event.
    t.rows = [{ id: 100 }, ...t.rows.slice(1)]
    await t.settle()
    expect([t.top, t.list.markers.pullUp]).toEqual([0, 'empty'])
  })

  it('taps are off while scrolling and 50 ms after; the offset is kept; an upward drag sends pullup', () => {
    const t = setup({ total: 40 })
    t.list.scrollStart()
    expect(t.state.cantap).toBe(true)
    t.list.scrollEnd()
    // 49 ms and then 1 ms check both sides of the 50 ms limit.
    t.timers.advance(49)
    expect(t.state.cantap).toBe(true)
    t.timers.advance(1)
    expect(t.state.cantap).toBe(false)
    t.list.dragStart(false)
    t.list.dragStart(true)
    expect(t.pullups).toEqual([{ type: true }])
  })

  it('a pull past the top flips the marker; letting go loads the next page', async () => {
    const t = setup({ total: 40, pullDown: true })
    t.list.pull(6)
    expect([t.list.markers.pullDown, t.list.markers.pullDownLabel]).toEqual(['flip', '松开刷新...'])
    t.list.pull(3)
    expect([t.list.markers.pullDown, t.list.markers.pullDownLabel]).toEqual(['plain', '向下拉刷新...'])
    t.list.pull(8)
    t.list.release()
    // Checked before `settle`, as the marker must change at the moment of release and not when the
    // load ends.
    expect(t.list.markers.pullDown).toBe('loading')
    await t.settle()
    expect([t.loads, t.list.markers.pullDown, t.list.markers.pullOffset]).toEqual([[10], 'plain', 0])
  })

  it('one list is live at a time; a list that goes stops listening', () => {
    const a = setup({ total: 40 })
    expect(liveList()).toBe(a.list)
    // `setup` calls `setUp`, so making the second list is enough to take over from the first and
    // end its refresh subscription.
    const b = setup({ total: 40 })
    expect([liveList(), a.hasRefreshListener(), b.hasRefreshListener()]).toEqual([b.list, false, true])
    b.list.destroy()
    expect([liveList(), b.hasRefreshListener(), b.timers.active()]).toEqual([null, false, 0])
  })
})

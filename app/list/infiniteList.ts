// The paged list scroller: native scrolling of the nearest scrolling ancestor, the next page asked for
// within 200 px of the list's end, pull markers, and the taps-while-scrolling flag. At most one list is
// live in the whole app: setting up a new one ends the one before.
import { reactive } from 'vue'

/** Rows a page brings unless the list says otherwise; a shorter list has no markers and never loads more. */
export const ITEMS_PER_PAGE = 10
/** The next page is asked for when the list's end is this close to the bottom of its scroller. */
export const NEAR_END_PX = 200
/** Rechecks of the end test after a scroll event, one turn of the event loop apart. */
export const END_TEST_BUDGET = 10
/** A pull-down this far past the top flips the marker. */
export const PULL_FLIP_PX = 5
export const TAP_CLEAR_MS = 50
export const REFRESH_DELAY_MS = 100
export const LOAD_SETTLE_MS = 10

export const PULL_DOWN_LABEL = '向下拉刷新...'
export const RELEASE_LABEL = '松开刷新...'
export const LOADING_TEXT = '加载中'
export const END_TEXT = '没有更多内容'

export type PullDownState = 'plain' | 'flip' | 'loading'
export type PullUpState = 'empty' | 'loading' | 'end'

/** What the list reads of its element and scroller. */
export interface ListView {
  /** Scroll offset of the scroller, 0 at the top. */
  scrollTop(): number
  /** How far the list's end lies below the bottom of the visible area (negative when it is above it). */
  distanceToEnd(): number
  scrollToTop(): void
  itemCount(): number
  /** The first item: a list whose first item changed was replaced, not appended to. */
  firstItem(): unknown
  hasPullDown(): boolean
  hasPullUp(): boolean
}

/** The app-state members the list writes. */
export interface ListState {
  cantap: boolean
  currentY: number
}

export interface ListTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface ListHub {
  /** `pullup` to every listener in the app. */
  pullup(): void
  /** Listens for `infiniteListRefresh` from anywhere; returns the stop. */
  onRefresh(fn: () => void): () => void
}

export interface ListOptions {
  view: ListView
  /** The page's load operation: resolves once the next page is appended, rejects when the load failed. */
  load: () => Promise<unknown> | unknown
  /** No further page exists. */
  fullLoad: () => boolean
  pageSize?: number
  state: ListState
  hub: ListHub
  timers?: ListTimers
  /** Runs `fn` on a later turn of the event loop. */
  nextTurn?: (fn: () => void) => void
}

export interface Markers {
  pullDown: PullDownState
  pullDownLabel: string
  /** How far the pull-down region is open, in px. */
  pullOffset: number
  pullUp: PullUpState
  /** The list holds a whole page or more: markers show and the end test runs. */
  shown: boolean
}

export interface InfiniteList {
  readonly markers: Markers
  readonly loading: boolean
  /** The page's list has its first rows: the list becomes the live one. */
  setUp(): void
  scrollStart(): void
  scrollStep(): void
  scrollEnd(): void
  /** A drag began (once per drag); `upward` when the finger moves towards the end of the list. */
  dragStart(upward: boolean): void
  /** The list pulled past its top by `px` (0 when back). */
  pull(px: number): void
  /** The finger left after a pull. */
  release(): void
  refresh(): void
  /** The list element is gone. */
  destroy(): void
}

const realTimers: ListTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

let live: InfiniteList | null = null

/** The list that is live now, if any. */
export function liveList(): InfiniteList | null {
  return live
}

export function createInfiniteList(o: ListOptions): InfiniteList {
  const { view, state, hub } = o
  const pageSize = o.pageSize && o.pageSize > 0 ? o.pageSize : ITEMS_PER_PAGE
  const timers = o.timers ?? realTimers

  const markers: Markers = reactive({
    pullDown: 'plain',
    pullDownLabel: PULL_DOWN_LABEL,
    pullOffset: 0,
    pullUp: 'empty',
    shown: false,
  })
  let loading = false
  let isLive = false
  let ended = false
  let tapTimer: unknown = null
  let pending: unknown[] = []
  let stopRefresh: (() => void) | null = null
  // What the last refresh saw, to tell an appended list from a replaced one.
  let seen: { first: unknown; count: number } | null = null

  const full = () => view.itemCount() >= pageSize
  const later = (fn: () => void, ms: number) => {
    const h = timers.setTimeout(() => {
      pending = pending.filter((x) => x !== h)
      if (!ended) fn()
    }, ms)
    pending.push(h)
  }
  const nextTurn = o.nextTurn ?? ((fn: () => void) => later(fn, 0))
  const stopTapTimer = () => {
    if (tapTimer !== null) timers.clearTimeout(tapTimer)
    tapTimer = null
  }
  const showMarkers = () => void (markers.shown = full())

  function runLoad(): void {
    if (loading || ended) return
    loading = true
    const before = view.itemCount()
    let run: Promise<unknown>
    try {
      run = Promise.resolve(o.load())
    } catch (e) {
      run = Promise.reject(e)
    }
    run.then(
      () =>
        later(() => {
          ending()
          loading = false
          showMarkers()
          // A page that did not fill the window: look again, but only when rows were added.
          if (view.itemCount() > before) endTest()
        }, LOAD_SETTLE_MS),
      () => {
        if (ended) return
        // Failed: the next scroll may try again.
        loading = false
        if (markers.pullDown === 'loading') closePull()
        if (markers.pullUp === 'loading') markers.pullUp = 'empty'
      },
    )
  }

  function closePull(): void {
    markers.pullDown = 'plain'
    markers.pullDownLabel = PULL_DOWN_LABEL
    markers.pullOffset = 0
  }

  function ending(): void {
    if (markers.pullDown === 'loading') closePull()
    else if (markers.pullUp === 'loading') markers.pullUp = 'empty'
  }

  function nearEndCheck(budget: number): void {
    nextTurn(() => {
      if (ended || !isLive) return
      if (view.distanceToEnd() <= NEAR_END_PX && view.hasPullUp() && markers.pullUp !== 'loading' && !loading) {
        markers.pullUp = 'loading'
        runLoad()
      } else if (budget > 0) nearEndCheck(budget - 1)
    })
  }

  function endTest(): void {
    if (!isLive || !full()) return
    if (o.fullLoad()) {
      markers.pullUp = 'end'
      return
    }
    nearEndCheck(END_TEST_BUDGET)
  }

  const list: InfiniteList = {
    markers,
    get loading() {
      return loading
    },
    setUp() {
      if (isLive || ended) return
      if (live && live !== list) live.destroy()
      live = list
      isLive = true
      loading = false
      showMarkers()
      seen = { first: view.firstItem(), count: view.itemCount() }
      stopRefresh = hub.onRefresh(() => list.refresh())
      endTest()
    },
    scrollStart() {
      stopTapTimer()
      state.cantap = true
    },
    scrollStep() {
      stopTapTimer()
      state.cantap = true
      endTest()
    },
    scrollEnd() {
      stopTapTimer()
      tapTimer = timers.setTimeout(() => {
        tapTimer = null
        state.cantap = false
      }, TAP_CLEAR_MS)
      state.currentY = -view.scrollTop()
      if (loading) return
      endTest()
    },
    dragStart(upward) {
      if (upward) hub.pullup()
    },
    pull(px) {
      if (!isLive || !full() || !view.hasPullDown() || markers.pullDown === 'loading') return
      markers.pullOffset = Math.max(0, px)
      if (px >= PULL_FLIP_PX && markers.pullDown !== 'flip') {
        markers.pullDown = 'flip'
        markers.pullDownLabel = RELEASE_LABEL
      } else if (px <= PULL_FLIP_PX && markers.pullDown === 'flip') {
        markers.pullDown = 'plain'
        markers.pullDownLabel = PULL_DOWN_LABEL
      }
    },
    release() {
      if (markers.pullDown === 'flip' && !loading) {
        markers.pullDown = 'loading'
        // A pull-down runs the page's one load operation too: it brings the next page.
        runLoad()
      } else if (markers.pullDown !== 'loading') closePull()
    },
    refresh() {
      if (!isLive) return
      later(() => {
        const now = { first: view.firstItem(), count: view.itemCount() }
        // Rows appended to the same list keep the reading place; a new list starts at its top.
        const appended = seen !== null && now.count >= seen.count && now.first === seen.first
        if (!appended) view.scrollToTop()
        seen = now
        showMarkers()
        markers.pullUp = 'empty'
      }, REFRESH_DELAY_MS)
    },
    destroy() {
      if (ended) return
      ended = true
      stopTapTimer()
      for (const h of pending.splice(0)) timers.clearTimeout(h)
      stopRefresh?.()
      stopRefresh = null
      if (isLive) view.scrollToTop()
      isLive = false
      if (live === list) live = null
    },
  }
  return list
}

// The header's search boxes: lookups while the user types, submit, clear, the history, the supplier-name box.
import { looseEq, type Id } from '../../../services/loose'
import type { SuggestionHandle } from '../../../services/productSvc'
import type { HeaderConfig } from '../../../app/routes'
import type { FrameDeps } from '../deps'
import { PRODUCT_PLACEHOLDER } from '../transitions'
import { GLOBAL_LOOKUP_PATHS, GLOBAL_PATHS, HISTORY_KEY, lookupKeyword, pathSegments, readHistory, withWord } from './keyword'
import { appendPairs } from './labels'
import type { KeyEventLike, SearchDeps, SearchFrame } from './types'

/**
 * Counted from the last change, since `arm` restarts the timer each time: a key every 100 ms sends
 * nothing until 400 ms after the final one.
 */
export const LOOKUP_DELAY_MS = 400
export const SHOP_PLACEHOLDER = '搜索批发部名称'
export const IN_SHOP_PLACEHOLDER = '店内搜索'

/**
 * Enter pressed while an input method is composing only picks a candidate, so it must not submit.
 * A call without an event counts as no Enter.
 */
const isEnter = (e?: KeyEventLike) => !e?.isComposing && (e?.keyCode === 13 || e?.key === 'Enter')
/** Which box a header shows (0 none). */
const boxOf = (h: HeaderConfig | undefined) => (h?.search ? 1 : h?.dbsearch ? 2 : h?.classify ? 3 : 0)
/**
 * A reply that is not an array becomes an empty list, so the list fields hold an array whatever
 * the service answers.
 */
const rows = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

type Section = {
  list: 'autocompleteCategoryList' | 'autocompleteDianList' | 'brands' | 'autocompletBarcodeList'
  flag: 'showAutoCompleteCategory' | 'showAutoCompleteDian' | 'showAutoCompleteBrand' | 'autocompleteBarcode'
}

/**
 * The product box and the shop box share one timer (`frame.acTimeout`), one batch number and one
 * `pending` list. At most one wait and one batch are therefore live, and starting either box's
 * work ends the other's.
 */
export function createBox(d: FrameDeps, s: SearchDeps, frame: SearchFrame) {
  const { state, router, platform, timers } = d
  /** The lookups of the last batch; a reply of any other batch, or for a word no longer in the box, is dropped. */
  let batch = 0
  let pending: SuggestionHandle<unknown>[] = []

  const path = () => pathSegments(platform.href())
  const track = (name: string, keyname: string, desc: string) => platform.trick(name, { keyname, desc })

  function cancelTimer(): void {
    if (frame.acTimeout != null) timers.clearTimeout(frame.acTimeout)
    frame.acTimeout = null
  }

  function cancelLookups(): void {
    // Raising the number disarms both callbacks of the old batch, so a lookup that still settles
    // after `cancel`, with a value or an error, changes nothing on the frame.
    batch++
    for (const h of pending.splice(0)) h.cancel()
  }

  function arm(fn: () => void): void {
    cancelTimer()
    frame.acTimeout = timers.setTimeout(() => {
      frame.acTimeout = null
      fn()
    }, LOOKUP_DELAY_MS)
  }

  /** Applies a lookup's outcome only while its batch is the last one and its word is still in the box. */
  function whenCurrent<T>(h: SuggestionHandle<T>, keyword: string, ok: (v: T) => void, failed: () => void): SuggestionHandle<T> {
    // Read when the lookup is registered, so `cancelLookups` has to run before the new lookups are
    // made, as both callers do; the other way round they would be dropped as old.
    const mine = batch
    // Both sides go through `lookupKeyword`: with "330ml/瓶" in the box the word sent is "330ml 瓶",
    // and comparing the raw text would drop its replies.
    const current = () => mine === batch && lookupKeyword(frame.searchText.keyword) === keyword
    h.promise.then(
      (v) => current() && ok(v),
      () => current() && failed(),
    )
    return h
  }

  function section<T>(h: SuggestionHandle<T>, keyword: string, { list, flag }: Section): SuggestionHandle<T> {
    return whenCurrent(
      h,
      keyword,
      (v) => {
        // The first section to answer opens the panel, even with no rows. A failure hides its own
        // section only and leaves the panel as it is.
        frame.showAutoComplete = true
        frame[list] = rows(v) as never
        frame[flag] = true
      },
      () => {
        frame[list] = []
        frame[flag] = false
      },
    )
  }

  function lookUp(): void {
    const text = frame.searchText.keyword ?? ''
    // Runs before the blank check, so that emptying the box also ends lookups in flight and none
    // of them reopens the panel.
    cancelLookups()
    if (!text.trim()) {
      frame.showAutoComplete = false
      return
    }
    const [first, second] = path()
    // At "#/allSearch/" the lookups send 0; at "#/pSearchList/305/可乐" they send "305", the second
    // segment.
    const b_id: Id | undefined = GLOBAL_LOOKUP_PATHS.has(first) ? 0 : second
    const keyword = lookupKeyword(text)
    frame.searchText.autocompleteList = []
    frame.brands = []
    frame.autocompleteCategoryList = []
    frame.autocompleteDianList = []
    frame.showAutoCompleteDian = false
    const sg = s.suggestions
    // The five lookups start together and settle separately, so a slow or failed one holds back no
    // other section.
    pending = [
      whenCurrent(
        sg.autocomplete(keyword, b_id),
        keyword,
        (v) => {
          frame.showAutoComplete = true
          frame.searchText.autocompleteList = rows(v)
        },
        () => void (frame.searchText.autocompleteList = []),
      ),
      section(sg.autocompleteBarcodes(keyword, b_id), keyword, { list: 'autocompletBarcodeList', flag: 'autocompleteBarcode' }),
      section(sg.brands(keyword, b_id), keyword, { list: 'brands', flag: 'showAutoCompleteBrand' }),
      section(sg.autocompleteCategory(keyword, b_id), keyword, { list: 'autocompleteCategoryList', flag: 'showAutoCompleteCategory' }),
      section(sg.Dian(keyword, b_id), keyword, { list: 'autocompleteDianList', flag: 'showAutoCompleteDian' }),
    ]
  }

  function historyDataChange(word: string): void {
    if (!word) return
    // The word moves to the front and is kept once: searching "a" with ["b","a"] stored writes
    // ["a","b"].
    s.setCookie(HISTORY_KEY, JSON.stringify(withWord(readHistory(s.getCookie(HISTORY_KEY)), word)))
  }

  function searchProduct(): void {
    const text = frame.searchText.keyword ?? ''
    if (text) {
      historyDataChange(text)
      // A typed word carries no tag, so it serves as both chip and token, and the two lists grow
      // together by one.
      appendPairs(state, [[text, text]])
      const [first, second] = path()
      // This set is wider than the one `lookUp` consults: on "classify" a submit searches
      // globally, while the lookups there still take their `b_id` from the second segment.
      if (GLOBAL_PATHS.has(first)) {
        router.go('allDirectory', { keyword: text })
        track('allDirectory', '全局搜索', text)
      } else {
        router.go('pSearchList', { b_id: second, keyword: text })
        track('pSearchList', '店铺搜索', text)
      }
    }
    // Outside the condition, so a submit with an empty box is counted too, and one with text sends
    // two events.
    track('allSearch', '搜索点击次数', text)
  }

  function lookUpShops(): void {
    const text = frame.searchText.keyword ?? ''
    cancelLookups()
    if (!text.trim()) {
      frame.showAutoCompletemyDian = false
      return
    }
    const keyword = lookupKeyword(text)
    frame.autocompletemyDianList = []
    pending = [
      whenCurrent(
        s.suggestions.myDian(keyword, 0),
        keyword,
        (v) => {
          frame.autocompletemyDianList = rows(v)
          frame.showAutoCompletemyDian = true
        },
        () => {
          frame.autocompletemyDianList = []
          frame.showAutoCompletemyDian = false
        },
      ),
    ]
  }

  // A counter instead of a flag: two requests in a row still give two different values, so the
  // second one also shows as a change.
  const focus = () => void frame.searchFocus++

  function keywordShopChangeEvent(): void {
    // An empty box closes the list at once instead of after the delay. Text of spaces only takes
    // the timer, and `lookUpShops` closes the list then.
    if (frame.searchText.keyword === '') {
      cancelTimer()
      cancelLookups()
      frame.showAutoCompletemyDian = false
      return
    }
    arm(lookUpShops)
  }

  function searchShop(): void {
    const text = frame.searchText.keyword ?? ''
    // Submitting nothing only puts the hint back into the box; the route and `shopHis` stay
    // untouched.
    if (text === '') {
      frame.placeHolder = SHOP_PLACEHOLDER
      return
    }
    state.shopHis = [text]
    router.go('shopList')
  }

  return {
    historyDataChange,
    searchProduct,
    keywordsChangeEvent: () => arm(lookUp),
    enterSearchProduct: (e?: KeyEventLike) => void (isEnter(e) && searchProduct()),
    searchResetAll(): void {
      // The timer goes as well as the lookups, because a wait left running would call its lookup
      // after the reset.
      cancelTimer()
      cancelLookups()
      frame.searchText.keyword = ''
      frame.showAutoComplete = false
      focus()
      frame.background = 'grey'
    },
    autocompleteItemAction(row: { name?: string; barcode?: string }, kind: 1 | 2): void {
      frame.showAutoComplete = false
      // The row's text must be in the box first, since `searchProduct` reads it from there. A row
      // lacking the chosen field leaves the box empty, and then only the click is tracked.
      frame.searchText.keyword = (kind === 2 ? row.barcode : row.name) ?? ''
      searchProduct()
    },
    enterProduct: (b_id: Id, company: string) => router.go('shop', { b_id, company }),
    keywordShopChangeEvent,
    enterSearchShop: (e?: KeyEventLike) => void (isEnter(e) && searchShop()),
    searchShop,

    // Events of the screens.
    productListStatusEvent(status?: unknown, kind?: unknown): void {
      if (status !== true && !looseEq(status, 1)) return
      if (looseEq(kind, 0)) frame.placeHolder = PRODUCT_PLACEHOLDER
      else if (looseEq(kind, 1)) frame.placeHolder = SHOP_PLACEHOLDER
    },
    keywordsChange: () => arm(lookUp),
    keywordsChanged: keywordShopChangeEvent,
    searchGetFocusEvent: (status?: unknown) => void (status && focus()),
    displayKeywordEvent(word?: string, kind?: unknown): void {
      frame.searchText.keyword = word ?? ''
      frame.placeHolder = IN_SHOP_PLACEHOLDER
      // Only kind 2 records the word in the history; other kinds just show it.
      if (looseEq(kind, 2)) historyDataChange(word ?? '')
    },
    allDisplayKeywordEvent(word?: string, kind?: unknown): void {
      frame.searchText.keyword = word ?? ''
      if (looseEq(kind, 2)) historyDataChange(word ?? '')
    },
    clearHistoryEvent: (status?: string) => void (status === 'h' && s.setCookie(HISTORY_KEY, '')),
    goSearchClick(word?: string): void {
      // `stateStart` later receives this header as `previous`, so going on to another state with
      // `search: true` keeps the word set here.
      frame.header = { showBack: 'normal', url_tile: '商品详情-Velquin-进货比价工具', search: true, rightBtn: 'search' }
      frame.searchText.keyword = word ?? ''
      focus()
    },
    /** A change of state ends the wait for a lookup; a box that comes into view starts empty. */
    stateStart(next?: HeaderConfig, previous?: HeaderConfig): void {
      cancelTimer()
      const box = boxOf(next)
      // From `classify` (3) to `search` (1) the text is cleared, from one `search` state to
      // another it stays. A state without a box (0) keeps the text, but the next box after it
      // starts empty.
      if (box && box !== boxOf(previous)) frame.searchText.keyword = ''
    },
  }
}

// Tagged searches: suggestion taps, the hot-category tiles, chip removal, the chip bars and the sort panel.
import { looseEq } from '../../../services/loose'
import type { FrameDeps } from '../deps'
import { GLOBAL_PATHS, GLOBAL_RESULT_PATHS, TAG, pathSegments, suggestedSearch, trickKeyword, type SuggestKind } from './keyword'
import { appendPairs, keywordOf, removePair, resetPairs } from './labels'
import type { ChipBarKind, SearchFrame } from './types'

/**
 * `state.rootlabels` holds the chips' texts and `state.rootlabelsb` their tokens, index by index.
 * The operations change both through the helpers of `labels`, so the lists stay aligned.
 * `showKeyword` must accept kind 2, which also records the word in the history.
 */
export function createTagged(d: FrameDeps, frame: SearchFrame, showKeyword: (word: string, kind: number) => void) {
  const { state, router, platform } = d
  // Read anew on each call, since the page can change during the life of these operations.
  const path = () => pathSegments(platform.href())
  const track = (name: string, keyname: string, desc: string) => platform.trick(name, { keyname, desc })

  // Searches for exactly the tokens given and leaves the chips alone; a caller that wants chips
  // adds them first.
  function searchDirection(keyword: string): void {
    const tracked = trickKeyword(keyword)
    track('allDirectory', 'suggest中选中提示词进行搜索', tracked)
    // For `#/shop/305/…` these are `shop` and `305`, so the second segment serves as supplier id
    // on pages outside the global set.
    const [first, second] = path()
    if (GLOBAL_PATHS.has(first)) {
      router.go('allDirectory', { keyword })
      track('allDirectory', '全局搜索', tracked)
    } else {
      router.go('pSearchList', { b_id: second, keyword })
      track('pSearchList', '店铺搜索', tracked)
    }
  }

  return {
    searchDirection,
    suggestSearchAction(text: string, detail: unknown, kind: SuggestKind): void {
      frame.showAutoComplete = false
      const { pairs, boxText } = suggestedSearch(text, detail, kind)
      appendPairs(state, pairs)
      showKeyword(boxText, 2)
      // Joins the new pairs only. Chips from earlier searches stay in the state but do not enter
      // this keyword.
      searchDirection(pairs.map((p) => p[1]).join(','))
    },
    classifySearchAction(name: string): void {
      const keyword = TAG.category + name
      resetPairs(state, [[name, keyword]])
      track('allDirectory', '首页推荐分类搜索', name)
      router.go('allDirectory', { keyword })
    },
    searchReset(i: number): void {
      frame.showAutoComplete = false
      removePair(state, i)
      const [first, second] = path()
      // With no chip left there is nothing to search, so the user goes back to where the search
      // began: the supplier's shop, the supplier names or the search home.
      if (!state.rootlabelsb.length) {
        if (first === 'pSearchList') router.go('shop', { b_id: second })
        else if (first === 'shopList') router.go('myStore')
        else router.go('allSearch')
        return
      }
      // Built after the removal, from all remaining chips, unlike the keyword of a suggestion tap.
      const keyword = keywordOf(state)
      const tracked = trickKeyword(keyword)
      if (GLOBAL_RESULT_PATHS.has(first)) {
        router.go('allDirectory', { keyword, sortNum: 1 })
        track('all', '全局搜索', tracked)
      } else {
        router.go('pSearchList', { b_id: second, keyword })
        track('pSearchList', '店铺搜索', tracked)
      }
    },
    chipBarTap(kind: ChipBarKind): void {
      // A copy, so that later chip changes in the state do not alter the labels already handed to
      // the route.
      const labels = [...state.rootlabels]
      if (kind === 'style') router.go('allSearch', { labels })
      else if (kind === 'shop') router.go('shop', { b_id: frame.b_id, labels })
      else router.go('myStore', { labels })
    },
    delete: () => void (frame.sortOpen = true),
    detailClosed: () => void (frame.sortOpen = false),
    sortKey(value: number, row: number): void {
      // `row` only places the check mark; `value` is what the search receives. They are separate
      // numbers, for example value 4 on row 1.
      frame.sortRow = row
      frame.sortOpen = false
      router.go('allDirectory', { keyword: keywordOf(state), sortNum: value })
    },
    goBackSearchEven(kind?: unknown, b_id?: unknown): void {
      // Loose comparison lets `'2'` pass as 2. Any kind other than 1 or 2 keeps the supplier set
      // before.
      if (looseEq(kind, 2)) frame.b_id = b_id as SearchFrame['b_id']
      else if (looseEq(kind, 1)) frame.b_id = undefined
    },
  }
}

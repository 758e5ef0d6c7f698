// The search homes: the global one (`allSearch`, `alldbSearch`) with hot words, history, hot sale and
// viewed goods, and the supplier's (`pSearch`) with hot words and history. Both use one page.
import { reactive } from 'vue'
import type { TapEvent } from '../../app/state/frame'
import type { ProductIdentity } from '../../services/records/catalogue'
import { looseEq } from '../../services/loose'
import { lifeOf, type SearchDeps } from './deps'
import { readHistory } from '../frame/search/keyword'
import { appendNewPairs } from '../frame/search/labels'
import { FOLDED, homeSearchPairs, labelsText, specUnit, storedList, tilesOf, type Tile } from './searchLogic'

export const CLEAR_QUESTION = '确定要清除吗?'
const HOT_SALE_TILES = 3
const VIEWED_TILES = 6

/** Search kinds: 1 a hot word, 2 a history keyword. */
export type HomeSearchKind = 1 | 2

/**
 * Builds what both homes share. With `folds` true the history starts cut to FOLDED and the
 * hot-sale section is on; with false the whole history shows from the start and foldable stays
 * false at any length.
 */
function homeScope(d: SearchDeps, folds: boolean) {
  // Late answers check live() before they touch the scope, so one that arrives after the screen's
  // life has ended is dropped.
  const live = lifeOf(d)
  const scope = reactive({
    hotWords: [] as string[],
    history: readHistory(d.getCookie('hisKeyWord')),
    /** All history keywords are shown. */
    unfolded: !folds,
    hotSale: [] as Tile[],
    /** The hot-sale section is part of this home. */
    hasHotSale: folds,
    viewed: [] as Tile[],
    // A getter, so it follows both the toggle and a cleared history without being recomputed by
    // hand. With 9 keywords it gives 8 folded and 9 unfolded.
    get shownHistory(): string[] {
      return scope.unfolded ? scope.history : scope.history.slice(0, FOLDED)
    },
    get foldable(): boolean {
      return folds && scope.history.length > FOLDED
    },
    showLabelDate(): void {
      scope.unfolded = !scope.unfolded
    },
    // Empties the list on the scope and announces it; the cookie isn't written here. The life
    // check comes after the question because the user may leave while it is open.
    delete(): void {
      void d.ask(CLEAR_QUESTION).then((ok) => {
        if (!ok || !live()) return
        scope.history = []
        d.hub.emit('clearHistoryEvent', 'h')
      })
    },
    specUnit: (t: Tile) => specUnit(t.spec, t.unit),
  })
  // A rejected request is swallowed and leaves hotWords empty, and an answer that isn't an array
  // counts as no words.
  d.product.getSuggest().then(
    (words) => {
      if (live()) scope.hotWords = Array.isArray(words) ? words.map(String) : []
    },
    () => undefined,
  )
  return { scope, live }
}

/** The global search home. */
export function createSearchHome(d: SearchDeps) {
  const { state, hub } = d
  // The chip lists are replaced before anything is announced, so chips from an earlier search
  // can't mix with the pairs that search() appends later.
  state.rootlabels = []
  state.rootlabelsb = []
  state.currentY = 0
  if (d.params.labels) {
    // The text goes in before the event, which carries no payload: a listener that reads the box
    // must find the new keyword there.
    d.frame.searchText.keyword = labelsText(d.params.labels)
    hub.emit('keywordsChange')
  }
  hub.emit('productListStatusEvent', 1, 0)

  const { scope, live } = homeScope(d, true)
  // Entries without a name are dropped before the cut, so they don't use up one of the six places.
  scope.viewed = tilesOf(storedList(d.getCookie('browseHistoryData'))).slice(0, VIEWED_TILES)

  // Product taps anywhere are tracked this way from the first visit on.
  state.gotoHomeDetail = (p: ProductIdentity, event?: TapEvent, kind?: number | string) => {
    // The kind may come as a number or a string, hence the loose comparison; anything that doesn't
    // match 1 is tracked as viewed goods.
    d.trick('allDirectory', { keyword: p.name }, { keyname: looseEq(kind, 1) ? '热卖推荐' : '买过看过的商品', desc: p.name })
    event?.stopPropagation?.()
    d.go('newDetail', { barcode: p.barcode, name: p.name, spec: p.spec, unit: p.unit })
  }

  d.product.getHotSale().then(
    (list) => {
      if (live()) scope.hotSale = tilesOf(Array.isArray(list) ? list : []).slice(0, HOT_SALE_TILES)
    },
    () => undefined,
  )

  let searched = false
  // Assigning onto the reactive scope, rather than spreading it into a new object, keeps the
  // getters live and lets late answers reach the object that is returned.
  const home = Object.assign(scope, {
    /** One search per visit: a second tap does nothing. */
    search(keyword: string, kind: HomeSearchKind): void {
      // The flag lives in this closure, so it is cleared only by creating the home again.
      if (searched) return
      searched = true
      hub.emit('allDisplayKeywordEvent', keyword, 2)
      appendNewPairs(state, homeSearchPairs(keyword, kind))
      const word = keyword.replace('/', ' ')
      // From another state, or with an empty word, there is no navigation and no 'all' record, but
      // the two records below are still made.
      if ((d.stateName === 'allSearch' || d.stateName === 'alldbSearch') && word) {
        d.go('allDirectory', { keyword: word })
        d.trick('all', { keyword: word }, { keyname: '全局搜索', desc: word })
      }
      d.trick('allSearchList', { keyword: word }, { keyname: 'suggest中选中提示词进行搜索', desc: word })
      d.trick('allSearchList', { keyword: word }, { keyname: kind === 1 ? '热搜商品的点击次数' : '搜索历史的点击次数', desc: word })
    },
    gotoHomeDetail(tile: Tile, event: TapEvent, kind: number): void {
      // Goes through the shared handler set above, so tile taps and taps made elsewhere are
      // tracked and routed alike.
      state.gotoHomeDetail({ barcode: tile.barcode, name: tile.name, spec: tile.spec, unit: tile.unit }, event, kind)
    },
  })
  hub.emit('searchGetFocusEvent', true)
  return home
}

/** The supplier's search home: every search goes to that supplier's result list. */
export function createSupplierSearchHome(d: SearchDeps) {
  const { state, hub } = d
  if (state.isLogin) {
    const identy = state.USER?.identy
    // A redirect doesn't stop the creation: the scope is still built, and the hot words are still
    // asked for.
    if (looseEq(identy, 0)) d.go('zlrz', { identy: '0' })
    else if (looseEq(identy, 5)) d.go('onHold', { identy: '5' })
  }
  const { scope } = homeScope(d, false)
  const b_id = d.params.b_id ?? ''
  const home = Object.assign(scope, {
    search(keyword: string, kind: HomeSearchKind): void {
      hub.emit('displayKeywordEvent', keyword, kind)
      d.go('pSearchList', { b_id, keyword })
      d.trick('pSearchList', { b_id, keyword }, { keyname: '店铺搜索', desc: keyword })
    },
    // The shared page may call this on either home; here viewed and hotSale stay empty, so there
    // is no tile to open.
    gotoHomeDetail(): void {},
  })
  hub.emit('searchGetFocusEvent', true)
  return home
}

export type SearchHomeScope = ReturnType<typeof createSearchHome>

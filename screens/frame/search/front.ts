// The front of the header search: its members and listeners exist from the frame's start, while the work
// itself (./ops) is loaded on first use; calls made meanwhile run in their order once it has arrived.
import type { HeaderConfig } from '../../../app/routes'
import type { FrameDeps } from '../deps'
import type { Off } from '../hub'
import type { SearchHandlers } from './ops'
import type { SearchFrame, SearchMembers, SearchOps } from './types'

const OPS = [
  'keywordsChangeEvent',
  'enterSearchProduct',
  'searchProduct',
  'searchResetAll',
  'autocompleteItemAction',
  'suggestSearchAction',
  'enterProduct',
  'keywordShopChangeEvent',
  'enterSearchShop',
  'searchShop',
  'historyDataChange',
  'classifySearchAction',
  'searchDirection',
  'searchReset',
  'chipBarTap',
  'delete',
  'detailClosed',
  'sortKey',
  'scanCode',
] as const satisfies readonly (keyof SearchOps)[]

const EVENTS = [
  'productListStatusEvent',
  'keywordsChange',
  'keywordsChanged',
  'searchGetFocusEvent',
  'displayKeywordEvent',
  'allDisplayKeywordEvent',
  'clearHistoryEvent',
  'goSearchClick',
  'goBackSearchEven',
] as const

/** Which box a header shows (0 none); a box that comes into view starts empty. */
const boxOf = (h: HeaderConfig | undefined) => (h?.search ? 1 : h?.dbsearch ? 2 : h?.classify ? 3 : 0)

type Members = Omit<SearchMembers, 'searchText' | 'placeHolder' | 'header' | 'background'>

export const initialMembers = (): Members => ({
  showAutoComplete: false,
  autocompleteCategoryList: [],
  showAutoCompleteCategory: false,
  autocompleteDianList: [],
  showAutoCompleteDian: false,
  brands: [],
  showAutoCompleteBrand: false,
  autocompletBarcodeList: [],
  autocompleteBarcode: false,
  autocompletemyDianList: [],
  showAutoCompletemyDian: false,
  acTimeout: null,
  b_id: undefined,
  sortOpen: false,
  sortRow: 0,
  searchFocus: 0,
})

/** Puts the search's members on the frame; returns what ends its listeners. */
export function installSearch(d: FrameDeps, frame: SearchFrame): Off[] {
  Object.assign(frame, initialMembers())
  frame.searchText.autocompleteList = []
  let ops: Promise<SearchHandlers> | null = null
  const load = () =>
    (ops ??= import('./ops').then(
      (m) => m.createSearchOps(d, d.search, frame),
      (e) => {
        ops = null // a later call tries again
        throw e
      },
    ))
  const run = (name: keyof SearchHandlers, args: unknown[]): Promise<void> =>
    load()
      .then((o) => (o[name] as (...a: unknown[]) => unknown)(...args))
      .then(
        () => undefined,
        () => undefined,
      )
  for (const name of OPS) (frame as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => run(name, args)
  const offs = EVENTS.map((e) => d.hub.onEmit(e, (...args: unknown[]) => void run(e, args)))
  offs.push(
    d.router.onStart((to) => {
      const next = boxOf(to.definition?.header)
      if (next && next !== boxOf(frame.header)) frame.searchText.keyword = ''
      if (ops) void run('stateStart', [])
    }),
  )
  return offs
}

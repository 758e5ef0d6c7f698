// The shop's suppliers (`myStore`) with the header's supplier-name box, and the name search it starts
// (`shopList`): the same rows, with the cooperation medals, the minimum order, the delivery term and fee.
import { reactive } from 'vue'
import { frameOf, hubOf, type ScreenContext } from '../../app/controllers'
import { looseEq, num } from '../../services/loose'
import type { SupplierSummary } from '../../services/records/account'
import { resetPairs } from '../frame/search/labels'
import { medals } from '../home/catalogue'
import { goTo, type PersonalDeps, type PersonalState } from './personalDeps'
import { whenLoggedIn } from './session'

/** The rating's medals from `hz_nums`: the shop page's rule, one gold always, silver above 5, copper above 10. */
export { medals }
/**
 * Taken from the function itself, so a row's medals follow the shared rule if its result changes.
 */
export type MedalRow = ReturnType<typeof medals>

/** The delivery term: a highlighted figure and the text after it. */
export function deliveryTerm(psDay: unknown): { em: string; text: string } | null {
  // Loose comparison lets '3' and 3 give the same term. Other values, such as 7, fall through to
  // null and the row has no term.
  if (looseEq(psDay, 0)) return { em: '17', text: '点前当日送' }
  if (looseEq(psDay, 1)) return { em: '', text: '次日配送' }
  if ([2, 3, 4].some((d) => looseEq(psDay, d))) return { em: String(num(psDay)), text: '日送达' }
  return null
}

/** The delivery fee: the supplier list says "免费配送" for none; the name search always names the fee. */
export function feeText(freight: unknown, list: 'myStore' | 'shopList'): string {
  // Written as "not above zero" so that '0.00', 0 and a missing fee all read as free in this list.
  if (list === 'myStore' && !(num(freight) > 0)) return '免费配送'
  // The freight is shown as it came, so '8.00' keeps its decimals; null or undefined becomes 0.
  return `${freight ?? 0}元配送费`
}

/**
 * A row is ready to display: the texts are composed once when the list arrives, and only `b_id`
 * and `company_name` are used again, to open the shop.
 */
export interface SupplierRow {
  b_id: SupplierSummary['b_id']
  company_name: string
  /** Certified suppliers' names are set apart. */
  certified: boolean
  credit: boolean
  medals: MedalRow
  minimum: string
  term: { em: string; text: string } | null
  fee: string
}

/**
 * Shared by both lists; `list` affects nothing but the wording of the fee.
 */
export function supplierRow(s: SupplierSummary, list: 'myStore' | 'shopList'): SupplierRow {
  return {
    b_id: s.b_id,
    company_name: s.company_name,
    certified: [2, 3, 4].some((f) => looseEq(s.temp_process_flag, f)),
    credit: looseEq(s.baitiao, 1),
    medals: medals(s.hz_nums),
    minimum: `${s.sales_order_money ?? 0}元起送`,
    term: deliveryTerm(s.ps_day),
    fee: feeText(s.freight, list),
  }
}

/**
 * While `cantap` is set the tap is ignored. Otherwise `goToTop` is raised before navigating.
 */
function openShop(ctx: ScreenContext, row: SupplierRow): void {
  const state = ctx.state as unknown as PersonalState
  if (state.cantap) return
  state.goToTop = true
  goTo(ctx.router, 'shop', { b_id: row.b_id, company: row.company_name })
}

/**
 * Order matters on entry: the old words are cleared, the indicator opens, the box is filled from
 * the route and announced, and only then does the list load, at once or after login.
 */
export function createSupplierCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    const frame = frameOf(ctx)
    const hub = hubOf(ctx)
    const header = ctx.definition.header
    let left = false
    let loading = true
    // The indicator is opened once per visit, and the flag makes sure it is closed once, whether
    // by the answer, by a failure or by leaving. Retries do not open it again.
    const close = () => {
      if (loading) state.loadingClose()
      loading = false
    }
    ctx.onLeave(() => {
      left = true
      close()
      // A failed list switched the box off for this visit only: the next visit searches again.
      if (header && header.dbsearch === false) {
        // The header belongs to the screen definition, which outlives the visit, so the change has
        // to be undone here.
        header.dbsearch = true
      }
    })

    state.shopHis = []
    resetPairs(state, [])
    state.loadingOpen()
    // The route carries the chip words as one text: '京华%2F副食,批发' becomes '京华/副食 批发' in the box.
    // With no words the box is left alone and `keywordsChanged` is not emitted.
    const labels = ctx.route.params.labels ?? ''
    if (labels !== '') {
      frame.searchText.keyword = labels.replace('%2F', '/').replace(',', ' ')
      hub.emit('keywordsChanged')
    }
    hub.emit('productListStatusEvent', true, 1)

    const view = reactive({
      loaded: false,
      failed: false,
      rows: [] as SupplierRow[],
      wxAccountName: deps.settings.wxAccountName,
      wxAccountId: deps.settings.wxAccountId,
      goToDbDEtail: (row: SupplierRow) => openShop(ctx, row),
      /** After a failed list ("加载失败"): ask again. */
      retry: () => load(),
    })
    // True from the request until its answer, so repeated retries send one request.
    let asking = false
    function load(): void {
      if (asking || left) return
      asking = true
      // Both flags are lowered first, so the view is neither empty nor failed while waiting.
      view.failed = view.loaded = false
      deps.services.mysupplier().then(
        (list) => {
          asking = false
          // After leaving, the indicator is already closed and the header restored; a late answer
          // must not touch them.
          if (left) return
          view.rows = (Array.isArray(list) ? list : []).map((s) => supplierRow(s, 'myStore'))
          view.loaded = true
          close()
          if (header && header.dbsearch === false) header.dbsearch = true
        },
        () => {
          asking = false
          if (left) return
          // `loaded` is raised on failure too. The view tells a failed list from an empty one by
          // `failed`, as `rows` may be empty in both.
          view.failed = view.loaded = true
          close()
          if (header) {
            header.dbsearch = false
            header.title = '我的供应商'
          }
        },
      )
    }
    // For a guest nothing is requested yet, and the indicator stays open until the login is
    // announced and answered, or the screen is left.
    whenLoggedIn(ctx, state, load)
    return view
  }
}

export const NO_SUPPLIER = '抱歉，供应商不存在或超出了配送范围'

/**
 * Works like the supplier list, but takes its word from the history, leaves the header alone and
 * can cancel its request.
 */
export function createSearchShopCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    const frame = frameOf(ctx)
    // Read once on entry, so a retry repeats the same search even if the history changes
    // meanwhile. An empty history searches for ''.
    const keyword = state.shopHis[0] ?? ''
    state.loadingOpen()
    resetPairs(
      state,
      state.shopHis.map((w) => [w, w]),
    )
    frame.searchText.keyword = keyword

    const view = reactive({
      loaded: false,
      failed: false,
      rows: [] as SupplierRow[],
      goToDbDEtail: (row: SupplierRow) => openShop(ctx, row),
      /** After a failed search ("加载失败"): ask again. */
      retry: () => ask(),
    })
    // Holds the latest request, so that leaving cancels the one from a retry and not the first.
    let search: { cancel(): void } | null = null
    let asking = false
    let open = true
    let left = false
    const close = () => {
      if (open) state.loadingClose()
      open = false
    }
    ctx.onLeave(() => {
      left = true
      search?.cancel()
      close()
    })
    function ask(): void {
      if (asking || left) return
      asking = true
      view.failed = view.loaded = false
      const s = deps.services.myDian(keyword, 0)
      search = s
      // Common end of both outcomes. It lowers `asking`, which is what allows another retry.
      const done = (failed: boolean) => {
        asking = false
        view.failed = failed
        view.loaded = true
        close()
      }
      s.promise.then(
        (list) => {
          if (left) return
          view.rows = (Array.isArray(list) ? list : []).map((row) => supplierRow(row, 'shopList'))
          done(false)
        },
        () => void (left || done(true)),
      )
    }
    // `ask` uses `search` and `asking`, and a logged-in user runs it immediately, so this call has
    // to come after their declarations.
    whenLoggedIn(ctx, state, ask)
    return view
  }
}

export type SupplierScope = ReturnType<ReturnType<typeof createSupplierCtrl>>
export type SearchShopScope = ReturnType<ReturnType<typeof createSearchShopCtrl>>

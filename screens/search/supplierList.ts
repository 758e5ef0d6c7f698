// The supplier result list (state `pSearchList`): one supplier's goods that match a tagged keyword, the
// facet row and paging of the global list, that supplier's prices, a stepper per row under the shared
// quantity rule, and the footer with the supplier's running total and the way to the cart.
import { reactive } from 'vue'
import { fen, yuan, type Num } from '../../services/loose'
import { setPromPrices } from '../../services/promPrice'
import type { SearchResult, SupplierProduct } from '../../services/records/catalogue'
import type { ComparisonCartItem } from '../../services/records/cart'
import {
  isMultiplesOnly,
  lower,
  raise,
  ruleFlags,
  settle,
  stepperView,
  SUPPLIER_SEARCH,
  type RuleFlags,
  type RuleLine,
  type Step,
} from '../../services/quantityRule'
import { lifeOf, verified, type SearchDeps } from './deps'
import { createFacetState, setSupplierFacets } from './facetState'
import { complete, listOf, nextPage, PAGE_ROWS, totalOf } from './paging'
import { narrow, overlay } from './resultList'
import { describeKeyword } from '../frame/search/labels'
import { trickKeyword } from '../frame/search/keyword'
import type { FacetKind } from './searchLogic'

/** A row as the screen keeps it: the supplier's product and whether its count shows. */
export type SupplierRow = SupplierProduct & { countstatus?: boolean }

/** A row's price: the price to pay, the struck former price, and the promotion badge ("" for a gift). */
export function priceView(row: SupplierRow): { price: string | null; was: string | null; badge: string | null } {
  const money = (v: Num | null | undefined) => `¥${yuan(fen(v))}`
  // The type may arrive as a number or a string, so 1 and '1' take the same branch. Null or
  // undefined means no promotion and shows channel_price alone; a type other than 1, 2 or 3 gives
  // null for all three fields.
  const t = row.prom_type == null ? null : String(row.prom_type)
  if (t === '1') return { price: money(row.prom_price), was: money(row.channel_price), badge: '折' }
  if (t === '2') return { price: money(row.prom_price), was: money(row.channel_price), badge: '减' }
  if (t === '3') return { price: money(row.prom_price), was: null, badge: '' }
  if (t === null) return { price: money(row.channel_price), was: null, badge: null }
  return { price: null, was: null, badge: null }
}

/** The footer: the total and, once the supplier's minimum order is reached, "去结算"; else what is missing. */
export function footerView(pro_value: unknown, sales_order_money: unknown): { total: string; checkout: boolean; short: string } {
  const value = fen(pro_value)
  // Both amounts are compared in fen. With 80 yuan in the cart and a minimum of 100, missing is 20
  // yuan and checkout stays false. With no minimum and an empty cart missing is 0, so the test on
  // value is what keeps checkout closed.
  const missing = fen(sales_order_money) - value
  return { total: `¥${yuan(value)}`, checkout: missing <= 0 && value !== 0, short: `¥${yuan(missing)}` }
}

/**
 * Builds the screen's reactive scope and starts its requests as part of the call: supplier
 * settings at once, the first page now or after the login events. Rows reach the scope through
 * rowsOf, and add and minus send their counts through write, which moves the shared totals in
 * state.
 */
export function createSupplierList(d: SearchDeps) {
  const { state, hub, params } = d
  const live = lifeOf(d)
  const b_id = params.b_id ?? ''
  const keyword = params.keyword ?? ''
  const types = params.types ?? ''
  const multiplesOnly = isMultiplesOnly(b_id)
  const fetch = (page: number) => d.product.getSearchList(b_id, keyword, page, PAGE_ROWS, types) as Promise<SearchResult<SupplierRow>>
  const rowsOf = (reply: SearchResult<SupplierRow> | null | undefined) => setPromPrices(listOf<SupplierRow>(reply))

  const facets = createFacetState()
  /** What the server holds of each product, by name, as this screen last learnt it. */
  const held = new Map<string, number>()
  // Until a write has been answered the row's own buyCount stands in, cut to a whole number that
  // is not negative: '2.7' gives 2, -1 and unreadable text give 0.
  const heldOf = (row: SupplierRow) => held.get(row.name) ?? Math.max(0, Math.trunc(Number(row.buyCount) || 0))
  const lineOf = (row: SupplierRow): RuleLine => ({ count: row.buyCount, min_quantity: row.min_quantity, max_quantity: row.max_quantity, use_nums: row.use_nums, unit_name: row.unit_name, multiplesOnly })

  /** Sends a step's count; `from` is what the server held before the tap. */
  function write(row: SupplierRow, step: Step, from: number): void {
    // A null write means the step only changes what is shown or alerted, so nothing is sent.
    if (step.write === null) return
    const shownAtTap = row.buyCount
    const item: ComparisonCartItem = { name: row.name, spec: row.spec, unit: row.unit_name, tol: step.write, b_id: row.b_id ?? b_id }
    d.lines.write(row.name, item, { ...item, tol: from }, {
      accepted(value, before) {
        held.set(row.name, value.tol)
        if (!live()) return
        // The totals move only once the write is accepted, from the old and new counts the writer
        // reports, so a failed write leaves the footer as it was.
        const t = settle({ tol: state.tol, pro_value: state.pro_value }, row.prom_price, before.tol, value.tol, step.element)
        state.tol = t.tol
        state.pro_value = t.pro_value
        // A step that waits for the server shows its count here, unless another tap has changed
        // the row since; a late answer must not overwrite the newer count.
        if (step.showOnSuccess && row.buyCount === shownAtTap) {
          row.buyCount = step.show
          row.countstatus = false
        }
      },
      failed(_value, kept) {
        // The count the writer reports as kept becomes the starting point of the next step.
        held.set(row.name, kept.tol)
        if (live()) d.alert(step.failText)
      },
    })
  }

  const scope = reactive({
    b_id,
    keyword,
    loading: true,
    /** The first page got no answer ("加载失败"); a later page that fails leaves the rows shown. */
    failed: false,
    retry: () => retryFirst(),
    rows: [] as SupplierRow[],
    total: 0,
    fullLoad: false,
    facets,
    flags: { minimumOn: false, limitOn: false, stockTracked: false } as RuleFlags,
    get footer() {
      return footerView(state.pro_value, state.sales_order_money)
    },
    stepper: (row: SupplierRow) => stepperView(lineOf(row), scope.flags, !!row.countstatus),
    price: priceView,
    add(row: SupplierRow): void {
      d.trick('pSearchList', '', { keyname: '本地店铺加号', desc: [row.name, row.spec, row.unit_name].join('+') })
      const step = raise(SUPPLIER_SEARCH, lineOf(row), scope.flags)
      // Read before buyCount is overwritten, because heldOf falls back to it. For a row at 2 with
      // nothing in held, from is 2; read after a step that shows 3 it would be 3, and the write
      // would look like no change.
      const from = heldOf(row)
      row.buyCount = step.show
      if (step.element !== 'stockStop' && step.show > 0) row.countstatus = true
      if (step.message) d.alert(step.message)
      write(row, step, from)
    },
    minus(row: SupplierRow): void {
      d.trick('pSearchList', '', { keyname: '本地店铺减号', desc: '店内详情' })
      const step = lower(SUPPLIER_SEARCH, lineOf(row), scope.flags)
      if (!step) return
      const from = heldOf(row)
      // A step marked showOnSuccess leaves the row alone until write's accepted handler; others
      // show at once, and reaching 0 hides the count.
      if (!step.showOnSuccess) {
        row.buyCount = step.show
        if (step.show === 0) row.countstatus = false
      }
      write(row, step, from)
    },
    suggestSearchAction(current: string, name: string, kind: FacetKind): void {
      scope.searchDirection(narrow(d, current, name, kind))
    },
    searchDirection(next: string): void {
      const tracked = trickKeyword(next)
      // An empty keyword does not navigate, but the filter event below is still tracked.
      if (next) {
        d.go('pSearchList', { b_id, keyword: next, types })
        d.trick('pSearchList', { b_id, keyword: tracked }, { keyname: '店铺搜索', desc: tracked })
      }
      d.trick('allDirectory', { keyword: tracked }, { keyname: '筛选搜索词进行搜索', desc: tracked })
    },
    cartgo: () => d.frame.cartgo(),
    // Wrapped in a function because load is a const declared after scope; naming it directly here
    // would throw while the object is built.
    scrollToBottom: (): Promise<void> => load(),
  })
  const load = nextPage(scope, (page) => fetch(page).then(rowsOf), live)

  const tracked = trickKeyword(keyword)
  d.trick('pSearchList', { keyword: tracked, b_id }, { keyname: '搜索list次数', desc: tracked })
  hub.emit('goBackSearchEven', 2, b_id)
  describeKeyword(state, keyword)
  hub.emit('displayKeywordEvent', keyword)
  // Until the settings arrive, or if the request fails, the flags stay all false as set in scope.
  d.systemSet(b_id).then(
    (map) => {
      if (live()) scope.flags = ruleFlags(map?.[b_id])
    },
    () => undefined,
  )

  let closeOverlay = overlay(d)
  let asking = false
  function firstPage(): void {
    if (asking || !live()) return
    asking = true
    fetch(0).then(
      (reply) => {
        asking = false
        if (!live()) return
        const rows = rowsOf(reply)
        scope.total = totalOf(reply)
        setSupplierFacets(facets, reply ?? ({} as SearchResult<SupplierRow>), scope.total, rows.length)
        scope.rows = rows
        scope.fullLoad = complete(rows, scope.total)
        if (scope.total === 0) hub.emit('noProductDataBackground', 0)
        scope.failed = false
        scope.loading = false
        closeOverlay()
        hub.emit('infiniteListRefresh')
        if (!rows.length) {
          hub.emit('noProductDataBackground', 0)
          d.trick('allSearchDirectory', { keyword }, { keyname: '空搜索对应的词+店铺', desc: keyword })
        }
      },
      () => {
        asking = false
        if (!live()) return
        hub.emit('noProductDataBackground', 0)
        scope.failed = true
        scope.loading = false
        closeOverlay()
      },
    )
  }
  function retryFirst(): void {
    // This check must come before the overlay opens: a second tap during a request would otherwise
    // replace closeOverlay, and the first overlay would lose its closer.
    if (asking || !live()) return
    closeOverlay = overlay(d)
    firstPage()
  }
  const loadCart = () => hub.emit('cart.load', { type: 2, bid: b_id })
  if (state.isLogin) {
    if (verified(state)) loadCart()
    firstPage()
  } else {
    let waited = false
    // Both listeners share waited, so whichever login event comes first starts the page and later
    // ones do nothing.
    const once = (then: () => void) => () => {
      if (waited) return
      waited = true
      then()
    }
    hub.on('user.Logged-in', once(() => (loadCart(), firstPage())))
    hub.on('user.no-login', once(firstPage))
  }
  d.onLeave(() => hub.emit('productListStatusEvent', true, 0))
  return scope
}

export type SupplierListScope = ReturnType<typeof createSupplierList>

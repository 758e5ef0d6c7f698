// The price comparison of one product (`newDetail`, `homeDetail`): the offers the shop can act on, paged,
// then the suppliers whose delivery area does not reach the shop; the browse history, the meta tags and
// the share card of the page.
import { computed, reactive, toRaw } from 'vue'
import { looseEq, num } from '../../../services/loose'
import type { ProductShareSignature } from '../../../services/records/catalogue'
import { productShareCard, setUpPageShare } from '../pageShare'
import type { ComparisonDeps } from './deps'
import { BAR, NOTE, newScope, type Core, type ListRow } from './model'
import { badgeText, isShown, offerView, type OfferRow } from './offerText'
import { createPaging } from './paging'
import { createPurchaseControls, markOn, type PurchaseModel } from './purchase'

export { BAR, COUNT_LINE, NOTE, OUT_OF_AREA_NOTE, PAGE_SIZE, type ListRow } from './model'

export function createComparisonPage(d: ComparisonDeps) {
  const { state, hub } = d
  const barcodes = String(d.params.barcode ?? '').split(',')
  const params = { barcode: barcodes[0] ?? '', name: d.params.name ?? '', spec: d.params.spec ?? '', unit: d.params.unit ?? '' }
  let live = true
  let spinner = false
  const scope = newScope()
  const model: PurchaseModel = { scope, params, chosen: null, stockMax: 0, server: { tol: 0, b_id: 0 }, favourite: false, live: () => live }
  const pending = new Set<unknown>()
  const core: Core = {
    d,
    scope,
    model,
    params,
    barcodes,
    city: d.getCookie('prov') ?? '',
    outOfArea: new WeakSet<object>(),
    firstTotal: 0,
    live: () => live,
    later(fn, ms) {
      const h = d.timers.setTimeout(() => {
        pending.delete(h)
        if (live) fn()
      }, ms)
      pending.add(h)
    },
    refreshList: () => hub.emit('infiniteListRefresh'),
    loaded() {
      scope.loading = false
      if (spinner) d.loadingClose()
      spinner = false
    },
  }
  d.onLeave(() => {
    live = false
    for (const h of pending) d.timers.clearTimeout(h)
    pending.clear()
    if (spinner) d.loadingClose()
    // The notice belongs to this page: one not yet acknowledged comes again at the next visit.
    state.className = false
  })

  const paging = createPaging(core)
  const disabled = () => num(scope.disableNum) !== 0
  const shows = computed(() => ({
    countLine: !scope.failed && !(state.isLogin && !scope.showText && disabled()),
    bar: state.isLogin && scope.showText && disabled() && scope.hideOut,
    note: state.isLogin && !scope.showText && disabled(),
  }))
  let open: OfferRow | null = null

  // The same reactive object, typed with its computed members unwrapped as the page reads them.
  const page = reactive(
    Object.assign(scope, {
      /** What the list shows, in order: the orderable offers and outside shops, the bar or the note, the out-of-area offers. */
      rows: computed<ListRow[]>(() => [
        ...(scope.allOut ? [] : scope.proDetailList.filter(isShown)),
        ...(shows.value.bar ? [BAR] : []),
        ...(shows.value.note ? [NOTE] : []),
        ...(scope.showDisable ? [] : scope.outProDetailList),
      ]),
      showCountLine: computed(() => shows.value.countLine),
      showPurchaseLine: computed(() => !looseEq(scope.proDetailQjbl.buyable, 0)),
      quantity: computed(() => num(scope.proDetailQjbl.buyCount)),
      isFavourite: computed(() => markOn(scope.proDetailQjbl.hj_qj)),
      cartActive: computed(() => state.showcart && num(state.tol) > 0),
      badge: computed(() => badgeText(state.tol, state.showcart)),
      scrollToBottom: paging.scrollToBottom,
      offerView: (o: OfferRow) => offerView(o, { outOfArea: core.outOfArea.has(toRaw(o)), loggedIn: state.isLogin, showUnitPrice: scope.showUnitPrice }),
      isMarker: (row: ListRow): row is typeof BAR | typeof NOTE => row === BAR || row === NOTE,
      /** A tap on a supplier's row opens its panel and closes the one open before; on the open row it closes it. */
      toggleRow(row: OfferRow) {
        if (open === row) {
          row.showB = false
          open = null
        } else {
          if (open) open.showB = false
          row.showB = true
          open = row
        }
        if (core.firstTotal <= 2) core.refreshList()
      },
      toggleOut() {
        scope.showDisable = !scope.showDisable
        core.refreshList()
      },
      toggleUnitPrice() {
        scope.showUnitPrice = !scope.showUnitPrice
      },
      cartgo: () => d.frame.cartgo(),
      ...createPurchaseControls(d, model),
    }),
  )

  // Entry.
  if (d.readLocal('detailNotice') !== '1') state.className = true
  state.showcart = true
  state.isRefresh = true
  const verified = () => looseEq(state.USER?.identy, 10)

  hub.on('pullup', () => {
    if (scope.collapsed) return
    scope.collapsed = true
    core.refreshList()
  })

  if (state.isLogin && looseEq(state.USER?.identy, 0)) {
    core.loaded()
    d.loadingClose()
    d.go('zlrz', { identy: '0' })
    return page
  }
  if (state.isLogin) {
    if (verified()) hub.emit('cart.load', { type: 1 })
    paging.firstPage()
  } else {
    // A guest's page waits for the login check that follows every change of state.
    hub.on('user.Logged-in', () => {
      if (verified()) hub.emit('cart.load', { type: 1 })
      paging.firstPage()
    })
    hub.on('user.no-login', () => {
      if (!state.isLogin) paging.firstPage()
    })
  }
  if (scope.loading) {
    spinner = true
    d.loadingOpen()
  }

  void setUpPageShare<ProductShareSignature>({
    messaging: d.messaging,
    request: () => d.product.wxShare(d.href(), d.getCookie('prov')),
    keep: (reply) => void (state.aa = reply),
    card: productShareCard,
    live: () => live,
  })
  return page
}

export type ComparisonPage = ReturnType<typeof createComparisonPage>

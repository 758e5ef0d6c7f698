// The comparison cart screen (`EditCtrl`): the cart worked out three ways, one tab at a time, with every
// supplier's minimums and every line's rule checked, suppliers left out by their check box, the
// steppers, and the hand-over of the checked suppliers to checkout.
import { reactive } from 'vue'
import { num } from '../../services/loose'
import { COMBINATION_KEYS, type ComparisonCartView, type UnplacedProduct } from '../../services/records/cart'
import { TAB_LABELS } from './cartTexts'
import { computeTotals, isRed, runs, shownCombination, special, normal, tabHeaders, type ShownCombination, type TabHeader } from './combination'
import { createSteppers, DELETE_FAILED, DELETE_QUESTION } from './steppers'
import type { CartLineWrites } from '../../services/cartLines'

export interface CartScreenState {
  tol: number
  qj_cartIndex: number
}

export interface CartScreenDeps {
  state: CartScreenState
  getCartFakeInfo(): Promise<ComparisonCartView | null | undefined>
  writes: CartLineWrites
  go(name: string, params?: Record<string, unknown>): void
  alert(message: string): void
  confirm(question: string): Promise<boolean>
  loadingOpen(): void
  loadingClose(): void
  track(keyname: string, desc: string): void
  /** "去结算" with the shown combination, once checkout is allowed. */
  handOver(combination: ShownCombination): void
}

const isEmptyView = (v: ComparisonCartView | null | undefined): v is null | undefined =>
  !v || typeof v !== 'object' || Object.keys(v).length === 0

export function createCartScreen(d: CartScreenDeps) {
  const { state } = d
  let alive = true
  let loadingShown = false
  let loaded: ComparisonCartView | null = null
  /** The view's count when it was loaded, and whether a write was taken since. */
  let loadedTol = 0
  let changedSinceLoad = false
  let requests = 0

  const scope = reactive({
    /** The selected tab: 0 `first`, 1 `two`, 2 `zthree`. */
    tab: 0,
    headers: [] as TabHeader[],
    combination: null as ShownCombination | null,
    goodsNumb: 0,
    recount0: false,
    recount2: false,
    /** Cart products that no supplier in the shop's area offers now. */
    unavailable: [] as UnplacedProduct[],
    /** Moves each time the list should scroll back to its top. */
    toTop: 0,
    /** The first load got no answer: the screen says so and offers another try. */
    failed: false,

    /** The suppliers in two runs: minimum value reached, then short. */
    get runs() {
      return runs(scope.combination)
    },
    /** "重新计算总价" stands in place of the summary. */
    get recountShown(): boolean {
      return (scope.tab === 0 && scope.recount0) || (scope.tab === 2 && scope.recount2)
    },
    get checkoutDisabled(): boolean {
      return !scope.combination || scope.combination.qs_status > 0 || scope.goodsNumb > 0
    },

    getChosed,
    reCount,
    selectB,
    changeM,
    special,
    normal,
    isRed,
    dosubmit,
    add: (pro_no: string, b_id: string) => steppers.add(pro_no, b_id),
    minus: (pro_no: string, b_id: string) => steppers.minus(pro_no, b_id),
    deleteSingle: (pro_no: string, b_id: string) => steppers.deleteSingle(pro_no, b_id),
    removeUnavailable,
    openShop,
    retry: first,
  })

  const steppers = createSteppers({
    screen: scope,
    state,
    writes: d.writes,
    alert: d.alert,
    confirm: d.confirm,
    track: d.track,
    changeM,
    changed: () => void (changedSinceLoad = true),
    alive: () => alive,
  })

  function closeLoading(): void {
    if (loadingShown) d.loadingClose()
    loadingShown = false
  }

  /** Shows the selected tab's combination of the loaded view, every supplier checked, every row closed. */
  function show(): void {
    const key = COMBINATION_KEYS[scope.tab] ?? 'first'
    scope.combination = shownCombination(key, loaded?.[key])
    changeM()
  }

  /** Takes a reply; false when the cart is empty and the screen has moved on. */
  function take(view: ComparisonCartView | null | undefined): boolean {
    const tol = isEmptyView(view) ? 0 : num(view.tol)
    state.tol = tol
    loadedTol = tol
    if (isEmptyView(view) || tol <= 0) {
      d.go('emptycart')
      return false
    }
    loaded = view
    changedSinceLoad = false
    steppers.reset()
    scope.headers = tabHeaders(view)
    scope.recount0 = false
    scope.recount2 = false
    scope.unavailable = Array.isArray(view.unavailable) ? view.unavailable : []
    show()
    return true
  }

  /** Loads the view; only the last request's reply counts. A failure leaves the shown view as it is. */
  function load(): Promise<boolean> {
    const at = ++requests
    return d.getCartFakeInfo().then(
      (view) => (alive && at === requests ? take(view) : false),
      () => {
        if (alive && at === requests && !loaded) scope.failed = true
        return false
      },
    )
  }

  /** The entry's load, under the loading box. */
  function first(): void {
    if (loadingShown) return
    scope.failed = false
    d.loadingOpen()
    loadingShown = true
    void load().finally(closeLoading)
  }

  /** The cart again, as it stands once every write on its way has been answered. */
  async function reload(): Promise<void> {
    d.track(TAB_LABELS[scope.tab] ?? TAB_LABELS[0], TAB_LABELS[scope.tab] ?? TAB_LABELS[0])
    await d.writes.idle()
    if (!alive) return
    if (await load()) scope.toTop++
  }

  function getChosed(index: number): Promise<void> {
    scope.tab = index
    state.qj_cartIndex = index
    return d.writes.idle().then(() => {
      if (!alive || scope.tab !== index) return
      if (changedSinceLoad || state.tol !== loadedTol) return reload()
      d.track(TAB_LABELS[index] ?? TAB_LABELS[0], TAB_LABELS[index] ?? TAB_LABELS[0])
      show()
    })
  }

  function reCount(): Promise<void> {
    return reload()
  }

  function changeM(): void {
    if (state.tol <= 0) {
      if (alive) d.go('emptycart')
      return
    }
    scope.goodsNumb = computeTotals(scope)
  }

  function selectB(_b_id?: string): void {
    changeM()
  }

  function dosubmit(): void {
    if (scope.checkoutDisabled || scope.recountShown || !scope.combination) return
    d.handOver(scope.combination)
  }

  async function removeUnavailable(p: UnplacedProduct): Promise<void> {
    if (!(await d.confirm(DELETE_QUESTION)) || !alive) return
    const held = num(p.tol)
    d.writes.write(p.name, { name: p.name, spec: p.spec, unit: p.unit, tol: 0, b_id: 0 }, { name: p.name, spec: p.spec, unit: p.unit, tol: held, b_id: 0 }, {
      accepted(_value, was) {
        state.tol = Math.max(0, state.tol - was.tol)
        changedSinceLoad = true
        if (!alive) return
        scope.unavailable = scope.unavailable.filter((u) => u !== p)
        changeM()
      },
      failed() {
        if (alive) d.alert(DELETE_FAILED)
      },
    })
  }

  function openShop(b_id: string, company?: string): void {
    d.go('shop', company === undefined ? { b_id } : { b_id, company })
  }

  // entry
  state.qj_cartIndex = 0
  first()

  return {
    scope,
    leave(): void {
      alive = false
      closeLoading()
    },
  }
}

export type CartScreen = ReturnType<typeof createCartScreen>['scope']

// The supplier product list (state `product`): one supplier's catalogue by category tabs, ten entries a page,
// with a stepper on every entry, the frame's detail panel, and the picture flying into the cart on a raise.
import { reactive } from 'vue'
import type { CartLineItem, CartLineWrites } from '../../services/cartLines'
import { looseEq, num, type Id } from '../../services/loose'
import { setPromPrices } from '../../services/promPrice'
import { lower, raise, ruleFlags, settle, stepperView, SUPPLIER_LIST, whole, type RuleFlags, type RuleLine, type Step } from '../../services/quantityRule'
import { CATEGORY_HOT, CATEGORY_PROMOTION, type CategoryNode, type CategoryTree, type SupplierProduct } from '../../services/records/catalogue'
import type { SupplierSettingsMap } from '../../services/records/cart'
import type { TrackingLabel } from '../../app/tracking'
import type { ScreenHub } from '../frame/hub'

export const PAGE_ROWS = 10

export interface Tab {
  id: Id
  name: string
}

/** An entry as the list shows it: the supplier's item, its price after promotion and whether it is in the cart. */
export type ListEntry = SupplierProduct & { prom_price: string | number; countstatus?: boolean }

export interface ProductListState {
  isLogin: boolean
  USER: { identy?: unknown } | null
  tol: number
  pro_value: number | string
  showcart: boolean
  isRefresh: boolean
}

type Page = { list?: SupplierProduct[] | null; total?: unknown } | null | undefined

export interface ProductListDeps {
  params: { b_id?: string; company?: string }
  state: ProductListState
  hub: ScreenHub
  services: {
    systemSet(data: { '0': Id }): Promise<SupplierSettingsMap | null | undefined>
    category(b_id: Id): Promise<CategoryTree | null | undefined>
    getHotList(type: number, b_id: Id): Promise<Page>
    getPromList(b_id: Id, keyword: string, page: number, rows: number): Promise<Page>
    getCategory(category_id: Id, b_id: Id, page: number, rows: number): Promise<Page>
  }
  /** The app-wide writer of the cart's lines. */
  lines: CartLineWrites
  alert(message: string): unknown
  loading: { open(): void; close(): void }
  track(label: TrackingLabel): void
  /** Flies the picture of the entry at that position into the cart. */
  fly(index: number): void
  /** The start of every change of state while the screen is shown: the name of the state coming. */
  onLeaving(fn: (next: string) => void): void
}

/** The tabs: the children of every top node, a child with children of its own replaced by them. */
export function flattenTabs(tree: CategoryTree | null | undefined): Tab[] {
  const tabs: Tab[] = []
  for (const top of tree?.nodes ?? []) {
    for (const child of top.children ?? []) {
      const kids: CategoryNode[] = child.children?.length ? child.children : [child]
      for (const k of kids) tabs.push({ id: k.id, name: k.name })
    }
  }
  return tabs
}

/** "3月8日截止" from a last day "2026-03-08"; empty when there is none. */
export function endDate(day: string | null | undefined): string {
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(day ?? '')
  return m ? `${Number(m[1])}月${Number(m[2])}日截止` : ''
}

/** The entry's badge: "折" for a discount, "减" for an amount off, an empty one for a gift; null without a promotion. */
export function promBadge(prom_type: unknown): string | null {
  if (looseEq(prom_type, 1)) return '折'
  if (looseEq(prom_type, 2)) return '减'
  if (looseEq(prom_type, 3)) return ''
  return null
}

/** "330ml*24/箱": the size, the pack ratio when it is not 1, the unit. */
export function packText(e: Pick<SupplierProduct, 'spec' | 'ratio' | 'unit_name'>): string {
  const ratio = e.ratio == null || e.ratio === '' || looseEq(e.ratio, 1) ? '' : `*${e.ratio}`
  return `${e.spec ?? ''}${ratio}/${e.unit_name ?? ''}`
}

export function createProductList(d: ProductListDeps) {
  const b_id = d.params.b_id ?? ''
  const company = d.params.company ?? ''
  let page = 0
  // The request whose answer is still wanted: a later tab choice makes an earlier one's answer stale.
  let ask = 0
  let flags: RuleFlags = ruleFlags(null)
  let settings = { product_quantity: 0 as unknown, product_limit: 0 as unknown, inventory_set: 0 as unknown }

  const scope = reactive({
    b_id,
    company,
    loading: true,
    list: [] as Tab[],
    selectedIndex: 0,
    selectedCategoryId: null as Id | null,
    productlist: [] as ListEntry[],
    total: 0,
    fullLoad: false,
    search,
    view,
    add,
    minus,
    scrollToBottom,
    stepper: (e: ListEntry) => stepperView(ruleLine(e), flags, !!e.countstatus || num(e.buyCount) > 0),
  })

  const ruleLine = (e: ListEntry): RuleLine => ({
    count: e.buyCount,
    min_quantity: e.min_quantity,
    max_quantity: e.max_quantity,
    use_nums: e.use_nums,
    unit_name: e.unit_name,
    // sold in multiples only is not treated apart here
    multiplesOnly: false,
  })

  const entries = (r: Page) => setPromPrices((Array.isArray(r?.list) ? r!.list : []) as ListEntry[])

  function fetchPage(tab: Id, p: number): Promise<Page> | null {
    if (looseEq(tab, CATEGORY_HOT)) return p === 0 ? d.services.getHotList(0, b_id) : null
    if (looseEq(tab, CATEGORY_PROMOTION)) return d.services.getPromList(b_id, '', p, PAGE_ROWS)
    return d.services.getCategory(tab, b_id, p, PAGE_ROWS)
  }

  function ended(): void {
    scope.loading = false
    d.loading.close()
  }

  function search(id: Id, index: number): void {
    page = 0
    scope.selectedIndex = index
    scope.selectedCategoryId = id
    scope.fullLoad = false
    d.loading.open()
    const mine = ++ask
    const sent = fetchPage(id, 0)!
    sent.then(
      (r) => {
        if (mine !== ask) return
        if (looseEq(id, CATEGORY_PROMOTION) && !Array.isArray(r?.list)) {
          ended()
          d.alert('刷新重试')
          return
        }
        const rows = entries(r)
        scope.total = looseEq(id, CATEGORY_HOT) ? rows.length : num(r?.total)
        scope.productlist = rows
        scope.fullLoad = looseEq(id, CATEGORY_HOT) || rows.length >= scope.total
        ended()
        if (scope.total === 0) d.hub.emit('noProductDataBackground', 0)
        d.hub.emit('infiniteListRefresh')
      },
      () => {
        if (mine !== ask) return
        d.hub.emit('noProductDataBackground', 0)
        ended()
      },
    )
  }

  /** The paged list's load: the next page appended; a failure rejects, so that the next scroll asks again. */
  async function scrollToBottom(): Promise<void> {
    const tab = scope.selectedCategoryId
    if (scope.fullLoad || tab === null) return
    const mine = ask
    const sent = fetchPage(tab, page + 1)
    if (!sent) {
      scope.fullLoad = true
      return
    }
    const r = await sent
    if (mine !== ask) return
    page += 1
    const rows = entries(r)
    scope.productlist.push(...rows)
    if (!rows.length || scope.productlist.length >= scope.total) scope.fullLoad = true
  }

  function loadTabs(): void {
    d.loading.open()
    d.services.category(b_id).then(
      (tree) => {
        scope.list = flattenTabs(tree)
        const first = scope.list[0]
        if (first) search(first.id, 0)
        else ended()
      },
      () => ended(),
    )
  }

  const trackPlus = (e: ListEntry) => d.track({ keyname: `本地店铺${company}${e.name}`, desc: company })

  /** Writes the entry's new count through the cart's one writer; the totals move once the server has it. */
  function write(e: ListEntry, step: Step & { write: number }): void {
    const before = whole(e.buyCount)
    const from: CartLineItem = { name: e.name, spec: e.spec, unit: e.unit_name, tol: Number.isNaN(before) ? 0 : before, b_id, pro: e.pro_no }
    const item: CartLineItem = { ...from, tol: step.write }
    if (!step.showOnSuccess) setCount(e, step.show)
    d.lines.write(e.name, item, from, {
      accepted(value, was) {
        if (step.showOnSuccess && e.buyCount === was.tol) setCount(e, value.tol)
        const t = settle({ tol: d.state.tol, pro_value: d.state.pro_value }, e.prom_price, was.tol, value.tol, step.element)
        d.state.tol = t.tol
        d.state.pro_value = t.pro_value
      },
      failed(_value, kept) {
        setCount(e, kept.tol)
        d.alert(step.failText)
      },
    })
  }

  function setCount(e: ListEntry, n: number): void {
    e.buyCount = n
    e.countstatus = n > 0
  }

  function add(_b_id: Id, index: number): void {
    const e = scope.productlist[index]
    if (!e) return
    const step = raise(SUPPLIER_LIST, ruleLine(e), flags)
    if (step.message) d.alert(step.message)
    if (step.write === null) return
    d.fly(index)
    trackPlus(e)
    write(e, step as Step & { write: number })
  }

  function minus(_b_id: Id, index: number): void {
    const e = scope.productlist[index]
    if (!e) return
    const step = lower(SUPPLIER_LIST, ruleLine(e), flags)
    if (!step || step.write === null) return
    write(e, step as Step & { write: number })
  }

  // The detail panel: the frame shows it and its quantity bar, and hands the bar's taps back down.
  let shown: ListEntry | null = null
  function view(e: ListEntry): void {
    shown = e
    d.hub.emit('detailCountEvent', e.buyCount, settings.product_quantity, e.min_quantity, e.max_quantity, settings.inventory_set, e.use_nums, e.unit_name, settings.product_limit)
    d.hub.emit('productDetailEvent', e)
  }
  const panelWrite = (count: number | undefined, raised: boolean) => {
    const e = shown
    if (!e || count === undefined || !Number.isFinite(count)) return
    const min = whole(e.min_quantity)
    const element = raised ? (count === min && flags.minimumOn ? 'minimumJump' : 'plainStep') : count === 0 ? 'removalAtMinimum' : 'plainStep'
    if (raised) trackPlus(e)
    write(e, { element, write: count, show: count, showOnSuccess: false, failText: SUPPLIER_LIST.failText(element, raised ? 'raise' : 'lower') })
  }
  d.hub.on('addCountEvent', (count) => panelWrite(count, true))
  d.hub.on('minusCountEvent', (count) => panelWrite(count, false))

  d.onLeaving((next) => {
    // The loading box is shared: it does not stay over the next screen.
    if (scope.loading) ended()
    if (next === 'pSearch') d.hub.emit('productListStatusEvent', true, 1)
    else {
      d.state.tol = 0
      d.state.pro_value = 0
      d.hub.emit('productListStatusEvent', true, 0)
    }
  })

  // Entry.
  d.state.showcart = false
  d.state.isRefresh = true
  d.services.systemSet({ '0': b_id }).then(
    (map) => {
      const s = map?.[String(b_id)]
      if (!s) return
      settings = { product_quantity: s.product_quantity, product_limit: s.product_limit, inventory_set: s.inventory_set }
      flags = ruleFlags(s)
      d.hub.emit('broadcastTheShopNameEvent', s.company_name)
    },
    () => undefined,
  )
  const cartOfSupplier = () => d.hub.emit('cart.load', { type: 2, bid: b_id })
  if (d.state.isLogin) {
    if (looseEq(d.state.USER?.identy, 10)) cartOfSupplier()
    loadTabs()
  } else {
    d.hub.on('user.Logged-in', () => {
      if (d.state.isLogin || looseEq(d.state.USER?.identy, 10)) {
        cartOfSupplier()
        loadTabs()
      } else d.alert('请登录后刷新')
    })
  }
  return scope
}

export type ProductListScope = ReturnType<typeof createProductList>

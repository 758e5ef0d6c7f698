// The frame's product detail panel and its quantity bar in the footer: a screen hands up the product and its
// figures; the bar decides each tap under the supplier list's quantity rule and hands the new count back down.
import { num, type Num } from '../../services/loose'
import { lower, raise, ruleFlags, stepperView, SUPPLIER_LIST, type RuleLine, type StepperView } from '../../services/quantityRule'
import type { FooterConfig } from '../../app/routes'
import type { FrameDeps } from './deps'

/** The product as the panel shows it (a supplier's catalogue item with its price after promotion). */
export interface PanelProduct {
  name: string
  spec: string
  unit_name: string
  thumbnail: string
  channel_price: Num
  prom_price?: Num
  prom_type: Num | null
  expression?: Num | null
  prom_endtime?: string
  brand_name?: string
  expiration?: string
  buyCount: Num
}

/** The figures of `detailCountEvent`, in its order. */
export interface DetailCount {
  buyCount: number
  product_quantity: unknown
  min_quantity: Num | null
  max_quantity: Num | null
  inventory: unknown
  use_nums: Num | null
  unit_name: string
  product_limit: unknown
}

export interface DetailPanelView {
  /** In the page. */
  shown: boolean
  /** Sliding down on its way out. */
  closing: boolean
  /** The state it was opened on: it shows only there. */
  stateName: string | null
  product: PanelProduct | null
  count: DetailCount | null
}

/** The kind of the footer while the quantity bar shows. */
export const PRODUCT_HANDLER = 'productHandler' as const
export const PANEL_MS = 300

export const closedPanel = (): DetailPanelView => ({ shown: false, closing: false, stateName: null, product: null, count: null })

/** What the bar's stepper shows for the panel's product. */
export function quantityBar(view: DetailPanelView): StepperView | null {
  const c = view.count
  if (!c) return null
  const count = view.product ? num(view.product.buyCount) : c.buyCount
  return stepperView(line(c, count), flagsOf(c), count > 0)
}

const flagsOf = (c: DetailCount) => ruleFlags({ product_quantity: c.product_quantity, product_limit: c.product_limit, inventory_set: c.inventory })
const line = (c: DetailCount, count: number): RuleLine => ({
  count,
  min_quantity: c.min_quantity,
  max_quantity: c.max_quantity,
  use_nums: c.use_nums,
  unit_name: c.unit_name,
  multiplesOnly: false,
})

export function createDetailPanel(
  d: Pick<FrameDeps, 'state' | 'hub' | 'platform' | 'timers'>,
  frame: { footer: FooterConfig | undefined; detailPanel: DetailPanelView | undefined },
  alert: (message: string) => unknown,
) {
  frame.detailPanel ??= closedPanel()
  // Read back through the frame, so that every change shows.
  const view = frame.detailPanel
  let hide: unknown = null

  const current = () => (view.product ? num(view.product.buyCount) : (view.count?.buyCount ?? 0))

  return {
    productDetail(product: unknown): void {
      d.timers.clearTimeout(hide)
      Object.assign(view, { shown: true, closing: false, stateName: d.state.currentState, product: (product ?? null) as PanelProduct | null })
    },
    detailCount(...args: unknown[]): void {
      const [buyCount, product_quantity, min_quantity, max_quantity, inventory, use_nums, unit_name, product_limit] = args
      view.count = {
        buyCount: num(buyCount),
        product_quantity,
        min_quantity: min_quantity as Num | null,
        max_quantity: max_quantity as Num | null,
        inventory,
        use_nums: use_nums as Num | null,
        unit_name: String(unit_name ?? ''),
        product_limit,
      }
      if (frame.footer) frame.footer.type = PRODUCT_HANDLER
    },
    detailCountAdd(): void {
      const c = view.count
      if (!c) return
      d.platform.trick(d.state.currentState ?? '', { keyname: '本地店铺加号', desc: '店内详情' })
      const old = current()
      const step = raise(SUPPLIER_LIST, line(c, old), flagsOf(c))
      if (step.message) alert(step.message)
      if (step.write === null) return
      c.buyCount = step.write
      d.hub.broadcast('addCountEvent', step.write, old)
    },
    detailCountMinus(): void {
      const c = view.count
      if (!c) return
      const old = current()
      const step = lower(SUPPLIER_LIST, line(c, old), flagsOf(c))
      if (!step || step.write === null) return
      c.buyCount = step.write
      d.hub.broadcast('minusCountEvent', step.write, old)
    },
    /** Slides the panel down, then takes it out of the page. */
    close(): void {
      if (!view.shown) return
      view.closing = true
      d.timers.clearTimeout(hide)
      hide = d.timers.setTimeout(() => Object.assign(view, closedPanel()), PANEL_MS)
    },
  }
}

export type DetailPanel = ReturnType<typeof createDetailPanel>

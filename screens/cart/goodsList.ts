// The goods list of one supplier of the checkout (`CartPayCtrl` on `goodlist`): its settlement record read
// again, each line with its picture, count, name, spec and price, and the supplier's phone and total.
import { reactive } from 'vue'
import type { CheckoutCart } from '../../services/records/cart'
import { checkoutIds, goodsRecord, nothingToSettle, type GoodsRecordView } from './confirmView'

export interface GoodsListDeps {
  state: { package: string }
  route: { params: Record<string, string> }
  getCart(bid: string, pa: string): Promise<CheckoutCart | null | undefined>
  go(name: string, params?: Record<string, string>): void
  loadingOpen(): void
  loadingClose(): void
  whenLoggedIn(load: () => void): void
}

export function createGoodsList(d: GoodsListDeps) {
  const param = d.route.params.bid ?? ''
  let alive = true
  let loading = false

  const scope = reactive({
    records: [] as GoodsRecordView[],
    loaded: false,
    /** The records got no answer: the screen says so and offers another try. */
    failed: false,
    retry(): void {
      if (!loading) load()
    },
  })

  function closeLoading(): void {
    if (loading) d.loadingClose()
    loading = false
  }

  d.whenLoggedIn(load)

  function load(): void {
    loading = true
    scope.failed = false
    d.loadingOpen()
    void d.getCart(param, d.state.package).then(
      (reply) => {
        if (!alive) return
        closeLoading()
        const r = reply && typeof reply === 'object' ? reply : {}
        const ids = checkoutIds(param, r)
        if (nothingToSettle(ids.map((id) => r[id]!))) {
          d.go('o.list', { type: '5' })
          return
        }
        scope.records = ids.map((id) => goodsRecord(id, r[id]!))
        scope.loaded = true
      },
      () => {
        closeLoading()
        if (alive) scope.failed = true
      },
    )
  }

  return {
    scope,
    leave(): void {
      alive = false
      closeLoading()
    },
  }
}

export type GoodsListScreen = ReturnType<typeof createGoodsList>['scope']

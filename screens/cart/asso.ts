// All supplier combinations of the cart (`AssoCtrl`): each folded shut at first, with its value, payment
// ways and number of suppliers; choosing one makes it the cart's and opens the cart.
import { reactive } from 'vue'
import { num } from '../../services/loose'
import type { CombinationOption } from '../../services/records/cart'

export interface AssoDeps {
  getCartZhInfo(): Promise<CombinationOption[] | null | undefined>
  useCartZh(position: number): Promise<unknown>
  go(name: string): void
  alert(message: string): void
  loadingOpen(): void
  loadingClose(): void
}

export const CHOOSE_FAILED = '选用失败,请刷新页面哦'

export function createAsso(d: AssoDeps) {
  let alive = true
  let loading = true
  const scope = reactive({
    options: [] as CombinationOption[],
    /** The options that have suppliers, each with its position in the server's list. */
    get shown(): { option: CombinationOption; position: number }[] {
      return scope.options.map((option, position) => ({ option, position })).filter((e) => num(e.option.all_da) > 0)
    },
    /** Which options are folded open. */
    open: [] as boolean[],
    loaded: false,
    /** The list got no answer: the screen says so (not an empty cart) and offers another try. */
    failed: false,
    choosing: false,
    retry(): void {
      if (!loading) load()
    },
    toggle(i: number): void {
      scope.open[i] = !scope.open[i]
    },
    choose(i: number): void {
      if (scope.choosing) return
      scope.choosing = true
      d.useCartZh(i).then(
        () => {
          scope.choosing = false
          if (alive) d.go('cart')
        },
        () => {
          scope.choosing = false
          if (alive) d.alert(CHOOSE_FAILED)
        },
      )
    },
  })

  const done = () => {
    if (loading) d.loadingClose()
    loading = false
  }
  function load(): void {
    loading = true
    scope.failed = false
    d.loadingOpen()
    d.getCartZhInfo().then(
      (list) => {
        if (!alive) return
        scope.options = Array.isArray(list) ? list : []
        scope.open = scope.options.map(() => false)
        scope.loaded = true
        done()
      },
      () => {
        if (!alive) return
        scope.failed = true
        done()
      },
    )
  }
  load()

  return {
    scope,
    leave(): void {
      alive = false
      done()
    },
  }
}

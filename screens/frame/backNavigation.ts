// The header's back arrow (`goBack1`): pending deep link, a reply that ended the login, then the table.
import type { FrameDeps } from './deps'

interface BackRule {
  current: string
  /** Any previous state when absent. */
  previous?: string
  to: string
  /** Opens the target with the previous state's parameters. */
  withPrevious?: true
}

/** The first matching rule decides; no rule is one step back in history. */
export const BACK_RULES: readonly BackRule[] = [
  { current: 'homeDetail', previous: 'activity', to: 'activity', withPrevious: true },
  { current: 'activity', to: 'home' },
  { current: 'allSearch', previous: 'allDirectory', to: 'home' },
  { current: 'emptycart', previous: 'cart', to: 'home' },
  { current: 'cart', previous: 'login', to: 'home' },
  { current: 'newDetail', previous: 'shop', to: 'home' },
  { current: 'myStore', previous: 'shopList', to: 'mine' },
  { current: 'zlrz', to: 'home' },
]

export function backRule(current: string | null, previous: string | null): BackRule | undefined {
  return BACK_RULES.find((r) => r.current === current && (r.previous === undefined || r.previous === previous))
}

/** Screens of the checkout hand-over: leaving any other drops it. The voucher choice returns to checkout by the back arrow. */
const CHECKOUT = new Set(['confirm', 'goodlist', 'vouchers'])

export function createGoBack1(d: Pick<FrameDeps, 'state' | 'router' | 'platform'>, closeCityList: () => void): () => void {
  const { state, router, platform } = d
  return function goBack1() {
    closeCityList()
    state.selectedIndex = 1
    state.edit = false

    if (platform.isNativeShell() && state.activity_url) {
      const saved = state.activity_url
      router.go('home')
      state.activity_url = ''
      platform.isActivity(saved)
      return
    }
    state.cartload = false
    if (state.fromUnAuth) {
      router.go('home')
      state.fromUnAuth = false
      return
    }
    if (!state.currentState) {
      router.back()
      return
    }
    if (state.pro && !CHECKOUT.has(state.currentState)) {
      state.pro = ''
      state.pro_list_qj = ''
    }
    const rule = backRule(state.currentState, state.previousState)
    if (!rule) router.back()
    else if (rule.withPrevious) router.go(rule.to, { ...(state.previousParams ?? {}) })
    else router.go(rule.to)
  }
}

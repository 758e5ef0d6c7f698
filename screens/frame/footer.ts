// The footer: the five tabs of "nav", the payable amount of "realPay", and the "提交订单" button.
import type { FooterConfig } from '../../app/routes'
import { fen, yuan } from '../../services/loose'
import type { FrameDeps, FrameState } from './deps'

export type TabKey = 'home' | 'classify' | 'storage' | 'cart' | 'mine'

export interface NavTab {
  key: TabKey
  text: string
  /** The frame member a tap calls. */
  tap: string
  /** The state a tap opens besides, when the member only tracks. */
  open: string | null
  active: boolean
  badge: number | null
  dot: boolean
}

const TABS: readonly { key: TabKey; text: string; tap: string; open: string | null }[] = [
  { key: 'home', text: '首页', tap: 'homeGo', open: 'home' },
  { key: 'classify', text: '分类', tap: 'classifyGo', open: 'classify' },
  { key: 'storage', text: '我的收藏', tap: 'storageGo', open: null },
  { key: 'cart', text: '购物车', tap: 'cartgo', open: null },
  { key: 'mine', text: '我的', tap: 'mineGo', open: 'mine' },
]

/** Which state marks each tab active (home follows `homeAc`). */
const ACTIVE_STATE: Record<Exclude<TabKey, 'home'>, string> = {
  classify: 'classify',
  storage: 'storage',
  cart: 'emptycart',
  mine: 'mine',
}

type TabState = Pick<FrameState, 'tol' | 'showcart' | 'isLogin' | 'Weihuan' | 'fShowRed' | 'isread' | 'currentState'>

export function navTabs(s: TabState, homeAc: boolean): NavTab[] {
  return TABS.map((t) => ({
    ...t,
    active: t.key === 'home' ? homeAc : s.currentState === ACTIVE_STATE[t.key],
    badge: t.key === 'cart' && s.tol > 0 && s.showcart ? s.tol : null,
    dot: t.key === 'mine' && s.isLogin && (s.Weihuan || s.fShowRed || s.isread !== true),
  }))
}

type PayState = Pick<FrameState, 'pro_value' | 'order_prom' | 'voucher' | 'freight' | 'bals' | 'isUse'>

/** Goods − promotion − voucher + delivery, less the coins while they are used; in fen, missing values 0. */
export function payableFen(s: PayState): number {
  const voucher = s.voucher && typeof s.voucher === 'object' ? fen(s.voucher.value) : 0
  return fen(s.pro_value) - fen(s.order_prom) - voucher + fen(s.freight) - (s.isUse ? fen(s.bals) : 0)
}

export function payableText(s: PayState): string {
  return `¥ ${yuan(payableFen(s))}`
}

export interface FooterView {
  shown: boolean
  type: string | undefined
  tabs: NavTab[]
  realPay: { shown: boolean; text: string }
  /** The right part: "cart" the floating cart bar, "confirm" the submit button. */
  right: string | false | undefined
  /** The floating cart bar: a shown footer with "cart" on its right and no tabs (they have their own cart). */
  cartBar: boolean
  confirm: { shown: boolean; disabled: boolean }
  /** The order action bar, whatever `show` says. */
  detailBot: boolean
}

export function footerView(footer: FooterConfig | undefined, s: FrameState, homeAc: boolean): FooterView {
  const shown = !!footer?.show && !s.edit
  return {
    shown,
    type: footer?.type,
    tabs: shown && footer?.type === 'nav' ? navTabs(s, homeAc) : [],
    realPay: { shown: shown && footer?.type === 'realPay' && s.cartload, text: payableText(s) },
    right: footer?.rightBtn,
    cartBar: shown && footer?.rightBtn === 'cart' && footer?.type !== 'nav',
    confirm: { shown: shown && footer?.rightBtn === 'confirm' && s.cartload, disabled: s.unRepeatSb },
    detailBot: !!footer?.detailBot,
  }
}

/** The submit button: sends `orderEvent` once per submission. */
export function createOrderSub(d: Pick<FrameDeps, 'state' | 'hub'>): () => void {
  return () => {
    if (d.state.unRepeatSb) return
    if (!d.state.clicked) return
    d.state.unRepeatSb = true
    d.hub.broadcast('orderEvent')
  }
}

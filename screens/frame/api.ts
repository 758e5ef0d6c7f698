// The frame as every screen sees it: the current chrome and the frame's operations, one typed interface.
import type { Background, FooterConfig, HeaderConfig } from '../../app/routes'
import type { Id } from '../../services/loose'
import type { GoodNewsItem, HotCategory, NameSuggestion } from '../../services/records/catalogue'
import type { Popups } from './popups'
import type { ShareTap } from './launch'
import type { BarOrder } from './orderBar'
import type { PaySheetView } from './paySheet'
import type { DetailPanelView } from './detailPanel'

export interface FrameApi {
  /** The current state's own header and footer objects: a change lasts for that state for the run. */
  readonly header: HeaderConfig | undefined
  readonly footer: FooterConfig | undefined
  /** Background kind of the main area until the next change of state. */
  background: Background | undefined
  /** Placeholder of the header search boxes. */
  placeHolder: string
  /** The header search box's text. */
  readonly searchText: { keyword: string; autocompleteList?: NameSuggestion[] }
  /** The supplier of the supplier result list last opened. */
  readonly b_id?: Id
  /** The sort panel's checked row (0 is "默认排序"); no value until the search has loaded. */
  sortRow?: number
  readonly homeAc: boolean

  readonly hotClassIndex: HotCategory[] | undefined
  readonly conList: GoodNewsItem[] | undefined
  /** The ticker jumped back to its top at its last tick (that move is not animated). */
  readonly wrapped?: boolean
  readonly appDownloadShow: boolean | undefined

  goBack1(): void
  homeGo(): void
  classifyGo(): void
  mineGo(): void
  storageGo(): void
  set(): void
  cartgo(): void
  settingAppCtrl(): void
  appDownloadHide(): void
  launchHide(): void
  getTavStatus(): Promise<void>
  laShare(event: ShareTap): void
  laFriends(event: ShareTap): void

  /** The order the detail screen handed up last; the order bar acts on it. */
  orderdatil: BarOrder | null
  /** The payment sheet; none until it first opens. */
  paySheet: PaySheetView | undefined
  /** The product detail panel a screen opened; none until the first. */
  detailPanel: DetailPanelView | undefined
  /** The detail panel's quantity bar: plus and minus under the supplier's rule. */
  detailCountAdd(): Promise<void>
  detailCountMinus(): Promise<void>
  /** Leaves the screen shown in the footer type "summary"; a screen that opens another one after it waits for it. */
  detailClose(): Promise<void>
  /** The floating cart bar's stepper; resolves once the tap has been handled (the write may still be on its way). */
  add(name?: string, spec?: string, unit?: string): Promise<void>
  minus(name?: string, spec?: string, unit?: string): Promise<void>
  /** Dismisses the purchase notice for good on this device. */
  noticeShow(): void
  comfirmPayment(order_no: string, status: number | string): void
  payMent(order_no: string, wx?: unknown, zfb?: unknown): void
  cancelOrder(order_no: string, status: number | string, voucher?: unknown): void
  delOrder(order_no: string): void
  goCall(tel: string): void
  paymentOrder(type: number | string, order_no: string): void
  isHide(): void
  orderGo(): void
  tvr1(): void
  classifySearchAction(name: string): void
  scanCode(): void
  /**
   * The shell's pop-ups, whose code loads at their first use: `goMsg`, `qdC`, `showCheckIn`, `isAuto`,
   * `logout` and the rest (`frame.loadPopups().then((p) => p.logout())`).
   */
  loadPopups(): Promise<Popups>
}

const nothing = () => undefined
/** The members whose work loads on first use (the cart bar, the notice, the order bar and the payment sheet). */
export const PART_MEMBERS = ['detailClose', 'cartgo', 'add', 'minus', 'noticeShow', 'comfirmPayment', 'payMent', 'cancelOrder', 'delOrder', 'goCall', 'paymentOrder', 'isHide', 'orderGo', 'tvr1', 'detailCountAdd', 'detailCountMinus'] as const

/** The frame before the shell is up (and in a controller's own tests): inert. */
export function inertFrame(): FrameApi {
  return {
    header: undefined,
    footer: undefined,
    background: undefined,
    placeHolder: '',
    searchText: { keyword: '' },
    homeAc: false,
    hotClassIndex: undefined,
    conList: undefined,
    appDownloadShow: undefined,
    goBack1: nothing,
    homeGo: nothing,
    classifyGo: nothing,
    mineGo: nothing,
    storageGo: nothing,
    set: nothing,
    settingAppCtrl: nothing,
    appDownloadHide: nothing,
    launchHide: nothing,
    getTavStatus: () => Promise.resolve(),
    laShare: nothing,
    laFriends: nothing,
    orderdatil: null,
    paySheet: undefined,
    detailPanel: undefined,
    ...(Object.fromEntries(PART_MEMBERS.map((k) => [k, () => Promise.resolve()])) as Record<(typeof PART_MEMBERS)[number], () => Promise<void>>),
    classifySearchAction: nothing,
    scanCode: nothing,
    loadPopups: () => new Promise<never>(nothing),
  }
}

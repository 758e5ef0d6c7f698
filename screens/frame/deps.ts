// What the frame works with, injected so that it runs without a DOM or a server in tests.
import type { Background, FooterConfig, HeaderConfig, StateDefinition } from '../../app/routes'
import type { GotoHomeDetail, RouteParams } from '../../app/state/frame'
import type { VoucherChoice } from '../../app/state/cart'
import type { TrackingLabel, TrackTarget } from '../../app/tracking'
import type { ShareContent } from '../../platform/messaging'
import type { GoodNewsItem, HotCategory, UserPastInfo } from '../../services/records/catalogue'
import type { UpdateView } from '../../app/update'
import type { Hub, Off } from './hub'
import type { CartFigureServices } from './cartFigures'
import type { OrderBarServices, OrderDialogs } from './orderBar'
import type { PaySheetDialogs, PaySheetServices } from './paySheet'
import type { CartLineWrites } from '../../services/cartLines'
import type { SearchDeps } from './search/types'

/** One side of a change of state. */
export interface StateRef {
  name: string
  params: RouteParams
  definition?: StateDefinition
}

/** The router as the frame uses it. */
export interface FrameRouter {
  go(name: string, params?: Record<string, unknown>): void
  /** One step back in the web view's history. */
  back(): void
  /** Start of every change of state, before the target screen's controller runs. */
  onStart(fn: (to: StateRef, from: StateRef | null) => void): Off
  /** End of every successful change of state. */
  onEnd(fn: (to: StateRef) => void): Off
  /** A state's own entry of the route table (changes to its header and footer last for the run). */
  definition(name: string): StateDefinition | undefined
  /** Enters the state shown anew: its screen loads again. */
  reload(): void
}

/** The app-state members the frame reads and writes (the Pinia store satisfies it). */
export interface FrameState {
  appName: string
  isLogin: boolean
  USER: Record<string, any> | null
  fromUnAuth: boolean
  currentState: string | null
  previousState: string | null
  currentParams: RouteParams | null
  previousParams: RouteParams | null
  activity_url: string
  isread: boolean | null
  selectedIndex: number
  edit: boolean
  stoll: number
  countAdd: number
  indexstorage: { all: boolean }
  rulesA: boolean
  hideMeng: boolean
  mobile_login: number
  userIdn: number | string
  userCheck: number | string
  currentIndex: { index: number; listId: number }
  currentShopIndex: { index: number; listId: number; b_id: number | string }
  currentY: number
  msgwrapp: boolean
  changeG: boolean
  qdText: string
  names: string[]
  prov: string
  cc: number
  Weihuan: boolean
  is_show: unknown
  fShowRed: boolean
  carousel: boolean
  index_image: boolean
  rootlabels: string[]
  rootlabelsb: string[]
  shopHis: string[]
  kaipingpageurl: string
  wxImageUrl: string
  /** The check-in streak as a whole number; the slot of today's check-in. */
  past_day: number
  /** The chosen city's hot list. */
  merchant: unknown[]
  xbCity: string | null
  isAto: boolean
  isAtom: boolean
  downU: string
  forceUp: boolean
  updateView: UpdateView | null

  tol: number
  pro_value: number
  showcart: boolean
  order_prom: number | string
  freight: number | string
  bals: number | string
  isUse: boolean
  voucher: VoucherChoice
  cartload: boolean
  clicked: boolean
  unRepeatSb: boolean
  pro: unknown
  pro_list_qj: unknown
  order_data: unknown
  daB_sales: Record<string, unknown> | null
  sales_order_money: number
  qj_cartIndex: number | string | null | undefined
  gwc_name: string
  gwc_spec: string
  gwc_unit: string
  gwc_bid: number | string
  gwc_buyable: number | string | null
  gwc_buyCount: number
  className: boolean
  webpay: boolean
  b_money: number | string
  f_id: number | string
  tvrUse: unknown
  tvrText: unknown

  gotoHomeDetail: GotoHomeDetail
  goToStorage: () => void
  changeA: () => void
  changeAd: () => void
  orderSub: () => void
  ruleAl: () => void
  selectAllStr: () => void
  cleanStorage: () => void
  sub: () => void
  tvr: () => void
}

/** The server operations of the frame (each one call of its service). */
export interface FrameServices {
  msgRead(): Promise<unknown>
  hotClass(): Promise<HotCategory[] | null | undefined>
  getCongratue(): Promise<GoodNewsItem[] | null | undefined>
  userTvrRepay(): Promise<{ res?: unknown } | null | undefined>
  signIn(): Promise<Partial<UserPastInfo> | null | undefined>
}

/** What the shell's pop-ups reach besides the frame's own; loaded with them. */
export interface PopupPorts {
  userPast(): Promise<unknown>
  closeRedis(): Promise<unknown>
  sthWifi(status: number): Promise<unknown>
  viewPriceRangeCity(province: string): Promise<{ list?: unknown[] } | null | undefined>
  userLogOut(): Promise<unknown>
  setCookie(key: string, value: string): void
  /** The short-lived store (a 20-minute cookie in a browser). */
  setCookie3(key: string, value: string): void
  /** Hands a package address to the shell's file opener. */
  openFile(url: string): Promise<void>
  alert(message: string): void
  loadingClose(): void
}

/** The device and page around the frame. */
export interface FramePlatform {
  isNativeShell(): boolean
  /** Opens a campaign address in the in-app browser. */
  isActivity(url: string): void
  /** The page address (for the deep link and `is_app`). */
  href(): string
  getCookie(key: string): string | null | undefined
  setLocal(key: string, value: string): void
  /** True when this minute's start stamp was new (and is now stored). */
  markStart(): boolean
  /** Calls `fn` with the push registration id now when it is known and whenever the push service reports one. */
  onPushId(fn: (id: string) => void): Off
  /** Posts the device registration straight to the server; the reply is not looked at. */
  postDevice(model: string): void
  share(content: ShareContent): Promise<void>
  trick(target: TrackTarget, label: TrackingLabel): void
  /** Closes the page dialog (region picker, change of mobile) when one is open. */
  closePageDialog(): void
  hostURL: string
  aimgHost: string
  inAppMarker: string
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

/** What the cart figures and the floating cart bar work with, loaded on first use. */
export interface FrameCartOps extends CartFigureServices {
  lines: CartLineWrites
  alert(message: string): unknown
  /** Takes the dimmed state that the sort panel leaves on the main area off it. */
  liftDim(): void
}

/** What the order bar and the payment sheet work with, loaded on first use. */
export type FrameOrderOps = OrderBarServices & OrderDialogs & PaySheetServices & PaySheetDialogs

/** The frame's parts that no first screen needs stay out of the entry chunk and load on first use, with their services. */
export interface FrameLoaders {
  ops(): Promise<FrameCartOps & FrameOrderOps>
}

export interface FrameDeps {
  router: FrameRouter
  state: FrameState
  services: FrameServices
  platform: FramePlatform
  hub: Hub
  timers: Timers
  loaders: FrameLoaders
  /** The header search's own surroundings; the real ones load with it. */
  search?: SearchDeps
  /** The pop-ups' surroundings; the real ones, loaded with the pop-ups, when not given. */
  ports?: PopupPorts
}

/** The chrome the frame copies from the state being entered. */
export interface Chrome {
  header: HeaderConfig | undefined
  footer: FooterConfig | undefined
  background: Background | undefined
}

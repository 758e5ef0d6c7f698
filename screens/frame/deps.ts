// What the frame works with, injected so that it runs without a DOM or a server in tests.
import type { Background, FooterConfig, HeaderConfig, StateDefinition } from '../../app/routes'
import type { GotoHomeDetail, RouteParams } from '../../app/state/frame'
import type { VoucherChoice } from '../../app/state/cart'
import type { TrackingLabel, TrackTarget } from '../../app/tracking'
import type { ShareContent } from '../../platform/messaging'
import type { GoodNewsItem, HotCategory } from '../../services/records/catalogue'
import type { Hub, Off } from './hub'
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

  gotoHomeDetail: GotoHomeDetail
  goToStorage: () => void
  changeA: () => void
  changeAd: () => void
  orderSub: () => void
  ruleAl: () => void
  selectAllStr: () => void
  cleanStorage: () => void
  sub: () => void
}

/** The server operations of the frame (each one call of its service). */
export interface FrameServices {
  msgRead(): Promise<unknown>
  hotClass(): Promise<HotCategory[] | null | undefined>
  getCongratue(): Promise<GoodNewsItem[] | null | undefined>
  userTvrRepay(): Promise<{ res?: unknown } | null | undefined>
  signIn(): Promise<{ is_show?: unknown } | null | undefined>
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
  /** The push registration id; null while the push service has not reported one. */
  pushId(): string | null | undefined
  /** Posts the device registration straight to the server; the reply is not looked at. */
  postDevice(model: string): void
  share(content: ShareContent): Promise<void>
  trick(target: TrackTarget, label: TrackingLabel): void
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

export interface FrameDeps {
  router: FrameRouter
  state: FrameState
  services: FrameServices
  platform: FramePlatform
  hub: Hub
  timers: Timers
  /** The header search's own surroundings; the real ones load with it. */
  search?: SearchDeps
}

/** The chrome the frame copies from the state being entered. */
export interface Chrome {
  header: HeaderConfig | undefined
  footer: FooterConfig | undefined
  background: Background | undefined
}

// What the price comparison works with, injected so that its controller runs without a DOM or a server.
import type { TrackingLabel, TrackTarget } from '../../../app/tracking'
import type { Messaging } from '../../../platform/messaging'
import type { Id } from '../../../services/loose'
import type { ProductSvc } from '../../../services/productSvc'
import type { ComparisonCartItem } from '../../../services/records/cart'
import type { SerialWrites, WriteHandlers } from '../../../services/serialWrites'
import type { FrameApi } from '../../frame/api'
import type { Timers } from '../../frame/deps'
import type { ScreenHub } from '../../frame/hub'

/** The app-state members the page reads and writes (the Pinia store satisfies it). */
export interface ComparisonState {
  isLogin: boolean
  USER: { identy?: unknown } | null
  tol: number
  pro_value: number | string
  showcart: boolean
  /** The next Mine or order-list screen reloads the cart count. */
  isRefresh: boolean
  /** The frame's purchase notice shows. */
  className: boolean
  /** The latest share reply. */
  aa: unknown
  currentShopIndex: { index: number; listId: number; b_id: Id }
  // The product the frame's floating cart bar acts on.
  gwc_name: string
  gwc_spec: string
  gwc_unit: string
  gwc_bid: Id
  gwc_buyCount: number
  gwc_buyable: number | string | null
  /** Opens an address: "inappbrowse" in the in-app browser (the pop-up frame on the web). */
  open(url: string, type?: string): void
}

/** Absolute values per key, one request at a time per key (the newest waits for the one on its way). */
export type SerialWriter<V> = Pick<SerialWrites<V>, 'write'>
export type { WriteHandlers }

export type ComparisonProduct = Pick<ProductSvc, 'viewShops' | 'viewShopsNo' | 'aGoodsId' | 'addMyCollection' | 'delMyCollection' | 'wxShare'>

export interface ComparisonDeps {
  state: ComparisonState
  /** The state's parameters: `barcode` (one or several joined by ","), `name`, `spec`, `unit`. */
  params: Record<string, string>
  go(name: string, params?: Record<string, unknown>): void
  hub: ScreenHub
  frame: Pick<FrameApi, 'cartgo'>
  product: ComparisonProduct
  /** The comparison cart's lines, keyed by the product's name. */
  lines: SerialWriter<ComparisonCartItem>
  /** A product's favourite mark (true on), keyed by the product's name. */
  favourites: SerialWriter<boolean>
  messaging: Pick<Messaging, 'hasPageInterface' | 'configureShare' | 'setPageShare'>
  /** The page's whole current address. */
  href(): string
  getCookie(key: string): string | null | undefined
  setCookie2(key: string, value: string): void
  /** A value of the device's local storage itself (the purchase notice's mark). */
  readLocal(key: string): string | null | undefined
  /** Sets the content of the document's `<meta name>`. */
  setMeta(name: string, content: string): void
  trick(target: TrackTarget, params: unknown, label: TrackingLabel): void
  loadingOpen(): void
  loadingClose(): void
  alert(message: string): void
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>
  onLeave(fn: () => void): void
}

// What the home screens work with, injected so that they run without a DOM or a server in tests.
import type { GotoHomeDetail } from '../../app/state/frame'
import type { TrackingLabel, TrackTarget } from '../../app/tracking'
import type { UserRecord } from '../../services/records/account'
import type { ProductSummary, UserPastInfo } from '../../services/records/catalogue'
import type { CityAnswer, HomeBanner, HotSaleList } from '../../services/records/home'
import type { ScreenHub } from '../frame/hub'
import type { Position } from './city'

export interface HomeServices {
  signIn(): Promise<Partial<UserPastInfo> | null | undefined>
  myShelf(): Promise<ProductSummary[] | null | undefined>
  listHomeImage(): Promise<HomeBanner[] | null | undefined>
  /** Resolves the user's record while the server knows the login; rejects otherwise. */
  userHasLogin(): Promise<Partial<UserRecord> | null | undefined>
  xbProv(): Promise<string | null | undefined>
  viewPriceRange(): Promise<HotSaleList | null | undefined>
  viewPriceRangeCity(province: string): Promise<HotSaleList | null | undefined>
  viewPriceRangeCity1(province?: string): Promise<HotSaleList | null | undefined>
  viewPriceRangeCity2(id?: string | null, province?: string | null): Promise<HotSaleList | null | undefined>
  position(province: string): Promise<unknown>
  geocoder(location: string): Promise<CityAnswer | null | undefined>
  addMyCollection(name: string, spec: string, unit: string): Promise<unknown>
  delMyCollection(name: string, spec: string, unit: string): Promise<unknown>
}

export interface HomePlatform {
  isNativeShell(): boolean
  isIos(): boolean
  getCookie(key: string): string | null | undefined
  /** The short-lived store (a 20-minute cookie in a browser). */
  setCookie3(key: string, value: string): void
  /** The device's position service; null where there is none. */
  position(): Position | null
  nativeAlert(message: string): void
  trick(target: TrackTarget, params: unknown, label: TrackingLabel): void
  /** Opens a campaign address in the in-app browser. */
  isActivity(url: string): void
  now(): Date
  aimgHost: string
}

/** The app-state members the home screens read and write (the Pinia store satisfies it). */
export interface HomeState {
  isLogin: boolean
  USER: (Partial<UserRecord> & Record<string, any>) | null
  xbId: unknown
  userIdn: number | string
  userCheck: number | string
  myShelf: ProductSummary[]
  sTol: number
  cc: number
  xbCity: string | null
  carousel: boolean
  index_image: boolean
  prov: string
  merchant: unknown[]
  loading: boolean
  past_day: number
  product_list: unknown[]
  gotoHomeDetail: GotoHomeDetail
  goToStorage: () => void
}

/** The shared loading box, opened and closed by the screen. */
export interface Loading {
  open(): void
  close(): void
}

export interface HomeRouter {
  go(name: string, params?: Record<string, unknown>): void
  /** A state of that name exists (a banner's picture may name none). */
  has(name: string): boolean
}

export interface HomeDeps {
  state: HomeState
  services: HomeServices
  platform: HomePlatform
  hub: ScreenHub
  router: HomeRouter
  loading: Loading
  /** The shell's check-in pop-up, loaded on first use. */
  showCheckIn(info: Partial<UserPastInfo>): void
  onLeave(fn: () => void): void
}

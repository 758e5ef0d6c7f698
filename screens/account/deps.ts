// What the account screens work with, injected so that the controllers run without a DOM or a server in tests.
import type { AuthSvcApi } from '../../services/AuthSvc'
import type { MineSvcApi } from '../../services/MineSvc'
import type { DeviceData, UserRecord } from '../../services/records/account'
import type { UserPastInfo } from '../../services/records/catalogue'
import type { RegionSelection } from '../../app/region'
import type { MobileChange } from '../../app/mobileDialog'
import type { Timers } from '../frame/deps'
import type { CaptchaType } from './imageCode'
import type { LocationRequests } from './locationRequests'

export type AuthCalls = Pick<
  AuthSvcApi,
  | 'userLoginIn'
  | 'userYzmLoginIn'
  | 'autoLoginIn'
  | 'sendSMSCaptchaLogin'
  | 'sendSMSCaptcha'
  | 'register'
  | 'register1'
  | 'resetPassword'
  | 'isMobileCaptchaEnabled'
  | 'wxBindNonce'
  | 'userHasLogin'
>

export type MineCalls = Pick<MineSvcApi, 'getMobile' | 'getInfo1' | 'getInfo' | 'verify'>

export interface AccountServices {
  auth: AuthCalls
  mine: MineCalls
  /** The account status (`signIn` of `productSvc`). */
  signIn(): Promise<Partial<UserPastInfo> | null | undefined>
  /** The coin log (`gold` of `CartService`). */
  gold(): Promise<unknown>
  /** The uploader to "/upload.do": resolves with the reply's data. */
  upload(file: Blob): Promise<{ url?: string } | null | undefined>
}

export interface AccountPlatform {
  isNativeShell(): boolean
  /** Inside the app with a device store: the login screens keep the credentials on the device. */
  useLocalStorage(): boolean
  isWeixin(): boolean
  /** The shell's device record; an empty record outside the shell. */
  deviceData(): DeviceData
  getCookie(key: string): string | null | undefined
  setCookie(key: string, value: string): void
  /** The page address, with its hash. */
  href(): string
  /** Sends the whole page to another address. */
  navigate(url: string): void
  /** The device registration, straight to the server; its reply is ignored. */
  postDevice(model: string): void
  /** The messaging platform's authorisation address that comes back to `redirect` with `state`. */
  oauthUrl(redirect: string, state: string): string
  /** The web view's own message box (the platform failures of the location lookup use it). */
  nativeAlert(message: string): void
  /** The device's position service; null where the web view has none. */
  geolocation(): { current(): Promise<{ lat: number; lng: number }> } | null
  /** Usage tracking (`trick`): returns at once and never fails. */
  trick(target: string, params: unknown, label?: { keyname: string; desc: string }): void
  /** The camera or photo library of the shell as a JPEG data URL; null outside the shell. */
  camera(): { take(source: 'camera' | 'library'): Promise<string> } | null
}

/** Deployment settings the screens read. */
export interface AccountSettings {
  /** The hidden entry's code and the work-time page it opens. */
  hiddenEntryCode: string
  workTimeURL: string
  /** Where the messaging platform sends the browser back after its authorisation (the service's "userWei.do"). */
  wxBindURL: string
  /** The service's app download page. */
  appDownloadURL: string
  /** The image host (banners, illustrations). */
  imgHost: string
  /** The configured server base, ending in "/" (the verification photos are read from it in the shell). */
  hostURL: string
}

export interface AccountDialogs {
  askImageCode(type: CaptchaType): { code: Promise<string | null>; close(): void }
  /** The region picker; null when the user went back. */
  pickRegion(): Promise<RegionSelection | null>
  /** The change-of-mobile page; null when the user went back. */
  changeMobile(): Promise<MobileChange | null>
}

export interface AccountDeps {
  services: AccountServices
  platform: AccountPlatform
  settings: AccountSettings
  dialogs: AccountDialogs
  location: LocationRequests
  timers: Timers
  now(): number
}

/** The app-state members the account screens read and write (the Pinia store satisfies it). */
export interface AccountState {
  USER: (Partial<UserRecord> & Record<string, any>) | null
  isLogin: boolean
  previousState: string | null
  mobile_login: number
  isMobile: (tab: number) => void
  mobileCaptchaEnabled: boolean | undefined
  regMobileCaptchaChecked: number
  resetMobileCaptchaChecked: number
  user_gold: number
  goldData: unknown
  isAto: boolean
  isAtom: boolean
  jpushid: string | null
  inviteCode: string
  invitationCodes: boolean
  autoGetAddress: boolean
  clickAddress: boolean
  inputAddress: boolean
  latitude: number | ''
  longitude: number | ''
  adcode: string
  alert(msg?: string | null): Promise<void>
  confirm(msg?: string | null): Promise<void>
  loadingOpen(): void
  loadingClose(): void
}

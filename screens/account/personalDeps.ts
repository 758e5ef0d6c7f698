// What the personal area's screens work with (the Mine hub, its small pages, vouchers, coins, suppliers,
// messages and the credit line), injected so that the controllers run without a DOM or a server in tests.
import type { Router } from 'vue-router'
import type { VoucherChoice } from '../../app/state/cart'
import type { UserRecord, FeedbackRecord, PasswordChange, HelpTopic, MessageRecord, SupplierSummary, Voucher, VoucherLists } from '../../services/records/account'
import type { CoinLogEntry } from '../../services/records/cart'
import type { UserPastInfo } from '../../services/records/catalogue'
import type { CreditBillDetail, CreditBillLists } from '../../services/records/home'
import type { Id, Num } from '../../services/loose'
import type { Timers } from '../frame/deps'

export interface PersonalServices {
  /** The account status (`signIn` of `productSvc`); fails for a guest. */
  signIn(): Promise<Partial<UserPastInfo> | null | undefined>
  /** Where the credit-line row leads; a refusal carries the server's `msg`. */
  userTvrId(): Promise<{ type?: unknown } | null | undefined>
  redControl(): Promise<unknown>
  suggestion(data: FeedbackRecord): Promise<unknown>
  modifyPasswd(data: PasswordChange): Promise<unknown>
  helpContent(): Promise<HelpTopic[] | null | undefined>
  getVouchers(): Promise<Partial<VoucherLists> | null | undefined>
  getActive(price: Num): Promise<Voucher[] | null | undefined>
  gold(): Promise<CoinLogEntry[] | null | undefined>
  mysupplier(): Promise<SupplierSummary[] | null | undefined>
  /** The supplier-name search: its promise and its cancel. */
  myDian(keyword: string, b_id: Id): { promise: Promise<SupplierSummary[] | null | undefined>; cancel(): void }
  myMess(page: number, itemsPerPage: number): Promise<{ res?: MessageRecord[] } | null | undefined>
  upread(): Promise<unknown>
  tvrAccount(): Promise<Partial<CreditBillLists> | null | undefined>
  tvrAccountDetail(orderNo: string): Promise<CreditBillDetail | null | undefined>
  repayStatus(oid: Id): Promise<unknown>
  /** The messaging platform's app payment of an order or loan number; rejects with the reason. */
  appPayIndex(no: Id): Promise<void>
  /** Leaves the client for the server's payment page. */
  orderPay(no: Id, kind: 'zfb_h5' | 'wx_jsapi'): void
}

export interface PersonalPlatform {
  isWeixin(): boolean
  isNativeShell(): boolean
  /** Usage tracking (`trick`): returns at once and never fails. */
  trick(target: string, params: unknown, label?: { keyname: string; desc: string }): void
}

/** Deployment settings these screens show or lead to. */
export interface PersonalSettings {
  /** The service hotline of the Mine hub. */
  serviceTel: string
  /** The hotline that exchanges coins for phone credit. */
  goldTel: string
  /** The credit line's service number on the bill detail. */
  creditTel: string
  /** The credit partner's server, ending in "/". */
  creditPartnerURL: string
  /** The service's account on the messaging platform, named on the empty supplier list. */
  wxAccountName: string
  wxAccountId: string
}

export interface PersonalDeps {
  services: PersonalServices
  platform: PersonalPlatform
  settings: PersonalSettings
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>
}

/** The app-state members these screens read and write (the Pinia store satisfies it). */
export interface PersonalState {
  USER: (Partial<UserRecord> & Record<string, any>) | null
  isLogin: boolean
  isRefresh: boolean
  user_gold: number
  goldData: unknown
  inviteCode: string
  invitationCodes: boolean
  fShowRed: boolean
  Weihuan: boolean
  isread: boolean | null
  userIdn: number | string
  userCheck: number | string
  hideMeng: boolean
  rulesA: boolean
  sub: () => void
  voucher: VoucherChoice
  shopHis: string[]
  rootlabels: string[]
  rootlabelsb: string[]
  goToTop: boolean
  cantap: boolean
  xbId: Id | null
  o_weixin: boolean
  o_gap: boolean
  alert(msg?: string | null): Promise<unknown>
  loadingOpen(): void
  loadingClose(): void
}

/** Goes to a state by name; a refused or superseded navigation is no error. */
export function goTo(router: Pick<Router, 'push'>, name: string, params?: Record<string, unknown>): void {
  void router.push(params ? { name, params: params as Record<string, string> } : { name }).catch(() => undefined)
}

/** The message of a refusal that carries one ({status, msg}); '' for a bare failure. */
export function refusalText(reason: unknown): string {
  const msg = reason && typeof reason === 'object' ? (reason as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

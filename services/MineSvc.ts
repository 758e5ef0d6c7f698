/*
 * Wraps the endpoints of the account area, such as shop details, credit, vouchers, messages and
 * feedback, as methods that make one request each and return the client's promise as it is. GET
 * fields go under `params`, and submitted records travel whole under a `data` key. No call depends
 * on an earlier one here, and no result is kept.
 */
import { SimpleHttp } from '../app/http'
import type { SimpleHttpLike } from '../app/http/types'
import type {
  AccountInfo,
  CreditEligibility,
  FeedbackRecord,
  HelpTopic,
  MessageRecord,
  Num,
  PasswordChange,
  SupplierSummary,
  VerificationInfo,
  VerificationRecord,
  Voucher,
  VoucherLists,
} from './records/account'

// Only `userTvrId` asks for messages; every other failure rejects with 0.
export function createMineSvc(http: SimpleHttpLike) {
  return {
    // An omitted `b_id` still goes to the client as an undefined entry in `params`; it is not
    // stripped here.
    getInfo(b_id?: Num) {
      return http.get<AccountInfo>('/api/mine/info.do', { params: { b_id } })
    },
    getInfo1(b_id?: Num) {
      return http.get<VerificationInfo>('/api/mine/info1.do', { params: { b_id } })
    },
    /** `money` in yuan. */
    getIsTav(money: Num) {
      return http.get<CreditEligibility>('/api/mine/isTav.do', { params: { money } })
    },
    userTvrRepay() {
      return http.get<{ res: Num }>('/api/mine/isTavHuan.do')
    },
    /** A refusal carries the server's reason (a shop not verified on the server). */
    userTvrId() {
      return http.get<{ type: Num }>('/tavZiGe.do', { withMessage: true })
    },
    // The record is nested, not spread: the body is `{ data: {...} }`, and spreading it would
    // change the request's shape.
    suggestion(data: FeedbackRecord) {
      return http.post<unknown>('/api/mine/feedback.do', { data })
    },
    verify(data: VerificationRecord) {
      return http.post<unknown>('/api/mine/verity.do', { data })
    },
    /** 10: the old password is wrong; 5: the new one equals the old; else changed. */
    modifyPasswd(data: PasswordChange) {
      return http.post<Num>('/api/mine/passwd.do', { data })
    },
    getVouchers() {
      return http.get<VoucherLists>('/api/mine/vouchers.do')
    },
    /** `price` in yuan. */
    getActive(price: Num) {
      return http.get<Voucher[]>('/api/mine/active.do', { params: { price } })
    },
    detection(data: { certificate_num: string }) {
      return http.post<unknown>('/api/mine/check.do', { data })
    },
    // A POST without a body, although it only asks for a value.
    getMobile() {
      return http.post<string>('/api/mine/getMobile.do')
    },
    helpContent() {
      return http.get<HelpTopic[]>('/api/mine/help.do')
    },
    mysupplier() {
      return http.get<SupplierSummary[]>('/api/product/mysupplier.do')
    },
    // Both numbers sit inside one `pagination` object. Without arguments it is `{ page: 0,
    // itemsPerPage: 3 }`; an explicit null is passed on, not defaulted.
    myMess(page: number | null = 0, itemsPerPage: number | null = 3) {
      return http.get<{ res: MessageRecord[] }>('/api/mine/myMess.do', { params: { pagination: { page, itemsPerPage } } })
    },
    /** 1: nothing unread. */
    msgRead() {
      return http.get<Num>('/api/mine/msgRead.do')
    },
    upread() {
      return http.get<unknown>('/api/mine/upread.do')
    },
  }
}

export type MineSvcApi = ReturnType<typeof createMineSvc>

export const MineSvc: MineSvcApi = createMineSvc(SimpleHttp)

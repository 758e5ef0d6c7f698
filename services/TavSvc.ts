import { SimpleHttp } from '../app/http'
import type { SimpleHttpLike } from '../app/http/types'
import type { CreditBillDetail, CreditBillLists } from './records/home'

export function createTavSvc(http: SimpleHttpLike) {
  return {
    /** Clears the credit-line red dot; the argument is never sent. */
    redControl: (_status?: unknown) => http.post<unknown>('/api/mine/upRed.do'),
    tvrAccount: () => http.post<CreditBillLists>('/tavReList.do'),
    /** `orderNo`: the bill's `orderNo`. */
    tvrAccountDetail: (orderNo: string) => http.post<CreditBillDetail>('/tavRePay.do', { tav_no: orderNo }),
  }
}

export type TavSvc = ReturnType<typeof createTavSvc>

export const TavSvc: TavSvc = createTavSvc(SimpleHttp)

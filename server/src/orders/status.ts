// Order status codes and the names the order screens key on.

export const CANCELLED_BY_OWNER = 0
export const TO_PAY = 35
export const TO_SHIP = 50
export const ON_THE_WAY = 110
export const TO_RECEIVE = 140
export const EXPIRED = 145
export const CANCELLED = 170
export const RECEIVED = 150
export const DONE = 160

export const PAY_COD = 1
export const PAY_ONLINE = 5
/** `pay_type` of an order paid by the credit line. */
export const PAY_CREDIT = 6

/** Unpaid online orders are cancelled after this long. */
export const PAY_WINDOW_MS = 60 * 60_000

export function statusName(s: number): string {
  if (s === TO_PAY) return '待付款'
  if (s === TO_SHIP) return '待发货'
  if (s >= ON_THE_WAY && s <= TO_RECEIVE) return '待收货'
  if (s === RECEIVED) return '待评价'
  if (s === DONE) return '订单完成'
  if (s === 10) return '待审核'
  if (s === 25) return '待确认'
  return '已取消'
}

/** The owner may cancel below 55 and above 0, except 10 and 25. */
export function cancellable(s: number): boolean {
  return s > 0 && s < 55 && s !== 10 && s !== 25
}

export function receivable(s: number): boolean {
  return s === TO_SHIP || (s >= ON_THE_WAY && s <= TO_RECEIVE)
}

export function deletable(s: number): boolean {
  return s === CANCELLED_BY_OWNER || s === EXPIRED || s === CANCELLED || s === RECEIVED || s === DONE
}

/** Statuses of the order list's tabs (`ordetype`): 5 to pay, 3 to ship, 4 to receive, 6 to rate. */
export function tabStatuses(type: number): [number, number] | null {
  switch (type) {
    case 5:
      return [TO_PAY, TO_PAY]
    case 3:
      return [TO_SHIP, TO_SHIP]
    case 4:
      return [ON_THE_WAY, TO_RECEIVE]
    case 6:
      return [RECEIVED, RECEIVED]
    default:
      return null
  }
}

export function payName(payType: number): string | undefined {
  switch (payType) {
    case PAY_COD:
      return '货到付款'
    case 3:
      return '支付宝支付'
    case 4:
    case 5:
      return '微信支付'
    case 6:
      return 'Tavrin白条'
    default:
      return undefined
  }
}

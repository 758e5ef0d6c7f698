import { http as appHttp } from '../app/http'
import { APP_CONFIG } from '../app/config'
import { messaging as appMessaging, type Messaging } from '../platform/messaging'
import type { Id } from './loose'
import { envelopeData, type RawHttp } from './productSvc'
import {
  APP_PAY_UNAVAILABLE,
  type AppPayRequest,
  type OrderPromotion,
  type OrderResult,
  type OrderSubmissionMap,
  type PrepayData,
  type PromotionQuery,
} from './records/order'

export const APP_PAY_PAGE = 'library/wx_app_pay/wx_pay_index.php'

export interface OrderServiceDeps {
  /** The HTTP service itself: these requests read the reply on their own. */
  raw: RawHttp
  messaging: Pick<Messaging, 'appPay'>
  /** The configured base URL, ending in "/". */
  hostURL: string
}

function isPrepayData(v: unknown): v is PrepayData {
  return !!v && typeof v === 'object' && !!(v as PrepayData).prepayid
}

export function createOrderService(deps: OrderServiceDeps) {
  // Resolves with `data` only for status 1 with a present `data`; any other reply or failure rejects with no reason.
  function envelopePost<T>(path: string, body: Record<string, unknown>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      deps.raw.post(path, body).then(
        (reply) => {
          const r = envelopeData(reply.data)
          if (r.ok) resolve(r.data as T)
          else reject()
        },
        () => reject(),
      )
    })
  }

  function appPay(oid: Id): Promise<PrepayData> {
    const url = `${deps.hostURL}${APP_PAY_PAGE}?order_no=${encodeURIComponent(String(oid))}`
    return new Promise<PrepayData>((resolve, reject) => {
      deps.raw.get(url).then(
        // The page answers the bare prepay data, without an envelope.
        (reply) => (isPrepayData(reply.data) ? resolve(reply.data) : reject()),
        () => reject(),
      )
    })
  }

  return {
    /**
     * Submits the orders of a checkout. `orderdata`: supplier id → `OrderSubmission` (or its JSON text);
     * `isUse`: whether coins are spent; `balance`: the coins spent.
     */
    orderAdd: (orderdata: OrderSubmissionMap | string, pa: string, isUse: boolean, balance: number) =>
      envelopePost<OrderResult>('/api/order/orderAdd.do', {
        orderdata: typeof orderdata === 'string' ? orderdata : JSON.stringify(orderdata),
        pa,
        isbal: isUse,
        balance,
      }),
    /** The promotions of one supplier's checkout: {supplier id: {line id: quantity}}. */
    checkProm: (orderdata: PromotionQuery) => envelopePost<OrderPromotion>('/api/order/checkProm.do', { orderdata }),
    appPay,
    /**
     * Pays through the messaging platform's app payment. Rejects with "调用微信失败！" when the payment data
     * cannot be fetched, else with the plugin's reason ("用户点击取消并返回" when the user cancelled).
     */
    async appPayIndex(oid: Id): Promise<void> {
      let p: PrepayData
      try {
        p = await appPay(oid)
      } catch {
        throw APP_PAY_UNAVAILABLE
      }
      const request: AppPayRequest = {
        mch_id: p.partnerid,
        prepay_id: p.prepayid,
        nonce: p.noncestr,
        timestamp: p.timestamp,
        sign: p.sign,
      }
      await deps.messaging.appPay(request)
    },
  }
}

export type OrderService = ReturnType<typeof createOrderService>

export const OrderService: OrderService = createOrderService({
  raw: appHttp,
  messaging: appMessaging,
  hostURL: APP_CONFIG.hostURL,
})

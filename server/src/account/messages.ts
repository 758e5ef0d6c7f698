import type { DbOrTx } from '../db/schema.js'
import { yuan } from '../lib/money.js'

// The shop's message centre: what the service tells a shop. Writers call `leaveMessage` inside the
// transaction of the change the message reports, so a message is there exactly when the change is.

/** `mess_type`: offers on goods, newly listed suppliers, system notices. */
export const MESS_OFFERS = 1
export const MESS_SUPPLIERS = 2
export const MESS_SYSTEM = 3

/** Messages kept per shop; older ones make room for new ones. */
export const MESSAGES_PER_SHOP = 200

export interface SystemNotice {
  con: string
  reason: string
}

export async function leaveMessage(db: DbOrTx, accountId: number, type: number, body: unknown, now: Date): Promise<void> {
  await db.insertInto('messages').values({ account_id: accountId, mess_type: type, body: JSON.stringify(body), is_read: 0, created_at: now.getTime() }).execute()
  // The oldest message still kept; anything older goes.
  const edge = await db
    .selectFrom('messages')
    .select(['id', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .offset(MESSAGES_PER_SHOP - 1)
    .executeTakeFirst()
  if (!edge) return
  await db
    .deleteFrom('messages')
    .where('account_id', '=', accountId)
    .where((eb) => eb.or([eb('created_at', '<', edge.created_at), eb.and([eb('created_at', '=', edge.created_at), eb('id', '<', edge.id)])]))
    .execute()
}

export const notice = (con: string, reason: string): SystemNotice => ({ con, reason })

/** The system notices of the order events a shop hears of. */
export const ORDER_NOTICES = {
  shipped: (o: { order_no: string; seller_name?: string; company_name?: string }) =>
    notice(`您的订单${o.order_no}已发货，`, `${o.seller_name || o.company_name || '供应商'}正在为您配送，请留意收货。`),
  delivered: (o: { order_no: string }) => notice(`您的订单${o.order_no}已送达，`, '欢迎对本次进货做出评价。'),
  expired: (o: { order_no: string }) => notice(`您的订单${o.order_no}超过支付时间未付款，已自动取消，`, '如仍需要，请重新下单。'),
  refunded: (o: { order_no: string }, amountFen: number) => notice(`您的订单${o.order_no}已退款，`, `¥${yuan(amountFen)}将原路退回您的支付账户。`),
  refundedToCredit: (o: { order_no: string }, amountFen: number) => notice(`您的订单${o.order_no}已退款，`, `¥${yuan(amountFen)}已从您的Tavrin白条账单中扣减。`),
} as const

export const VERIFICATION_NOTICES = {
  approved: () => notice('您的店铺认证已通过审核，', '现在即可开始低价进货！'),
  refused: (reason: string) => notice('您的店铺认证未通过审核，原因：', reason),
} as const

import type { Selectable } from 'kysely'
import type { Db, DbOrTx } from '../db/schema.js'
import type { OrderRow } from '../db/tables/orders.js'
import { addCoins } from '../account/shop.js'
import { refreshProductAreas } from '../catalogue/areas.js'
import { errors } from '../errors.js'
import { dayOf } from '../home/days.js'
import { EXPIRED, PAY_CREDIT, PAY_WINDOW_MS, TO_PAY } from './status.js'
import { releaseLoanShare } from '../home/credit.js'
import { leaveMessage, MESS_SYSTEM, ORDER_NOTICES } from '../account/messages.js'

export type Order = Selectable<OrderRow>

/** The shop's own order; another shop's order reads as missing. */
export async function ownOrder(db: DbOrTx, accountId: number, orderNo: unknown): Promise<Order> {
  const no = typeof orderNo === 'string' ? orderNo.trim() : typeof orderNo === 'number' ? String(orderNo) : ''
  if (!no || no.length > 40) throw errors.badParam('order_no')
  const row = await db.selectFrom('orders').selectAll().where('order_no', '=', no).where('account_id', '=', accountId).executeTakeFirst()
  if (!row) throw errors.fail('订单不存在')
  return row
}

/**
 * Moves an order from the status it was read in to a cancelled one and gives back what it took:
 * stock, coins and vouchers, from the order's own record. The conditional update makes a second
 * cancel (or a cancel racing a payment) change nothing. Run inside a transaction.
 */
export async function cancelOrder(tx: DbOrTx, order: Order, to: number, now: Date): Promise<boolean> {
  const res = await tx
    .updateTable('orders')
    .set({ status: to, cancelled_at: now.getTime() })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  const lines = await tx.selectFrom('order_lines').select(['supplier_item_id', 'product_id', 'stock_taken']).where('order_id', '=', order.id).where('stock_taken', '>', 0).execute()
  for (const l of lines) {
    await tx
      .updateTable('supplier_items')
      .set((eb) => ({ use_nums: eb('use_nums', '+', l.stock_taken) }))
      .where('id', '=', l.supplier_item_id)
      .execute()
  }
  if (lines.length) await refreshProductAreas(tx, lines.map((l) => l.product_id), dayOf(now))
  if (order.coins > 0) await addCoins(tx, order.account_id, order.coins, `订单${order.order_no}取消，金币退回`, now)
  await tx
    .updateTable('vouchers')
    .set({ status: 0, order_id: null, used_at: null })
    .where('order_id', '=', order.id)
    .where('status', '=', 1)
    .where('account_id', '=', order.account_id)
    .execute()
  await refundPaid(tx, order, now)
  if (to === EXPIRED) await leaveMessage(tx, order.account_id, MESS_SYSTEM, ORDER_NOTICES.expired(order), now)
  return true
}

/**
 * A paid order that is cancelled gets its money back: the refund is recorded with the cancel, in the
 * same transaction, under an id derived from the payment, so it can happen only once.
 */
async function refundPaid(tx: DbOrTx, order: Order, now: Date): Promise<void> {
  if (!order.payment_id || !(Number(order.paid_at) > 0) || order.payable <= 0) return
  // Paid by a loan not yet repaid: the loan shrinks instead, no money changed hands.
  if (order.pay_type === PAY_CREDIT && (await releaseLoanShare(tx, order.account_id, [order.order_no, order.f_id], order.payable))) {
    await leaveMessage(tx, order.account_id, MESS_SYSTEM, ORDER_NOTICES.refundedToCredit(order, order.payable), now)
    return
  }
  await tx
    .insertInto('payments')
    .values({
      payment_id: `R${order.order_no}`.slice(0, 100),
      account_id: order.account_id,
      kind: 'refund',
      target_no: order.order_no,
      channel: 'refund',
      amount: order.payable,
      status: 1,
      created_at: now.getTime(),
      paid_at: now.getTime(),
    })
    .execute()
  await leaveMessage(tx, order.account_id, MESS_SYSTEM, ORDER_NOTICES.refunded(order, order.payable), now)
}

/** Cancels the online orders left unpaid past the payment window (of one shop, or all). */
export async function expireUnpaid(db: Db, now: Date, accountId?: number): Promise<number> {
  let q = db
    .selectFrom('orders')
    .selectAll()
    .where('status', '=', TO_PAY)
    .where('created_at', '<=', now.getTime() - PAY_WINDOW_MS)
  if (accountId !== undefined) q = q.where('account_id', '=', accountId)
  const due = await q.orderBy('id').limit(500).execute()
  let n = 0
  for (const o of due) {
    if (await db.transaction().execute((tx) => cancelOrder(tx, o, EXPIRED, now))) n++
  }
  return n
}

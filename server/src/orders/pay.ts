import type { DbOrTx } from '../db/schema.js'
import { PAY_WINDOW_MS, TO_PAY, TO_SHIP } from './status.js'
import type { Order } from './lifecycle.js'

export interface PaidResult {
  /** Order numbers now paid. */
  paid: string[]
  /** Order numbers that could not be paid: unknown, already paid, cancelled or expired. */
  refused: string[]
}

/**
 * Marks online orders as paid (to ship) with the way they were paid (3 Alipay, 4 and 5 the
 * messaging platform, 6 the credit line) and the payment's id. Only an order still waiting for
 * payment changes; with `now`, one past its payment window is refused too. Run it in the
 * payment's transaction.
 */
export async function markOrdersPaid(tx: DbOrTx, orderNos: string[], payType: number, paymentId: string, now?: Date): Promise<PaidResult> {
  const out: PaidResult = { paid: [], refused: [] }
  for (const no of [...new Set(orderNos)]) {
    let q = tx
      .updateTable('orders')
      .set({ status: TO_SHIP, pay_type: payType, payment_id: paymentId.slice(0, 100), paid_at: (now ?? new Date()).getTime() })
      .where('order_no', '=', no)
      .where('status', '=', TO_PAY)
    if (now) q = q.where('created_at', '>', now.getTime() - PAY_WINDOW_MS)
    const res = await q.executeTakeFirst()
    if (Number(res.numUpdatedRows) === 1) out.paid.push(no)
    else out.refused.push(no)
  }
  return out
}

/**
 * The shop's orders behind a payment id: a pay-together id (`f_id`) or one order number. With
 * `unpaidOnly`, only those still waiting for payment.
 */
export async function ordersForPayment(db: DbOrTx, accountId: number, id: string, unpaidOnly = false): Promise<Order[]> {
  if (!id || id.length > 40) return []
  let q = db
    .selectFrom('orders')
    .selectAll()
    .where('account_id', '=', accountId)
    .where((eb) => (id.startsWith('P') ? eb('f_id', '=', id) : eb('order_no', '=', id)))
  if (unpaidOnly) q = q.where('status', '=', TO_PAY)
  return q.orderBy('id').execute()
}

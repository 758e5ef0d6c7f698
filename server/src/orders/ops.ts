/*
 * Moves orders through their later statuses, for the owning shop and for the operator. A status
 * move reads the order, checks that its status allows the step, then updates under the condition
 * that the status is still the one expected; zero changed rows means another request got there
 * first. Owner functions find the order through ownOrder, so another shop's order reads as
 * missing, and they answer with client-facing errors. Operator functions look up by number alone,
 * throw plain errors and leave the shop a message.
 */
import type { Db } from '../db/schema.js'
import { leaveMessage, MESS_SYSTEM, ORDER_NOTICES } from '../account/messages.js'
import { errors } from '../errors.js'
import { cancelOrder, ownOrder, type Order } from './lifecycle.js'
import { CANCELLED_BY_OWNER, cancellable, deletable, DONE, ON_THE_WAY, RECEIVED, receivable, TO_RECEIVE, TO_SHIP } from './status.js'

const stale = () => errors.fail('订单状态已变化，请刷新后重试')

/**
 * The owner's status changes: "cancel" gives back stock, coins and vouchers from the order's own
 * record (never from what the client sends); "confirm" records the receipt.
 */
export async function changeStatus(db: Db, accountId: number, info: Record<string, unknown>, now: Date): Promise<void> {
  const o = await ownOrder(db, accountId, info.order_no)
  // The status the client saw is optional, but if sent it must still hold: a page showing 35 for
  // an order now at 50 is told to refresh. The empty string is let through explicitly because
  // Number('') is 0, which would be compared as a real status.
  if (info.status !== undefined && info.status !== null && info.status !== '' && Number(info.status) !== o.status) throw stale()
  if (info.todo === 'cancel') {
    if (!cancellable(o.status)) throw errors.fail('该订单不能取消')
    // cancelOrder reports false, before giving anything back, when the status moved after the read
    // above.
    const done = await db.transaction().execute((tx) => cancelOrder(tx, o, CANCELLED_BY_OWNER, now))
    if (!done) throw stale()
    return
  }
  if (info.todo === 'confirm') {
    if (!receivable(o.status)) throw errors.fail('该订单不能确认收货')
    const res = await db
      .updateTable('orders')
      .set({ status: RECEIVED, received_at: now.getTime() })
      .where('id', '=', o.id)
      .where('status', '=', o.status)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw stale()
    return
  }
  throw errors.badParam('todo')
}

/**
 * Accepts whole numbers from 1 to 5, also as text: "4" passes, while 0, 4.5, an empty string and a
 * missing value are refused.
 */
function stars(v: unknown): number {
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1 || n > 5) throw errors.fail('老板，请对商品和服务进行评分！')
  return n
}

export async function rateOrder(db: Db, accountId: number, orderNo: unknown, quality: unknown, service: unknown, now: Date): Promise<void> {
  const goods_quality = stars(quality)
  const service_attitude = stars(service)
  const o = await ownOrder(db, accountId, orderNo)
  if (o.status !== RECEIVED) throw errors.fail(o.status === DONE ? '该订单已评价' : '确认收货后才能评价')
  const res = await db
    .updateTable('orders')
    .set({ status: DONE, goods_quality, service_attitude, rated_at: now.getTime() })
    .where('id', '=', o.id)
    .where('status', '=', RECEIVED)
    .executeTakeFirst()
  // The status was right a moment ago, so no changed row means a concurrent rating won; its stars
  // stay as they are.
  if (Number(res.numUpdatedRows) !== 1) throw errors.fail('该订单已评价')
}

/** Hides a closed order from the owner; the supplier's and the service's records keep it. */
export async function hideOrder(db: Db, accountId: number, orderNo: unknown): Promise<void> {
  const o = await ownOrder(db, accountId, orderNo)
  if (!deletable(o.status)) throw errors.fail('该订单不能删除')
  // Sets a flag and leaves the status alone, so repeating the call changes nothing further.
  await db.updateTable('orders').set({ deleted: 1 }).where('id', '=', o.id).execute()
}

async function orderByNo(db: Db, orderNo: string | undefined): Promise<Order> {
  if (!orderNo) throw new Error('缺少订单号')
  const o = await db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
  if (!o) throw new Error(`没有订单 ${orderNo}`)
  return o
}

/** Operator: the supplier has sent the goods (to ship → to receive). */
export async function shipOrder(db: Db, orderNo: string | undefined, now: Date): Promise<Order> {
  const o = await orderByNo(db, orderNo)
  if (o.status !== TO_SHIP) throw new Error(`订单 ${o.order_no} 不是待发货状态（status ${o.status}）`)
  // The message is written in the same transaction as the move, so neither exists without the
  // other, and a lost race returns before any message is left.
  const moved = await db.transaction().execute(async (tx) => {
    const res = await tx
      .updateTable('orders')
      .set({ status: TO_RECEIVE, shipped_at: now.getTime(), devliver_people: '00000', deliver_mobile: o.seller_tel })
      .where('id', '=', o.id)
      .where('status', '=', TO_SHIP)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) return false
    await leaveMessage(tx, o.account_id, MESS_SYSTEM, ORDER_NOTICES.shipped(o), now)
    return true
  })
  if (!moved) throw new Error(`订单 ${o.order_no} 状态已变化`)
  // The row as read before the update with the new status laid over it; the other changed columns,
  // such as shipped_at, still show their old values.
  return { ...o, status: TO_RECEIVE }
}

/** Operator: the goods were handed over (on the way → received, to rate). */
export async function deliverOrder(db: Db, orderNo: string | undefined, now: Date): Promise<Order> {
  const o = await orderByNo(db, orderNo)
  // A range check, so it depends on the numeric order of the status codes: whatever lies between
  // the two bounds counts as on its way.
  if (!(o.status >= ON_THE_WAY && o.status <= TO_RECEIVE)) throw new Error(`订单 ${o.order_no} 不在配送中（status ${o.status}）`)
  const moved = await db.transaction().execute(async (tx) => {
    const res = await tx
      .updateTable('orders')
      .set({ status: RECEIVED, received_at: now.getTime() })
      .where('id', '=', o.id)
      .where('status', '=', o.status)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) return false
    await leaveMessage(tx, o.account_id, MESS_SYSTEM, ORDER_NOTICES.delivered(o), now)
    return true
  })
  if (!moved) throw new Error(`订单 ${o.order_no} 状态已变化`)
  return { ...o, status: RECEIVED }
}

/*
 * Builds the read side of a shop's orders: the paged list, the tab counters, one order's detail,
 * its savings and the coin history. List and counters both start from the same base query, which
 * limits them to one account's rows with `deleted` 0, while detail and savings take an order row
 * already loaded by the caller. Stored amounts pass through `yuan` on the way out, and nothing
 * here writes to the database.
 */
import type { Db } from '../db/schema.js'
import { yuan } from '../lib/money.js'
import type { Order } from './lifecycle.js'
import { CANCELLED, CANCELLED_BY_OWNER, EXPIRED, ON_THE_WAY, payName, RECEIVED, statusName, tabStatuses, TO_PAY, TO_RECEIVE, TO_SHIP } from './status.js'

/**
 * Shifts the instant by eight hours and then prints it as UTC, so the result does not depend on
 * the server's time zone: 0 becomes "1970-01-01 08:00:00". A NaN input makes `toISOString` throw.
 */
function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

function visible(db: Db, accountId: number) {
  return db.selectFrom('orders').where('account_id', '=', accountId).where('deleted', '=', 0)
}

export async function orderList(db: Db, accountId: number, type: number, page: number, row: number) {
  const tab = tabStatuses(type)
  let q = visible(db, accountId)
  // Both ends of the tab's range are inclusive; without a range the list covers all statuses.
  if (tab) q = q.where('status', '>=', tab[0]).where('status', '<=', tab[1])
  const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  // Pages count from 1: page 3 with 10 rows skips 20. Newest ids come first, which keeps the
  // paging order stable.
  const rows = await q.selectAll().orderBy('id', 'desc').limit(row).offset((page - 1) * row).execute()
  const ids = rows.map((r) => r.id)
  // An empty page skips the query, so `in` never gets an empty list.
  const pics = ids.length
    ? await db.selectFrom('order_lines').select(['order_id', 'p_thum']).where('order_id', 'in', ids).orderBy('order_id').orderBy('id').execute()
    : []
  const byOrder = new Map<number, { thumbnail: string }[]>()
  for (const p of pics) {
    const list = byOrder.get(p.order_id) ?? []
    // Keeps the first four thumbnails by line id; later lines of the order are dropped.
    if (list.length < 4) list.push({ thumbnail: p.p_thum })
    byOrder.set(p.order_id, list)
  }
  return {
    list: rows.map((o) => ({
      order_no: o.order_no,
      seller_name: o.seller_name,
      seller_tel: o.seller_tel,
      status: o.status,
      status_name: statusName(o.status),
      products: { img: byOrder.get(o.id) ?? [] },
      totalp: o.items,
      payable_amount: yuan(o.payable),
      ...payFlags(o),
    })),
    total: Number(count?.n ?? 0),
  }
}

function payFlags(o: Order) {
  // Once an order has left TO_PAY both flags read 0, whatever the supplier accepts.
  const unpaid = o.status === TO_PAY
  return { wx: unpaid ? o.pay_wx : 0, zfb: unpaid ? o.pay_zfb : 0 }
}

export async function orderCounts(db: Db, accountId: number) {
  const rows = await visible(db, accountId)
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('status', 'in', [TO_PAY, TO_SHIP, RECEIVED])
    .groupBy('status')
    .execute()
  // Goods under way span a range of statuses, so they are counted apart from the grouped query,
  // which matches exact ones.
  const way = await visible(db, accountId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '>=', ON_THE_WAY)
    .where('status', '<=', TO_RECEIVE)
    .executeTakeFirst()
  // A status without orders has no group in the result and counts as 0.
  const of = (s: number) => Number(rows.find((r) => r.status === s)?.n ?? 0)
  return { paytotal: of(TO_PAY), sendtotal: of(TO_SHIP), taketotal: Number(way?.n ?? 0), evaluatetotal: of(RECEIVED) }
}

export async function orderDetail(db: Db, o: Order) {
  const lines = await db.selectFrom('order_lines').selectAll().where('order_id', '=', o.id).orderBy('is_gift').orderBy('id').execute()
  const vouchers = await db.selectFrom('vouchers').select('id').where('order_id', '=', o.id).where('status', '=', 1).execute()
  const out: Record<string, unknown> = {
    order_no: o.order_no,
    order_time: chinaTime(Number(o.created_at)),
    status: o.status,
    status_name: statusName(o.status),
    seller_name: o.seller_name,
    seller_tel: o.seller_tel,
    voucher: vouchers.map((v) => v.id).join(','),
    ...payFlags(o),
    user_remark: o.user_remark,
    receiver_name: o.receiver_name,
    receiver_phone: o.receiver_phone,
    address_deal: o.address_deal,
    products: lines.map((l) => ({
      p_name: l.p_name,
      p_spec: l.p_spec,
      p_ratio: l.p_ratio,
      p_unit: l.p_unit,
      p_qty: l.qty,
      p_prom_price: yuan(l.prom_price),
      p_thum: l.p_thum,
      is_gift: l.is_gift,
    })),
    products_num: lines.length,
    product_nums: o.items,
    products_discount: yuan(o.goods),
    discount_amount: yuan(o.coins),
    order_prom_amount: yuan(o.prom_amount),
    voucher_amount: yuan(o.voucher_amount),
    freight: yuan(o.freight),
    payable_amount: yuan(o.payable),
    devliver_people: o.devliver_people,
    deliver_mobile: o.deliver_mobile,
  }
  // Absent = online payment (not yet paid).
  const name = o.status === TO_PAY ? undefined : payName(o.pay_type)
  if (name) out.pay_name = name
  return out
}

/** What an order saved against the highest quotes in the shop's area; 1 when there is nothing to show. */
export function orderSavings(o: Order) {
  if ([CANCELLED_BY_OWNER, EXPIRED, CANCELLED].includes(o.status) || o.items <= 0) return 1
  return { js_price: yuan(o.saved), good_num: o.items }
}

export async function coinLog(db: Db, accountId: number) {
  const rows = await db
    .selectFrom('coin_log')
    .select(['reason', 'delta', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute()
  // `created_at` is in milliseconds; clients get whole seconds, so 1999 becomes 1.
  return rows.map((r) => ({ remarks: r.reason, create_time: Math.floor(Number(r.created_at) / 1000), balance: r.delta }))
}

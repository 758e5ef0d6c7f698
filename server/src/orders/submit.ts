/*
 * Turns a checked-out cart into stored orders, one per supplier. The client's record is first
 * reduced to choices, and the amounts are then worked out from the database inside one
 * transaction. There the ordered lines leave the cart first; drafts then gather goods, promotion,
 * vouchers and coins in that order, since each step is limited by what the earlier ones left. Only
 * after that are orders, lines, stock and voucher use written, and a throw on the way rolls
 * everything back. Money is in fen until yuan formats it for the reply.
 */
import { sql } from 'kysely'
import type { Db, DbOrTx } from '../db/schema.js'
import { errors } from '../errors.js'
import { addCoins, type Account } from '../account/shop.js'
import { promPriceSql, refreshProductAreas } from '../catalogue/areas.js'
import { deliversTo } from '../catalogue/location.js'
import { isId } from '../catalogue/params.js'
import { dayOf } from '../home/days.js'
import { lapseCheckinCoins } from '../home/checkin.js'
import { yuan } from '../lib/money.js'
import { takeFromCart } from './cart.js'
import { receiverOf } from './checkout.js'
import { checkoutLines, goodsValue, itemCount, itemsById, loadSuppliers, type Line, type Supplier } from './lines.js'
import type { Package } from './package.js'
import { orderPromotion, splitDiscount, type AppliedPromotion } from './promotions.js'
import { PAY_COD, PAY_ONLINE, TO_PAY, TO_SHIP } from './status.js'

/** What the server takes from the client's order records: the choices, never the amounts. */
export interface SupplierChoice {
  supplierId: number
  payType: number
  voucherIds: number[]
  agent: number
}

export interface Submission {
  pkg: Package
  choices: SupplierChoice[]
  useCoins: boolean
  /** Coins the client asks to spend; the server spends at most what the orders allow. */
  coins: number
}

const AGENTS = new Set([1, 2, 3, 4, 5, 6, 7, 99])

/**
 * Reads a comma list leniently: a piece that is not 1 to 10 digits is dropped without an error.
 * Duplicates go after the conversion, so "7, 07,x" gives just 7.
 */
function ids(v: unknown): number[] {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  return [...new Set(s.split(',').map((t) => t.trim()).filter((t) => /^\d{1,10}$/.test(t)).map(Number))].filter(isId)
}

/** Reads the client's order records for the choices the owner made per supplier. */
export function readChoices(orderdata: unknown): SupplierChoice[] {
  if (!orderdata || typeof orderdata !== 'object' || Array.isArray(orderdata)) throw errors.badParam('orderdata')
  const out: SupplierChoice[] = []
  // Plain integer keys come out of an object in ascending order, so the drafts, the first pick for
  // vouchers and the spending of coins follow the supplier id, not the order the client wrote.
  for (const [k, rec] of Object.entries(orderdata as Record<string, any>)) {
    const supplierId = Number(k)
    if (!isId(supplierId)) throw errors.badParam('orderdata')
    // The inner key repeats the outer one: record 12 holds its choices under supplier_12. If it is
    // absent, the order is paid online and has no vouchers.
    const products = rec?.products?.[`supplier_${k}`] ?? {}
    // A value that does not read as 1 becomes 5, so an odd code cannot reach the orders table.
    const payType = Number(products.pay_type) === PAY_COD ? PAY_COD : PAY_ONLINE
    const voucher = products.voucher
    const agent = Number(rec?.userinfo?.agent)
    out.push({ supplierId, payType, voucherIds: voucher && typeof voucher === 'object' ? ids(voucher.id) : [], agent: AGENTS.has(agent) ? agent : 0 })
  }
  if (!out.length) throw errors.badParam('orderdata')
  if (out.length > 50) throw errors.badParam('orderdata')
  return out
}

/**
 * Working state of one order. Goods and promotion are fixed when the draft is made; vouchers and
 * coins start empty and are filled by later passes, so the payable amount can be computed only
 * after both.
 */
interface Draft {
  choice: SupplierChoice
  supplier: Supplier
  lines: Line[]
  goods: number
  prom: AppliedPromotion
  voucher: number
  voucherRows: number[]
  coins: number
  freight: number
}

export interface CreatedOrder {
  o_id: string
  pay_type: number
  pay: { wx: number; zfb: number }
  pro_value: string
  payable_amount: string
  company_name: string
  seller_name: string
}

export interface OrderResult {
  /**
   * Pay-together id shared by the online orders, or 0 when there are none.
   */
  f_id: string | 0
  goods: CreatedOrder[]
}

function stamp(now: Date): string {
  return dayOf(now).replace(/-/g, '')
}

/** Highest in-area quote per product, for the money an order saves. */
async function highestQuotes(tx: DbOrTx, acc: Account, productIds: number[], today: string): Promise<Map<number, number>> {
  // A product with no on-sale offer from an active supplier in the area is missing from the
  // result, and the caller then falls back to the line's own price.
  if (!productIds.length) return new Map()
  const rows = await tx
    .selectFrom('supplier_items as i')
    .innerJoin('suppliers as s', 's.id', 'i.supplier_id')
    .select(['i.product_id', sql<number>`max(${promPriceSql(today)})`.as('p')])
    .where('i.product_id', 'in', productIds)
    .where('i.on_sale', '=', 1)
    .where('s.active', '=', 1)
    .where(deliversTo('i.supplier_id', { province: acc.province, city: acc.city }))
    .groupBy('i.product_id')
    .execute()
  return new Map(rows.map((r) => [Number(r.product_id), Number(r.p)]))
}

/**
 * Throws unless each wanted voucher is usable today, start and end dates included. The row count
 * is compared with the wanted count, so the ids must hold no duplicates; an unknown id or another
 * account's voucher makes the counts differ.
 */
async function loadVouchers(tx: DbOrTx, acc: Account, wanted: number[], today: string) {
  if (!wanted.length) return []
  const rows = await tx.selectFrom('vouchers').selectAll().where('id', 'in', wanted).where('account_id', '=', acc.id).execute()
  if (rows.length !== wanted.length) throw errors.fail('优惠券不可用')
  for (const v of rows) {
    if (v.status !== 0) throw errors.fail('优惠券已使用')
    if (v.start_date > today || v.end_date < today) throw errors.fail('优惠券不在有效期内')
  }
  return rows
}

/**
 * Creates one order per supplier from the server's own cart, prices, promotions, fees, vouchers
 * and coins, all in one transaction: stock, vouchers, coins and the cart change together or not
 * at all.
 */
export async function submitOrders(db: Db, acc: Account, sub: Submission, now: Date): Promise<OrderResult> {
  const today = dayOf(now)
  const t = now.getTime()
  const supplierIds = sub.choices.map((c) => c.supplierId)
  return db.transaction().execute(async (tx) => {
    const lines = await checkoutLines(tx, acc.id, sub.pkg, supplierIds, today)
    // No lines at all is reported as already submitted, because a finished submission takes its
    // lines out of the cart; only some suppliers missing is reported as a changed cart.
    if (!lines.size) throw errors.fail('订单已提交，请勿重复提交')
    if (supplierIds.some((id) => !lines.has(id))) throw errors.fail('进货单已变化，请返回进货单重新结算')
    const suppliers = await loadSuppliers(tx, supplierIds)
    const serving = await tx
      .selectFrom('suppliers')
      .select('id')
      .where('id', 'in', supplierIds)
      .where(deliversTo('suppliers.id', { province: acc.province, city: acc.city }))
      .execute()
    if (serving.length !== supplierIds.length) throw errors.fail('所选供应商不配送到您的地区')

    // The ordered lines leave the cart first: a second submission of this hand-over stops here.
    const taken = await takeFromCart(
      tx,
      acc.id,
      [...lines.values()].flat().map((l) => ({ product: { id: l.item.product_id, name: l.item.name, spec: l.item.spec, unit: l.item.unit }, qty: l.qty })),
    )
    if (!taken) throw errors.fail('订单已提交，请勿重复提交')

    const drafts: Draft[] = []
    for (const choice of sub.choices) {
      const s = suppliers.get(choice.supplierId)
      if (!s || s.active !== 1) throw errors.fail('供应商已停止营业')
      const own = lines.get(choice.supplierId)!
      if (choice.payType === PAY_COD && !s.pay_hdfk) throw errors.fail(`${s.company_name}不支持货到付款`)
      if (choice.payType === PAY_ONLINE && !s.pay_wx && !s.pay_zfb) throw errors.fail(`${s.company_name}不支持在线支付`)
      const goods = goodsValue(own)
      // The minimum is held against goods before promotion, voucher, coins and freight: 10000 fen
      // of goods meets a 10000 minimum even if a discount brings the order to 9000.
      if (goods < s.sales_order_money) throw errors.fail(`${s.company_name}未达到起送金额${yuan(s.sales_order_money)}元`)
      const prom = await orderPromotion(tx, s.id, goods, today)
      drafts.push({ choice, supplier: s, lines: own, goods, prom, voucher: 0, voucherRows: [], coins: 0, freight: Math.max(0, s.freight) })
    }

    // Each voucher once, on the first order it fits (the order whose record named it first).
    const wanted = [...new Set(sub.choices.flatMap((c) => c.voucherIds))]
    // Largest value first, while the orders still have most room; equal values go by id, so the
    // same input gives the same placement.
    const vouchers = (await loadVouchers(tx, acc, wanted, today)).sort((a, b) => b.value - a.value || a.id - b.id)
    for (const v of vouchers) {
      // min_spend looks at the full goods value, but the voucher's own value must fit in what the
      // promotion and earlier vouchers left. With goods 5000, promotion 500 and a 3000 voucher
      // placed, 1500 is left, so a 2000 voucher does not fit. Freight is not covered.
      const fits = (d: Draft) => v.min_spend <= d.goods && v.value <= d.goods - d.prom.discount - d.voucher
      const named = drafts.filter((d) => d.choice.voucherIds.includes(v.id))
      // Orders that named the voucher are tried first, then the others; if none fits, the whole
      // submission is refused rather than the voucher dropped.
      const d = named.find(fits) ?? drafts.find(fits)
      if (!d) throw errors.fail('优惠券金额超过订单金额，不能使用')
      d.voucher += v.value
      d.voucherRows.push(v.id)
    }

    // Coins only on online orders, 1 coin per fen, each order keeping at least 1 yuan to pay.
    if (sub.useCoins && sub.coins > 0) {
      // Check-in coins past their lapse are not there to spend.
      await lapseCheckinCoins(tx, acc.id, now)
      const held = await tx.selectFrom('accounts').select(['balance', 'past_gold']).where('id', '=', acc.id).executeTakeFirstOrThrow()
      // One budget for all the drafts, used in their order: an earlier order may take it all and
      // leave later ones without coins.
      let left = Math.min(sub.coins, held.balance + held.past_gold)
      for (const d of drafts) {
        if (d.choice.payType !== PAY_ONLINE || left <= 0) continue
        const before = d.goods - d.prom.discount - d.voucher + d.freight
        // Goods 3000, promotion 200, voucher 500 and freight 300 give before = 2600, so at most
        // 2500 coins go in and 100 fen stay payable. If before is 100 or less, the order takes
        // none.
        d.coins = Math.max(0, Math.min(left, before - 100))
        left -= d.coins
      }
    }

    const quotes = await highestQuotes(tx, acc, [...new Set(drafts.flatMap((d) => d.lines.map((l) => l.item.product_id)))], today)
    const giftItems = await itemsById(tx, drafts.flatMap((d) => d.prom.gifts.map((g) => g.itemId)))
    const receiver = await receiverOf(tx, acc)
    const remarks = new Map(
      (await tx.selectFrom('order_remarks').select(['supplier_id', 'remark']).where('account_id', '=', acc.id).where('supplier_id', 'in', supplierIds).execute()).map((r) => [r.supplier_id, r.remark]),
    )

    const created: { draft: Draft; id: number; order_no: string; payable: number }[] = []
    const short: string[] = []
    const stockTouched: number[] = []
    for (const d of drafts) {
      const s = d.supplier
      const online = d.choice.payType === PAY_ONLINE
      // Without coins this cannot fall below the freight, as promotion and vouchers are capped by
      // the goods value; with coins at least 100 fen remain.
      const payable = d.goods - d.prom.discount - d.voucher - d.coins + d.freight
      const shares = splitDiscount(
        d.lines.map((l) => l.unitPrice * l.qty),
        d.prom.discount,
      )
      // With unit price 1000, highest quote 1200, quantity 3 and a share of 150, the line saves
      // 200 × 3 + 150 = 750. A quote below the price counts as 0, and voucher and coins are not
      // included.
      const saved = d.lines.reduce((sum, l, k) => sum + Math.max(0, (Math.max(quotes.get(l.item.product_id) ?? 0, l.unitPrice) - l.unitPrice) * l.qty + shares[k]!), 0)
      // The final order_no is built from the row id, which exists only after the insert, so a
      // random placeholder goes in first and is replaced just below.
      const ins = await tx
        .insertInto('orders')
        .values({
          order_no: `tmp-${t}-${d.supplier.id}-${Math.random().toString(36).slice(2)}`,
          account_id: acc.id,
          supplier_id: s.id,
          status: online ? TO_PAY : TO_SHIP,
          pay_type: d.choice.payType,
          pay_wx: online ? s.pay_wx : 0,
          pay_zfb: online ? s.pay_zfb : 0,
          goods: d.goods,
          prom_type: d.prom.type,
          prom_amount: d.prom.discount,
          voucher_amount: d.voucher,
          coins: d.coins,
          freight: d.freight,
          payable,
          items: itemCount(d.lines),
          saved,
          agent: d.choice.agent,
          seller_name: s.company_name,
          seller_tel: s.phone,
          company_name: acc.company_name,
          receiver_name: receiver.contact,
          receiver_phone: receiver.phone,
          address_deal: `${receiver.addr}${receiver.address}`,
          user_remark: remarks.get(s.id) ?? '',
          devliver_people: '0',
          created_at: t,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const order_no = `${stamp(now)}${String(ins.id).padStart(8, '0')}`
      await tx.updateTable('orders').set({ order_no }).where('id', '=', ins.id).execute()

      for (const [k, l] of d.lines.entries()) {
        let taken = 0
        if (s.inventory_set === 1) {
          // The use_nums condition makes check and subtraction one statement, so stock cannot go
          // below zero when submissions run at the same time.
          const res = await tx
            .updateTable('supplier_items')
            .set((eb) => ({ use_nums: eb('use_nums', '-', l.qty) }))
            .where('id', '=', l.item.id)
            .where('use_nums', '>=', l.qty)
            .executeTakeFirst()
          // Noted rather than thrown at once, so the message after the loop can name all the short
          // items together; that throw undoes the rows written here.
          if (Number(res.numUpdatedRows) !== 1) short.push(l.item.name)
          taken = l.qty
          stockTouched.push(l.item.product_id)
        }
        await tx
          .insertInto('order_lines')
          .values({
            order_id: ins.id,
            supplier_item_id: l.item.id,
            product_id: l.item.product_id,
            pro_no: l.item.pro_no,
            p_name: l.item.name,
            p_spec: l.item.spec,
            p_unit: l.item.unit,
            p_ratio: l.item.ratio,
            p_thum: l.item.thumbnail,
            qty: l.qty,
            price: l.item.channel_price,
            prom_price: l.unitPrice,
            amount: l.unitPrice * l.qty,
            prom_share: shares[k]!,
            ref_price: quotes.get(l.item.product_id) ?? l.unitPrice,
            stock_taken: taken,
          })
          .execute()
      }
      for (const g of d.prom.gifts) {
        const item = giftItems.get(g.itemId)
        // A gift whose item is not found or belongs to another supplier is skipped without an
        // error.
        if (!item || item.supplier_id !== s.id) continue
        let taken = 0
        if (s.inventory_set === 1) {
          // A gift out of stock is left out rather than holding up the order.
          const res = await tx
            .updateTable('supplier_items')
            .set((eb) => ({ use_nums: eb('use_nums', '-', g.qty) }))
            .where('id', '=', item.id)
            .where('use_nums', '>=', g.qty)
            .executeTakeFirst()
          if (Number(res.numUpdatedRows) !== 1) continue
          taken = g.qty
          stockTouched.push(item.product_id)
        }
        await tx
          .insertInto('order_lines')
          .values({
            order_id: ins.id,
            supplier_item_id: item.id,
            product_id: item.product_id,
            pro_no: item.pro_no,
            p_name: item.name,
            p_spec: item.spec,
            p_unit: item.unit,
            p_ratio: item.ratio,
            p_thum: item.thumbnail,
            qty: g.qty,
            price: item.channel_price,
            prom_price: 0,
            is_gift: 1,
            stock_taken: taken,
          })
          .execute()
      }
      for (const vid of d.voucherRows) {
        // The status condition repeats the earlier check at write time, so a voucher used in
        // between fails the submission instead of counting twice.
        const res = await tx
          .updateTable('vouchers')
          .set({ status: 1, order_id: ins.id, used_at: t })
          .where('id', '=', vid)
          .where('account_id', '=', acc.id)
          .where('status', '=', 0)
          .executeTakeFirst()
        if (Number(res.numUpdatedRows) !== 1) throw errors.fail('优惠券已使用')
      }
      if (d.coins > 0) await spendCoins(tx, acc.id, d.coins, `订单${order_no}抵扣`, now)
      created.push({ draft: d, id: ins.id, order_no, payable })
    }
    if (short.length) throw errors.fail(`${[...new Set(short)].join('、')} 库存不足`)
    if (stockTouched.length) await refreshProductAreas(tx, stockTouched, today)

    const online = created.filter((c) => c.draft.choice.payType === PAY_ONLINE)
    // Borrows the number of the first online order. The leading P is how ordersForPayment tells
    // this id from a single order number and finds the orders sharing it.
    const fId = online.length ? `P${online[0]!.order_no}` : ''
    if (fId) await tx.updateTable('orders').set({ f_id: fId }).where('id', 'in', online.map((c) => c.id)).execute()
    // The remarks were copied into user_remark above; deleting them keeps them from being repeated
    // on the next order.
    await tx.deleteFrom('order_remarks').where('account_id', '=', acc.id).where('supplier_id', 'in', supplierIds).execute()

    return {
      f_id: fId || 0,
      goods: created.map((c) => {
        const on = c.draft.choice.payType === PAY_ONLINE
        return {
          o_id: c.order_no,
          pay_type: c.draft.choice.payType,
          pay: { wx: on ? c.draft.supplier.pay_wx : 0, zfb: on ? c.draft.supplier.pay_zfb : 0 },
          pro_value: yuan(c.payable),
          payable_amount: yuan(c.payable),
          company_name: c.draft.supplier.company_name,
          seller_name: c.draft.supplier.company_name,
        }
      }),
    }
  })
}

/** Spends coins, the carried-over part (`past_gold`) first. */
async function spendCoins(tx: DbOrTx, accountId: number, n: number, reason: string, now: Date): Promise<void> {
  const row = await tx.selectFrom('accounts').select(['balance', 'past_gold']).where('id', '=', accountId).executeTakeFirstOrThrow()
  const past = Math.min(n, Math.max(0, row.past_gold))
  // With nothing carried over, addCoins takes the whole amount; otherwise both columns change in
  // one update and the log row is written here.
  if (past === 0) {
    await addCoins(tx, accountId, -n, reason, now)
    return
  }
  // Spending 300 with past_gold 120 and balance 500 takes 120 and then 180, leaving balance 320.
  const rest = n - past
  const res = await tx
    .updateTable('accounts')
    .set((eb) => ({ past_gold: eb('past_gold', '-', past), balance: eb('balance', '-', rest) }))
    .where('id', '=', accountId)
    .where('past_gold', '>=', past)
    .where('balance', '>=', rest)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw errors.fail('金币不足')
  // balance_after holds the balance column alone, without carried-over coins still left, while
  // delta covers the full n.
  const after = await tx.selectFrom('accounts').select('balance').where('id', '=', accountId).executeTakeFirstOrThrow()
  await tx.insertInto('coin_log').values({ account_id: accountId, delta: -n, balance_after: after.balance, reason, created_at: now.getTime() }).execute()
}

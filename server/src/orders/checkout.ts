/*
 * Serves the steps before an order is placed: the delivery address, the remarks, the settlement
 * data, a stock probe and the promotion on offer. What the client sends arrives as unknown and is
 * checked here before it reaches a query. Prices come from the database, are summed as stored and
 * pass through yuan on the way out. saveAddress and saveRemarks write, while the other functions
 * read or reshape.
 */
import type { Db, DbOrTx } from '../db/schema.js'
import type { Account } from '../account/shop.js'
import { errors } from '../errors.js'
import { dayOf } from '../home/days.js'
import { yuan } from '../lib/money.js'
import { unitPriceAfterPromotion } from '../catalogue/price.js'
import { checkoutLines, goodsValue, itemCount, itemsById, loadSuppliers, type Line, type Supplier } from './lines.js'
import type { Package } from './package.js'
import { orderPromotion } from './promotions.js'
import { usableVouchers } from '../account/vouchers.js'
import { isId } from '../catalogue/params.js'
import { PAY_COD, PAY_ONLINE } from './status.js'

/**
 * Here addr is the region and address the detailed part within it, as the fallback to region_text
 * shows.
 */
export interface ReceiverAddress {
  contact: string
  phone: string
  addr: string
  address: string
}

/** The delivery address on file, else the shop's own. */
export async function receiverOf(db: DbOrTx, acc: Account): Promise<ReceiverAddress> {
  const row = await db.selectFrom('receiver_addresses').selectAll().where('account_id', '=', acc.id).executeTakeFirst()
  if (row) return { contact: row.contact, phone: row.phone, addr: row.addr, address: row.address }
  return { contact: acc.contact, phone: acc.phone, addr: acc.region_text, address: acc.address }
}

/**
 * Trims strings, turns numbers into text and makes anything else empty, so a phone sent as the
 * number 5551234 is read like the string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/**
 * Counts code points, not UTF-16 units: an emoji outside the basic plane is 1 here, where length
 * gives 2.
 */
const len = (s: string) => [...s].length

/**
 * Anything but an object is read as an empty one, so it ends in the message about the contact
 * instead of a type error. The result holds just the four known fields, which matters because
 * saveAddress spreads it into table columns.
 */
export function readAddress(v: unknown): ReceiverAddress {
  const a = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>
  const out = { contact: text(a.contact), phone: text(a.phone), addr: text(a.addr), address: text(a.address) }
  if (!out.contact || len(out.contact) > 20) throw errors.fail('请填写收货人姓名')
  // Digits alone, 7 to 12 of them: 010-1234567 is refused for its dash.
  if (!/^\d{7,12}$/.test(out.phone)) throw errors.fail('请填写正确的联系电话')
  // The region may be empty; it is only limited in length.
  if (len(out.addr) > 60) throw errors.fail('所在地区过长')
  if (!out.address || len(out.address) > 100) throw errors.fail('请填写详细地址')
  return out
}

/**
 * Keeps one row per account: a second save overwrites the first through the conflict on
 * account_id. Pass it the result of readAddress, since it checks nothing itself.
 */
export async function saveAddress(db: Db, accountId: number, a: ReceiverAddress, now: Date): Promise<void> {
  await db
    .insertInto('receiver_addresses')
    .values({ account_id: accountId, ...a, updated_at: now.getTime() })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ ...a, updated_at: now.getTime() }))
    .execute()
}

/**
 * Empty when there is no row, which is also how a cleared remark is stored.
 */
export async function remarkOf(db: DbOrTx, accountId: number, supplierId: number): Promise<string> {
  const row = await db.selectFrom('order_remarks').select('remark').where('account_id', '=', accountId).where('supplier_id', '=', supplierId).executeTakeFirst()
  return row?.remark ?? ''
}

/**
 * Takes an object of remarks by supplier id. Its shape, size and ids are checked before the first
 * write.
 */
export async function saveRemarks(db: Db, accountId: number, v: unknown): Promise<void> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw errors.badParam('remarkdata')
  const entries = Object.entries(v as Record<string, unknown>)
  if (entries.length > 50) throw errors.badParam('remarkdata')
  // Different keys can give one id, as "7" and "07" both give 7, so the suppliers found are
  // compared with the distinct ids and not with the number of entries.
  const ids = entries.map(([k]) => Number(k))
  if (!ids.every(isId)) throw errors.badParam('remarkdata')
  // A remark is kept per supplier until the order takes it: only suppliers there are, or the rows would grow without end.
  if (ids.length && (await loadSuppliers(db, ids)).size !== new Set(ids).size) throw errors.badParam('remarkdata')
  for (const [k, r] of entries) {
    const supplierId = Number(k)
    const remark = text(r)
    if (len(remark) > 200) throw errors.fail('备注最多200字')
    // A blank remark, or a value that is neither text nor number, removes the stored one.
    if (remark === '') {
      await db.deleteFrom('order_remarks').where('account_id', '=', accountId).where('supplier_id', '=', supplierId).execute()
      continue
    }
    await db
      .insertInto('order_remarks')
      .values({ account_id: accountId, supplier_id: supplierId, remark })
      .onConflict((oc) => oc.columns(['account_id', 'supplier_id']).doUpdateSet({ remark }))
      .execute()
  }
}

/**
 * Works out the ways to pay and the one preselected. Cash on delivery is preselected if offered
 * and either payinfo is 1 or 2 or nothing online is available. With pay_wx and pay_hdfk both 1,
 * payinfo 0 gives PAY_ONLINE and payinfo 2 gives PAY_COD. With neither way on, p_type is
 * PAY_ONLINE and the pay_type list is empty.
 */
function payWays(s: Supplier) {
  const online = !!(s.pay_wx || s.pay_zfb)
  const cod = !!s.pay_hdfk
  const prefersCod = s.payinfo === 1 || s.payinfo === 2
  const p_type = cod && (prefersCod || !online) ? PAY_COD : PAY_ONLINE
  const pay_type = [...(online ? [{ pay: '在线支付' }] : []), ...(cod ? [{ pay: '货到付款' }] : [])]
  return { p_type, pay: { wx: s.pay_wx, zfb: s.pay_zfb, hdfk: s.pay_hdfk }, pay_type }
}

/**
 * One settlement line as the client reads it: channel_price is the item's listed price, prom_price
 * the unit price this line is charged at, and tol the quantity of the line. An item without a
 * promotion has type 0.
 */
function lineOut(l: Line) {
  const i = l.item
  return {
    id: i.id,
    pro_no: i.pro_no,
    name: i.name,
    spec: i.spec,
    unit_name: i.unit,
    ratio: i.ratio,
    tol: l.qty,
    channel_price: yuan(i.channel_price),
    prom_price: yuan(l.unitPrice),
    thumbnail: i.thumbnail,
    category_id: i.category_id,
    category_name: i.category_name,
    brand_name: i.brand,
    ma_price: yuan(i.ma_price),
    volume: i.volume,
    weight: i.weight,
    expiration: i.expiration,
    barcodes: i.barcodes,
    da: 0,
    type: i.prom_type ?? 0,
  }
}

/**
 * The settlement data of a checkout, from the package and the supplier list alone: what is still
 * in the cart, at the server's prices. An empty map when nothing is left to settle.
 */
export async function settlement(db: Db, acc: Account, pkg: Package, supplierIds: number[], now: Date) {
  const lines = await checkoutLines(db, acc.id, pkg, supplierIds, dayOf(now))
  const suppliers = await loadSuppliers(db, [...lines.keys()])
  const out: Record<string, unknown> = {}
  for (const [sid, own] of lines) {
    const s = suppliers.get(sid)
    // A supplier that is gone or inactive is left out without an error, so the result can hold
    // fewer suppliers than were asked for.
    if (!s || s.active !== 1) continue
    // The outer tol counts the items of all this supplier's lines, unlike the tol of a line. A
    // negative freight goes out as 0.
    out[String(sid)] = {
      company_name: s.company_name,
      phone: s.phone,
      ps_day: s.ps_day,
      pro: own.map(lineOut),
      tol: itemCount(own),
      pro_value: yuan(goodsValue(own)),
      freight: yuan(Math.max(0, s.freight)),
      sales_order_money: yuan(s.sales_order_money),
      inventory_set: s.inventory_set,
      payinfo: s.payinfo,
      ...payWays(s),
    }
  }
  return out
}

/**
 * Supplier id, then item number, then a record with the quantity under the key "0": three of item
 * A1 at supplier 7 is {"7": {"A1": {"0": 3}}}.
 */
type StockMap = Record<string, Record<string, Record<string, unknown>>>

/**
 * Accepts one map or a list of up to 50. List members that are not plain maps are dropped, not
 * refused.
 */
function stockMaps(v: unknown): StockMap[] {
  const list = Array.isArray(v) ? v : [v]
  if (list.length > 50) throw errors.badParam('goodsInfo')
  return list.filter((m): m is StockMap => !!m && typeof m === 'object' && !Array.isArray(m))
}

/**
 * Names of the goods short of stock at the suppliers that track it. Quantities are the client's
 * (this is only a probe: the order itself takes stock with a conditional update).
 */
export async function shortOfStock(db: Db, goodsInfo: unknown): Promise<string[]> {
  // Quantities are added up per supplier and item number before any comparison: 3 in one map and 2
  // in another ask for 5, which a stock of 4 cannot meet though it covers either alone.
  const wanted = new Map<number, Map<string, number>>()
  for (const m of stockMaps(goodsInfo)) {
    for (const [k, items] of Object.entries(m)) {
      const sid = Number(k)
      if (!isId(sid) || !items || typeof items !== 'object') throw errors.badParam('goodsInfo')
      const per = wanted.get(sid) ?? new Map<string, number>()
      for (const [no, rec] of Object.entries(items)) {
        // A missing quantity becomes NaN and fails the integer test below, so the request is
        // refused instead of counting as 0.
        const q = Number((rec as Record<string, unknown>)?.['0'])
        if (!Number.isInteger(q) || q < 0 || no.length > 40) throw errors.badParam('goodsInfo')
        per.set(no, (per.get(no) ?? 0) + q)
      }
      wanted.set(sid, per)
    }
  }
  const suppliers = await loadSuppliers(db, [...wanted.keys()])
  const short: string[] = []
  for (const [sid, per] of wanted) {
    const s = suppliers.get(sid)
    // Suppliers that do not track stock are never short. The size test keeps an empty list out of
    // the query.
    if (!s || s.inventory_set !== 1 || !per.size) continue
    const rows = await db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select(['i.pro_no', 'i.use_nums', 'i.on_sale', 'p.name'])
      .where('i.supplier_id', '=', sid)
      .where('i.pro_no', 'in', [...per.keys()])
      .execute()
    const byNo = new Map(rows.map((r) => [r.pro_no, r]))
    for (const [no, q] of per) {
      const r = byNo.get(no)
      // A number this supplier does not have is passed over, as there is no name to report.
      if (!r) continue
      // An item off sale is short whatever its stock; a quantity of 0 asks for nothing and is not
      // reported.
      if (q > 0 && (r.on_sale !== 1 || r.use_nums < q)) short.push(r.name)
    }
  }
  // Items that share a name, such as two specs of one product, are named once.
  return [...new Set(short)]
}

/** The order promotion of one supplier's checkout, for the quantities asked about. */
export async function promotionQuery(db: Db, acc: Account, orderdata: unknown, now: Date) {
  if (!orderdata || typeof orderdata !== 'object' || Array.isArray(orderdata)) throw errors.badParam('orderdata')
  // One supplier is answered per call, the first key. JavaScript puts integer keys in ascending
  // order, so with 9 and 7 sent it is 7.
  const [entry] = Object.entries(orderdata as Record<string, unknown>)
  const sid = Number(entry?.[0])
  const wanted = entry?.[1]
  if (!isId(sid) || !wanted || typeof wanted !== 'object') throw errors.badParam('orderdata')
  const today = dayOf(now)
  // At most 500 items are looked up; those beyond are missing from the map and add nothing to the
  // sum below.
  const ids = Object.keys(wanted).map(Number).filter(isId).slice(0, 500)
  const items = await itemsById(db, ids)
  let goods = 0
  for (const [k, q] of Object.entries(wanted as Record<string, unknown>)) {
    const item = items.get(Number(k))
    const n = Number(q)
    // Goods of another supplier and quantities that are not positive whole numbers are skipped, so
    // they cannot raise the sum the promotion is judged by.
    if (!item || item.supplier_id !== sid || !Number.isInteger(n) || n <= 0) continue
    goods += unitPriceAfterPromotion(item, today) * n
  }
  const prom = await orderPromotion(db, sid, goods, today)
  const gifts = await itemsById(db, prom.gifts.map((g) => g.itemId))
  // What is left to pay caps a voucher's value, while usableVouchers is given the full goods sum.
  // With goods of 5000 and a discount of 800, a voucher worth 4500 is not counted because it
  // exceeds 4200.
  const room = goods - prom.discount
  const usable = await usableVouchers(db, acc.id, today, goods)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('value', '<=', room)
    .executeTakeFirst()
  return {
    type: prom.type,
    discount: yuan(prom.discount),
    agift: prom.gifts.flatMap((g) => {
      // A gift whose item is not found is left out of the list; the discount stays as it was.
      const i = gifts.get(g.itemId)
      return i ? [{ pro_no: i.pro_no, qty: g.qty, name: i.name, p_unit: i.unit, p_spec: i.spec, p_ratio: i.ratio, p_thum: i.thumbnail }] : []
    }),
    prom: yuan(room),
    vocher_num: Number(usable?.n ?? 0),
  }
}

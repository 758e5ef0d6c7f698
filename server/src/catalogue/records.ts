/*
 * Turns product, supplier item and supplier rows into reply objects, with amounts in fen becoming
 * yuan text on the way. The builders work only from their arguments, so the caller supplies the
 * day, the buy count and the favourite mark. Both item builders test expiry as
 * `unitPriceAfterPromotion` does, which keeps the promoted price in step with the promotion fields
 * beside it. Only the loader at the end queries the database.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/schema.js'
import type { ProductRow, SupplierItemRow, SupplierRow } from '../db/tables/catalogue.js'
import { yuan } from '../lib/money.js'
import { PROM_GIFT, promotionMarks, unitPriceAfterPromotion } from './price.js'

// Reply records of the catalogue, built from rows. Money goes out as yuan text.

export type Product = Selectable<ProductRow>
export type Item = Selectable<SupplierItemRow>
export type Supplier = Selectable<SupplierRow>

export const NO_PRICE = '暂无报价'

/**
 * Null, undefined, 0 and negative amounts all give the no-price text, so 0 never goes out as
 * '0.00'; 1250 gives '12.50'.
 */
export function minPriceText(fen: number | null | undefined): string {
  return fen && fen > 0 ? yuan(fen) : NO_PRICE
}

export function productSummary(p: Product, minPrice: number | null | undefined, favourite = false) {
  return {
    id: p.id,
    barcodes: p.barcodes,
    barcode: p.barcodes,
    name: p.name,
    spec: p.spec,
    unit: p.unit,
    brand: p.brand,
    thumbnail: p.thumbnail,
    min_price: minPriceText(minPrice),
    coll_status: favourite ? 1 : 0,
  }
}

/**
 * The kind goes out as text here, '1' for a percentage, and null for none. `supplierOffer` sends
 * the number itself, with 0 for none.
 */
function promTypeText(t: number | null): string | null {
  return t === null || t === undefined ? null : String(t)
}

/** One supplier's catalogue item (`SupplierProduct`). */
export function supplierProduct(i: Item, p: Product, today: string, buyCount = 0) {
  // Dates are YYYY-MM-DD text, so comparing strings compares days. A `prom_end` of '2026-12-01' is
  // active on that day and over on '2026-12-02'; an empty one never ends.
  const active = !(i.prom_end && i.prom_end < today)
  // An expired promotion counts as no kind at all, so `expression` falls to 0 and `dazeng` is left
  // undefined, matching a `prom_price` that is back at the list price.
  const t = active ? i.prom_type : null
  return {
    id: i.id,
    b_id: i.supplier_id,
    pro_no: i.pro_no,
    name: p.name,
    spec: p.spec,
    unit_name: p.unit,
    brand_name: p.brand,
    barcodes: p.barcodes,
    category_name: p.category_name,
    thumbnail: p.thumbnail,
    channel_price: yuan(i.channel_price),
    prom_price: yuan(unitPriceAfterPromotion(i, today)),
    prom_type: promTypeText(t),
    // Percentage to pay for a discount, yuan taken off for an amount off.
    expression: t === 2 ? yuan(i.expression) : t === 1 ? i.expression : 0,
    prom_id: active ? i.prom_id : 0,
    prom_end: active ? i.prom_end : '',
    prom_endtime: active ? i.prom_end : '',
    dazeng: active && t === PROM_GIFT && i.gift_buy > 0 ? [i.gift_buy, i.gift_get] : undefined,
    gift_desc: active ? i.gift_desc : '',
    min_quantity: i.min_quantity,
    max_quantity: i.max_quantity,
    use_nums: i.use_nums,
    ratio: i.ratio,
    expiration: i.expiration,
    small_unit: p.small_unit,
    all_nums: p.all_nums,
    buyCount,
  }
}

/** A supplier in the lists of suppliers (`SupplierSummary`). */
export function supplierSummary(s: Pick<Supplier, 'id' | 'company_name' | 'baitiao' | 'hz_nums' | 'sales_order_money' | 'ps_day' | 'freight' | 'temp_process_flag'>) {
  return {
    b_id: s.id,
    company_name: s.company_name,
    baitiao: s.baitiao,
    hz_nums: s.hz_nums,
    sales_order_money: yuan(s.sales_order_money),
    ps_day: s.ps_day,
    freight: yuan(s.freight),
    temp_process_flag: s.temp_process_flag,
  }
}

/**
 * Goes out as `account` inside each offer. `hz_nums` sits under `pj_mess` here, but at the top
 * level in `supplierSummary`.
 */
export function supplierTerms(s: Supplier) {
  return {
    company_name: s.company_name,
    sales_order_money: yuan(s.sales_order_money),
    nums: s.nums,
    ps_day: s.ps_day,
    freight: yuan(s.freight),
    baitiao: s.baitiao,
    temp_process_flag: s.temp_process_flag,
    payseting: s.payseting,
    pj_mess: {
      hz_nums: s.hz_nums,
      goods_services: s.goods_services,
      delivery_rate: s.delivery_rate,
      transaction_heat: s.transaction_heat,
      delivery_time: s.delivery_time,
    },
  }
}

/** One supplier's quote for a product (`SupplierOffer`). */
export function supplierOffer(i: Item, p: Product, s: Supplier, o: { today: string; inArea: boolean; buyCount: number; favourite: boolean }) {
  const active = !(i.prom_end && i.prom_end < o.today)
  const marks = active ? promotionMarks(i) : { dz_prom: 0, yh_prom: 0, zs_prom: 0 }
  // Decides whether the `prom_types` key is present at all. An active gift promotion with
  // `prom_id` 0 sets no mark, so it sends `prom_type` 3 without `prom_types`.
  const promoted = marks.dz_prom || marks.yh_prom || marks.zs_prom
  return {
    b_id: s.id,
    pro_no: i.pro_no,
    nature: 1,
    buyable: o.inArea ? 1 : 0,
    buyCount: o.buyCount,
    price: yuan(i.channel_price),
    prom_price: yuan(unitPriceAfterPromotion(i, o.today)),
    all_nums: p.all_nums,
    small_unit: p.small_unit,
    unit: p.unit,
    spec: p.spec,
    name: p.name,
    p_name: p.name,
    thumbnail: p.thumbnail,
    coll_status: o.favourite ? 1 : 0,
    use_nums: i.use_nums,
    min_quantity: i.min_quantity,
    max_quantity: i.max_quantity,
    prom_type: active && i.prom_type !== null ? i.prom_type : 0,
    prom_id: active ? i.prom_id : 0,
    dazeng: active && i.prom_type === PROM_GIFT && i.gift_buy > 0 ? [i.gift_buy, i.gift_get] : undefined,
    gift_desc: active ? i.gift_desc : '',
    ...marks,
    ...(promoted ? { prom_types: marks } : {}),
    ...(i.expiration ? { expiration: i.expiration } : {}),
    account: supplierTerms(s),
  }
}

/** Loads products by id, keyed by id. */
export async function productsById(db: Db, ids: number[]): Promise<Map<number, Product>> {
  const out = new Map<number, Product>()
  // Slices of 500 bound the parameters of one statement: 1200 ids make three queries, and an empty
  // list makes none.
  for (let k = 0; k < ids.length; k += 500) {
    const rows = await db
      .selectFrom('products')
      .selectAll()
      .where('id', 'in', ids.slice(k, k + 500))
      .execute()
    // The key is made a number so that lookups by numeric id succeed whatever type the driver
    // returns.
    for (const r of rows) out.set(Number(r.id), r)
  }
  // Ids without a row are simply absent, and the order is the database's, so callers must look up
  // by id.
  return out
}

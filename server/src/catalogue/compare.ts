/*
 * Builds the price comparison of one product across its suppliers. barcodesParam turns the
 * request's barcode value into a short list, findProduct resolves that or the name, spec and unit
 * to a product row, and compare reads its quotes, marks which suppliers deliver to the shop's area
 * and sorts them. The shop's cart and favourite state is merged in on the way. Offers carry two
 * helper fields for sorting, which wireOffer strips before a reply.
 */
import type { Db } from '../db/schema.js'
import { errors } from '../errors.js'
import { parseJsonValue, withinJsonLimits } from '../lib/api.js'
import { cartStanding } from './cart.js'
import type { ShopArea } from './location.js'
import { unitPriceAfterPromotion } from './price.js'
import { supplierOffer, type Product } from './records.js'

export interface ProductIdentity {
  barcodes: string[]
  name: string
  spec: string
  unit: string
}

/** JSON text of the parameter, or undefined when it does not parse (it is then taken as plain text). */
function parsedOrNot(t: string): unknown {
  // The limit is checked outside the try: oversized text must be refused as a bad parameter, not
  // fall back to being split as plain text.
  if (!withinJsonLimits(t, BARCODE_LIMITS)) throw errors.badParam('barcode')
  try {
    return JSON.parse(t)
  } catch {
    return undefined
  }
}

const BARCODE_LIMITS = { maxLength: 4096, maxDepth: 1 }

/** The `barcode` parameter: plain text ("6901,6902") on the first page, a JSON list on later ones. */
export function barcodesParam(v: unknown): string[] {
  let list: unknown[] = []
  if (Array.isArray(v)) list = parseJsonValue(v, 'barcode', BARCODE_LIMITS) as unknown[]
  else if (typeof v === 'string') {
    const t = v.trim()
    if (t.startsWith('[')) {
      const parsed = parsedOrNot(t)
      list = parsed === undefined ? t.split(',') : Array.isArray(parsed) ? parsed : [t]
    } else if (t.startsWith('"')) {
      const parsed = parsedOrNot(t)
      // A quoted text may hold several codes: "6901,6902" in JSON quotes parses to one string and
      // splits into two.
      list = (parsed === undefined ? t : String(parsed)).split(',')
    } else list = t.split(',')
  } else if (typeof v === 'number') list = [String(v)]
  const text = (x: unknown) => (typeof x === 'string' ? x.trim() : typeof x === 'number' ? String(x) : '')
  // Texts are trimmed and numbers turned to text before duplicates go, so ["6901", 6901, " 6902 "]
  // gives 6901 and 6902. Blank codes and those over 40 characters drop out before the cut to 10.
  return [...new Set(list.map(text).filter((x) => x && x.length <= 40))].slice(0, 10)
}

/** The product named by its identity: by name, spec and unit, else by its first known barcode. */
export async function findProduct(db: Db, id: ProductIdentity): Promise<Product | undefined> {
  if (id.name) {
    const hit = await db
      .selectFrom('products')
      .selectAll()
      .where('name', '=', id.name)
      .where('spec', '=', id.spec)
      .where('unit', '=', id.unit)
      .orderBy('id')
      .executeTakeFirst()
    if (hit) return hit
  }
  // Codes are tried in the order given, one query each; when several products share a code the
  // lowest id wins.
  for (const b of id.barcodes) {
    const hit = await db
      .selectFrom('product_barcodes as b')
      .innerJoin('products as p', 'p.id', 'b.product_id')
      .selectAll('p')
      .where('b.barcode', '=', b)
      .orderBy('p.id')
      .executeTakeFirst()
    if (hit) return hit
  }
  return undefined
}

export interface Comparison {
  product: Product | undefined
  /** In-area offers first, each part cheapest first. */
  offers: (ReturnType<typeof supplierOffer> & { inArea: boolean; fen: number })[]
  qjbl: { buyCount: number; buyable: number; hj_qj: number; seller_name?: string }
}

export async function compare(db: Db, id: ProductIdentity, area: ShopArea, today: string): Promise<Comparison> {
  const product = await findProduct(db, id)
  const qjbl: Comparison['qjbl'] = { buyCount: 0, buyable: 0, hj_qj: 0 }
  if (!product) return { product, offers: [], qjbl }
  const rows = await db
    .selectFrom('supplier_items as i')
    .innerJoin('suppliers as s', 's.id', 'i.supplier_id')
    .selectAll('i')
    .select([
      's.company_name',
      's.phone',
      's.province',
      's.city',
      's.active',
      's.sales_order_money',
      's.nums',
      's.ps_day',
      's.freight',
      's.baitiao',
      's.temp_process_flag',
      's.hz_nums',
      's.goods_services',
      's.delivery_rate',
      's.transaction_heat',
      's.delivery_time',
      's.product_quantity',
      's.product_limit',
      's.inventory_set',
      's.multiples_only',
      's.pay_wx',
      's.pay_zfb',
      's.pay_hdfk',
      's.payinfo',
      's.payseting',
    ])
    .where('i.product_id', '=', product.id)
    .where('i.on_sale', '=', 1)
    .where('s.active', '=', 1)
    .execute()
  const areas = await db
    .selectFrom('supplier_areas')
    .select(['supplier_id', 'province', 'city'])
    .where(
      'supplier_id',
      'in',
      rows.length ? rows.map((r) => r.supplier_id) : [-1],
    )
    .execute()
  // City 0 on either side stands for the whole province; two set cities must be equal.
  const inArea = new Set(
    areas.filter((a) => a.province === area.province && (a.city === 0 || area.city === 0 || a.city === area.city)).map((a) => a.supplier_id),
  )
  const cart = await cartStanding(db, area.accountId, product)
  const offers = rows.map((r) => {
    // r.id is the quote's own id, so it is replaced by the supplier's before the row doubles as
    // the supplier record.
    const supplier = { ...r, id: r.supplier_id }
    const o = supplierOffer(r, product, supplier, {
      today,
      inArea: inArea.has(r.supplier_id),
      buyCount: cart.supplierId === r.supplier_id ? cart.quantity : 0,
      favourite: cart.favourite,
    })
    return { ...o, inArea: inArea.has(r.supplier_id), fen: unitPriceAfterPromotion(r, today) }
  })
  // In-area 1250 and 990 fen with an outside 800 come out as 990, 1250, 800. The supplier id
  // settles equal prices, which keeps the order the same from page to page.
  offers.sort((a, b) => Number(b.inArea) - Number(a.inArea) || a.fen - b.fen || a.b_id - b.b_id)
  qjbl.buyCount = cart.quantity
  qjbl.buyable = offers.some((o) => o.inArea) ? 1 : 0
  qjbl.hj_qj = cart.favourite ? 1 : 0
  // A tied supplier whose quote is off sale is not among the offers, so seller_name stays unset
  // while buyCount still shows the quantity.
  const tied = offers.find((o) => o.b_id === cart.supplierId)
  if (tied) qjbl.seller_name = tied.account.company_name
  return { product, offers, qjbl }
}

/** Drops the sort helpers before an offer goes on the wire. */
export function wireOffer(o: Comparison['offers'][number]) {
  const { inArea: _a, fen: _f, ...rest } = o
  return rest
}


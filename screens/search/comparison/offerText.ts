// What one offer row of the price comparison shows: prices, terms, ratings, tags. Plain functions of the
// offer as the server sends it, so that the page only places the texts.
import { fen, looseEq, num, yuan, type Num } from '../../../services/loose'
import type { PromotionFlags, SupplierOffer, SupplierTerms } from '../../../services/records/catalogue'

/** The offer as the comparison page keeps it: its panel is open (`showB`), its panel shows the stepper (`showT`). */
export interface OfferRow extends SupplierOffer {
  showB?: boolean
  showT?: boolean
  /** First-page offers only: the supplier's minimum order amount and delivery fee. */
  sales_money?: Num
  freight?: Num
}

export const DELIVERY_TEXTS = ['17点前当日送', '次日配送', '2日送达', '3日送达', '4日送达'] as const

/** The delivery time of a `ps_day` code; empty for a code outside the table. */
export function deliveryText(ps_day: unknown): string {
  const n = num(ps_day, -1)
  return Number.isInteger(n) ? (DELIVERY_TEXTS[n] ?? '') : ''
}

export type RatingKind = 1 | 2 | 3

/** The rating icons of `hz_nums`: 1-5 of the first kind, 6-10 of the second, 11 and more of the third (at most 5). */
export function ratingIcons(hz_nums: unknown): { kind: RatingKind; count: number } | null {
  const n = Math.floor(num(hz_nums))
  if (n < 1) return null
  if (n <= 5) return { kind: 1, count: n }
  if (n <= 10) return { kind: 2, count: n - 5 }
  return { kind: 3, count: Math.min(n - 10, 5) }
}

export const isCertified = (flag: unknown): boolean => [2, 3, 4].some((f) => looseEq(flag, f))

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
const on = (v: unknown) => looseEq(v, 1)
const money = (v: unknown) => yuan(fen(v))

/** "折", "减", "赠" for the discount, amount-off and gift flags that are 1. */
export function promotionTags(flags: PromotionFlags | null | undefined): string[] {
  if (!flags) return []
  return [
    ['折', flags.dz_prom],
    ['减', flags.yh_prom],
    ['赠', flags.zs_prom],
  ].flatMap(([tag, flag]) => (on(flag) ? [tag as string] : []))
}

/** The main list's terms line: "100.00元&5件起送,次日配送,可白条支付"; empty without a minimum amount. */
export function termsLine(a: SupplierTerms | null | undefined): string {
  if (!a || !isSet(a.sales_order_money)) return ''
  const amount = fen(a.sales_order_money)
  const nums = num(a.nums)
  return (
    `${money(a.sales_order_money)}元` +
    (amount !== 0 && nums > 1 ? '&' : '') +
    (nums > 1 ? `${nums}件` : '') +
    '起送,' +
    deliveryText(a.ps_day) +
    (on(a.baitiao) ? ',可白条支付' : '')
  )
}

/** The out-of-area list's terms line: "100.00元起送,次日配送，免费配送，可白条支付"; empty without a minimum amount. */
export function outTermsLine(a: SupplierTerms | null | undefined): string {
  if (!a || !isSet(a.sales_order_money)) return ''
  const freight = fen(a.freight)
  return (
    `${money(a.sales_order_money)}元起送` +
    `,${deliveryText(a.ps_day)}` +
    (freight === 0 ? '，免费配送' : freight > 0 ? `，${money(a.freight)}元配送费` : '') +
    (on(a.baitiao) ? '，可白条支付' : '')
  )
}

/** A supplier's offer shows `prom_price`, an outside shop `price`. */
export function basePrice(o: Pick<SupplierOffer, 'nature' | 'price' | 'prom_price'>): Num {
  return looseEq(o.nature, 5) ? o.price : o.prom_price
}

/** The price as shown: per sales unit ("12.50"), or per small unit ("0.52/罐") when unit prices show. */
export function priceText(o: Pick<SupplierOffer, 'nature' | 'price' | 'prom_price' | 'all_nums' | 'small_unit'>, showUnitPrice: boolean): string {
  const f = fen(basePrice(o))
  const n = num(o.all_nums)
  if (showUnitPrice || !(n > 0)) return yuan(f)
  return `${yuan(Math.round(f / n))}/${o.small_unit ?? ''}`
}

/** "买10箱赠2罐" for a buy-and-get gift; empty otherwise. */
export function giftLine(o: Pick<SupplierOffer, 'prom_type' | 'prom_id' | 'dazeng' | 'unit' | 'small_unit'>): string {
  if (!hasGift(o) || !Array.isArray(o.dazeng)) return ''
  return `买${o.dazeng[0]}${o.unit ?? ''}赠${o.dazeng[1]}${o.small_unit ?? ''}`
}

/** A buy-and-get gift runs: `prom_type` 3 with a promotion id. */
export function hasGift(o: Pick<SupplierOffer, 'prom_type' | 'prom_id'>): boolean {
  return looseEq(o.prom_type, 3) && isSet(o.prom_id) && !looseEq(o.prom_id, 0)
}

export const expiryText = (o: Pick<SupplierOffer, 'expiration'>): string => (o.expiration ? `保质期至 ${o.expiration}` : '')

/** The open panel's figures: each only when above 0. */
export function panelStats(o: Pick<SupplierOffer, 'account'>): { label: string; value: string }[] {
  const r = o.account?.pj_mess
  if (!r) return []
  const rows: [string, unknown, string][] = [
    ['商品服务', r.goods_services, ''],
    ['配送成功率', r.delivery_rate, '%'],
    ['交易热度', r.transaction_heat, ''],
    ['送货准时率', r.delivery_time, '%'],
  ]
  return rows.flatMap(([label, v, suffix]) => (num(v) > 0 ? [{ label, value: `${v}${suffix}` }] : []))
}

/** The supply text: "智能选择供应商", or "由" and the supplier's name (past 4 characters its first 3 and "...") and "供货". */
export function supplyText(company?: string | null): string {
  if (!company) return AUTO_SUPPLY
  const chars = [...company]
  return `由${chars.length > 4 ? `${chars.slice(0, 3).join('')}...` : company}供货`
}
export const AUTO_SUPPLY = '智能选择供应商'

/** Orderable here, or an outside web shop: the main list shows it. */
export const isShown = (o: Pick<SupplierOffer, 'buyable' | 'nature'>): boolean => on(o.buyable) || looseEq(o.nature, 5)

/** The cart button's badge: `tol` from 1 to 99, "99+" from 100; none otherwise. */
export function badgeText(tol: unknown, showcart: boolean): string {
  const n = num(tol)
  if (!showcart || n < 1) return ''
  return n >= 100 ? '99+' : String(n)
}

/** What one offer row shows, by its kind and layout. */
export interface OfferView {
  kind: 'supplier' | 'outside' | 'out'
  /** The company name is a link to the shop (plain layout, out-of-area rows). */
  companyLink: boolean
  company: string
  certified: boolean
  /** "搭赠" beside the name (detailed layout). */
  giftTag: boolean
  rating: ReturnType<typeof ratingIcons>
  giftLine: string
  expiry: string
  tags: string[]
  terms: string
  /** Out-of-area rows with a date or a promotion: the delivery text after the name. */
  delivery: string
  price: string
  stats: ReturnType<typeof panelStats>
}

/**
 * The row of an offer: an out-of-area supplier, an outside web shop, or a supplier of the main list in its
 * plain layout (a guest, or an offer of a later page without a date or promotion) or its detailed one.
 */
export function offerView(o: OfferRow, c: { outOfArea: boolean; loggedIn: boolean; showUnitPrice: boolean }): OfferView {
  const a = o.account
  const base = {
    company: a?.company_name ?? '',
    certified: false,
    giftTag: false,
    rating: null,
    giftLine: '',
    expiry: '',
    tags: [] as string[],
    terms: '',
    delivery: '',
    price: priceText(o, c.showUnitPrice),
    stats: [] as OfferView['stats'],
  }
  if (c.outOfArea) {
    return o.expiration || o.prom_types
      ? { ...base, kind: 'out', companyLink: true, delivery: deliveryText(a?.ps_day), expiry: expiryText(o), tags: promotionTags(o.prom_types) }
      : { ...base, kind: 'out', companyLink: true, tags: promotionTags(o), terms: outTermsLine(a) }
  }
  if (looseEq(o.nature, 5)) return { ...base, kind: 'outside', companyLink: false, company: a?.company_name || o.name || '' }
  const plain = !c.loggedIn || (!o.expiration && !o.prom_types && o.sales_money === undefined && o.freight === undefined)
  return {
    ...base,
    kind: 'supplier',
    companyLink: plain,
    certified: isCertified(a?.temp_process_flag),
    giftTag: !plain && hasGift(o),
    rating: ratingIcons(a?.pj_mess?.hz_nums),
    giftLine: giftLine(o),
    expiry: expiryText(o),
    tags: promotionTags(o),
    terms: termsLine(a),
    stats: panelStats(o),
  }
}

// What the confirmation screen and the goods list show of the settlement records, as plain values.
import { fen, num } from '../../services/loose'
import { whole } from '../../services/quantityRule'
import type { AccountInfo } from '../../services/records/account'
import type { CheckoutCart, CheckoutSupplier, ReceiverAddress } from '../../services/records/cart'
import { deliveryDays } from './checkoutTexts'
import { linesOf } from './orderRecord'

export interface SupplierBlockView {
  id: string
  company_name: string
  delivery: string
  /** fen */
  value: number
  /** Up to four pictures of its lines. */
  pictures: string[]
  tol: number
  /** fen; the row shows only when it is not 0 */
  freight: number
  remark: string
}

export interface GoodsLineView {
  key: string
  thumbnail: string
  tol: number
  name: string
  spec: string
  /** fen */
  price: number
}

export interface GoodsRecordView {
  id: string
  company_name: string
  phone: string
  lines: GoodsLineView[]
  /** fen */
  value: number
}

const text = (v: unknown): string => (v == null ? '' : String(v))
const count = (v: unknown): number => {
  const n = whole(v)
  return Number.isNaN(n) ? 0 : n
}

export function supplierBlock(id: string, r: CheckoutSupplier, remark: string): SupplierBlockView {
  return {
    id,
    company_name: text(r.company_name),
    delivery: deliveryDays(r.ps_day),
    value: fen(r.pro_value),
    pictures: linesOf(r)
      .slice(0, 4)
      .map((l) => text(l.thumbnail)),
    tol: count(r.tol),
    freight: Math.max(0, fen(r.freight)),
    remark,
  }
}

export function goodsRecord(id: string, r: CheckoutSupplier): GoodsRecordView {
  return {
    id,
    company_name: text(r.company_name),
    phone: text(r.phone),
    lines: linesOf(r).map((l) => ({
      key: text(l.id ?? l.pro_no),
      thumbnail: text(l.thumbnail),
      tol: count(l.tol),
      name: text(l.name),
      spec: `${text(l.spec)}/${text(l.unit_name)}`,
      price: fen(l.prom_price),
    })),
    value: fen(r.pro_value),
  }
}

/** The suppliers of the state parameter that the reply holds, in the parameter's order. */
export function checkoutIds(param: string, reply: CheckoutCart): string[] {
  const ids: string[] = []
  for (const t of param.split(',')) {
    const id = t.trim()
    if (id && !ids.includes(id) && reply[id] && typeof reply[id] === 'object') ids.push(id)
  }
  return ids
}

/** Nothing left to settle: no record, or none with any goods. */
export const nothingToSettle = (records: readonly CheckoutSupplier[]): boolean => records.every((r) => fen(r.pro_value) === 0)

/** The reply's records, each with the payment way chosen on the payment screen when there is one. */
export function withChosenWays(reply: CheckoutCart, chosen: unknown): CheckoutCart {
  const ways = chosen && typeof chosen === 'object' ? (chosen as Record<string, Partial<CheckoutSupplier> | undefined>) : {}
  const out: CheckoutCart = {}
  for (const [id, r] of Object.entries(reply)) {
    const p = ways[id]?.p_type
    out[id] = p !== undefined && p !== null && p !== '' && Number.isFinite(num(p, NaN)) ? { ...r, p_type: p } : r
  }
  return out
}

/** The address shown until the delivery address is read: the account's own. */
export function accountAddress(a: AccountInfo | null): ReceiverAddress {
  return { contact: text(a?.contact), phone: text(a?.phone), addr: text(a?.region), address: text(a?.address) }
}

export function readAddress(v: unknown, fallback: ReceiverAddress): ReceiverAddress {
  if (!v || typeof v !== 'object') return fallback
  const a = v as Partial<Record<keyof ReceiverAddress, unknown>>
  return { contact: text(a.contact), phone: text(a.phone), addr: text(a.addr), address: text(a.address) }
}

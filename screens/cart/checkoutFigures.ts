// The checkout's figures in integer fen (1 coin is 1 fen): totals over the settlement records, the order
// promotions, where the voucher goes, and the coins that may be spent.
import { fen, num } from '../../services/loose'
import { whole } from '../../services/quantityRule'
import type { CheckoutSupplier } from '../../services/records/cart'
import type { OrderPromotion } from '../../services/records/order'

export const PAY_ONLINE = 5
export const PAY_ON_DELIVERY = 1

export const paysOnline = (r: Pick<CheckoutSupplier, 'p_type'>): boolean => num(r.p_type) === PAY_ONLINE

export interface CheckoutTotals {
  goods: number
  freight: number
  /** Goods of the suppliers paid online, and of those paid on delivery. */
  online: number
  onDelivery: number
}

export function checkoutTotals(records: readonly CheckoutSupplier[]): CheckoutTotals {
  const t: CheckoutTotals = { goods: 0, freight: 0, online: 0, onDelivery: 0 }
  for (const r of records) {
    const goods = fen(r.pro_value)
    t.goods += goods
    t.freight += Math.max(0, fen(r.freight))
    if (paysOnline(r)) t.online += goods
    else if (num(r.p_type) === PAY_ON_DELIVERY) t.onDelivery += goods
  }
  return t
}

/** What a supplier's promotion answer takes off its order: the discount of types 1 and 2, else nothing. */
export function promotionDiscount(answer: Pick<OrderPromotion, 'type' | 'discount'> | null | undefined): number {
  const type = whole(answer?.type)
  return type === 1 || type === 2 ? Math.max(0, fen(answer?.discount)) : 0
}

export interface SupplierRoom {
  id: string
  online: boolean
  /** What a voucher may come to on this supplier's order (its `prom`); null when the promotion could not be read. */
  room: number | null
}

/**
 * The one supplier whose order carries a voucher of `value`: one it fits (its room is at least the value),
 * paid online before paid on delivery, the most room first; null when it fits none.
 */
export function voucherSupplier(value: number, suppliers: readonly SupplierRoom[]): string | null {
  if (value <= 0) return null
  const fits = suppliers.filter((s) => s.room !== null && s.room >= value)
  fits.sort((a, b) => Number(b.online) - Number(a.online) || b.room! - a.room!)
  return fits[0]?.id ?? null
}

/** The least an order paid online is left to pay after its coins. */
export const COIN_FLOOR = 100

/**
 * Coins to spend: at most the coins held and the online goods less 1 yuan, and never so many that an order
 * paid online (after its promotion and voucher, with its delivery fee) is left with less than 1 yuan.
 * `onlineOrders` are those orders' amounts before coins.
 */
export function coinsToSpend(held: number, onlineGoods: number, onlineOrders: readonly number[]): number {
  if (onlineGoods <= COIN_FLOOR || held <= 0) return 0
  const room = onlineOrders.reduce((sum, payable) => sum + Math.max(0, payable - COIN_FLOOR), 0)
  return Math.max(0, Math.floor(Math.min(onlineGoods - COIN_FLOOR, held, room)))
}

/** Coins held: balance and carried-over coins, each read as a whole number. */
export function coinsHeld(account: { balance?: unknown; past_gold?: unknown } | null | undefined): number {
  const n = (v: unknown) => {
    const w = whole(v)
    return Number.isNaN(w) ? 0 : w
  }
  return Math.max(0, n(account?.balance) + n(account?.past_gold))
}

// What the order screens write about an order, as plain functions of the server's record.
import { currency as money } from '../../app/filters/currency'
import { thumbnail } from '../../app/filters/thumbnail'
import { fen, looseEq, num, yuan } from '../../services/loose'
import type { OrderDetail, OrderDetailLine, OrderListItem } from '../../services/records/order'

/** A line's spec: the pieces per unit when there are several. */
export function specLine(p: Pick<OrderDetailLine, 'p_spec' | 'p_ratio' | 'p_unit'>): string {
  return num(p.p_ratio) > 1 ? `${p.p_spec}*${p.p_ratio}/${p.p_unit}` : `${p.p_spec}/${p.p_unit}`
}

export const isGift = (p: Pick<OrderDetailLine, 'is_gift'>) => looseEq(p.is_gift, 1)

export function linePrice(p: Pick<OrderDetailLine, 'p_prom_price' | 'is_gift'>): string {
  return isGift(p) ? '赠品' : money(p.p_prom_price)
}

export const picture = (path: unknown) => thumbnail(path, 'm')

export interface AmountRow {
  label: string
  text: string
  /** the amount owed, set apart */
  total?: boolean
}

/** The amounts of an order: the goods, each reduction and the fee that is not 0, and what is owed. */
export function amountRows(o: Pick<OrderDetail, 'products_discount' | 'discount_amount' | 'order_prom_amount' | 'voucher_amount' | 'freight' | 'payable_amount'>): AmountRow[] {
  const rows: AmountRow[] = [{ label: '商品金额', text: money(o.products_discount) }]
  const less = (label: string, v: unknown) => fen(v) !== 0 && rows.push({ label, text: `-¥${yuan(fen(v))}` })
  less('Velquin金币抵扣', o.discount_amount)
  less('满减优惠', o.order_prom_amount)
  less('现金券', o.voucher_amount)
  if (fen(o.freight) !== 0) rows.push({ label: '配送费', text: `+¥${yuan(fen(o.freight))}` })
  rows.push({ label: '应付款', text: money(o.payable_amount), total: true })
  return rows
}

export const payName = (o: Pick<OrderDetail, 'pay_name'>) => o.pay_name || '在线支付'

/** Who brings the goods: a named deliverer (or "未知"), or the supplier itself with its own phone. */
export function deliveryRows(o: Pick<OrderDetail, 'devliver_people' | 'deliver_mobile'>): { label: string; text: string; tel?: boolean }[] {
  const people = o.devliver_people == null ? '' : String(o.devliver_people)
  const bySupplier = people === '00000'
  const rows: { label: string; text: string; tel?: boolean }[] = []
  if (!bySupplier) rows.push({ label: '配送员', text: people === '0' ? '未知' : people })
  rows.push({ label: bySupplier ? '商家电话' : '电话', text: o.deliver_mobile == null ? '' : String(o.deliver_mobile), tel: true })
  return rows
}

/** The list's right-hand buttons, by the server's name of the status. */
export type RowButton = 'call' | 'confirm' | 'pay' | 'rate'

const ROW_BUTTONS: Readonly<Record<string, readonly RowButton[]>> = {
  待发货: ['call', 'confirm'],
  待收货: ['call', 'confirm'],
  待付款: ['pay'],
  待评价: ['rate'],
}

export function rowButtons(row: Pick<OrderListItem, 'status_name'>): readonly RowButton[] {
  return ROW_BUTTONS[String(row.status_name ?? '')] ?? []
}

/** The status a list row shows at its foot. */
export function statusText(row: Pick<OrderListItem, 'status' | 'status_name'>): string {
  const s = num(row.status, NaN)
  if (s === 10 || s === 25) return ''
  if (s === 145 || s === 170) return '已取消'
  if (s === 150) return '已收货'
  if (s === 160) return '订单完成'
  return row.status_name == null ? '' : String(row.status_name)
}

/** A tab's badge: the count from 1 to 99, "99+" above, nothing at 0. */
export function badge(count: unknown): string | undefined {
  const n = Math.trunc(num(count))
  if (n < 1) return undefined
  return n > 99 ? '99+' : String(n)
}

// What checkout and its side screens write.
import { yuan } from '../../services/loose'
import { whole } from '../../services/quantityRule'

const escapeMarkup = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The server's reason in a message, as plain text (the message box reads markup). */
export function shortageText(before: string, reason: unknown, after: string): string {
  const msg = reason && typeof reason === 'object' ? (reason as { msg?: unknown }).msg : undefined
  return `${before}${escapeMarkup(msg == null ? '' : String(msg))}${after}`
}

const DELIVERY = ['17点前当日送', '次日配送', '2日送达', '3日送达', '4日送达']

export const deliveryDays = (ps_day: unknown): string => DELIVERY[whole(ps_day)] ?? ''

export const money = (fen: number): string => `¥${yuan(fen)}`

export const PAY_ROW_NOTE = '选择在线支付，可打白条'
export const COINS_ONLINE_ONLY = '仅在线支付时可用'

/** "使用900Velquin金币抵¥9.00": the coins held and what they are worth. */
export const coinText = (held: number): string => `使用${held}Velquin金币抵${money(held)}`

/** "500ml*24/箱" for a gift whose unit holds more than one piece, else "500ml/箱". */
export function giftSpec(g: { p_spec: string; p_ratio: unknown; p_unit: string }): string {
  return whole(g.p_ratio) > 1 ? `${g.p_spec}*${g.p_ratio}/${g.p_unit}` : `${g.p_spec}/${g.p_unit}`
}

export const ADDRESS_MESSAGES = {
  contact: '收货人不能为空！',
  phone: '请输入正确的联系方式！',
  address: '地址不能为空！',
} as const

/** The fixed delivery slot of the delivery-method page. */
export const PICKUP_SLOT = '2016-9-26(周六)  09:00-10:00'

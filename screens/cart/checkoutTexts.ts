// What checkout and its side screens write.
import { UNKNOWN_ERROR } from '../../app/http/simpleHttp'
import { yuan } from '../../services/loose'
import { whole } from '../../services/quantityRule'

const escapeMarkup = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The server's reason for a refusal (the goods a stock check named short, ...), or null when no answer came. */
export function serverReason(reason: unknown): string | null {
  if (!reason || typeof reason !== 'object') return null
  const msg = (reason as { msg?: unknown }).msg
  return typeof msg === 'string' && msg !== '' && msg !== UNKNOWN_ERROR ? msg : null
}

/** The goods short of stock in a message, as plain text (the message box reads markup). */
export const shortageText = (before: string, goods: string, after: string): string => `${before}${escapeMarkup(goods)}${after}`

export const STOCK_CHECK_FAILED = '库存检查失败，请稍后再试'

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

// What the cart screen writes about its tabs, suppliers and lines.
import { yuan } from '../../services/loose'
import { whole } from '../../services/quantityRule'
import { missingCount, missingValue, type ShownLine, type ShownSupplier, type TabHeader } from './combination'

export const TAB_CAPTIONS = [
  'Velquin自动为您计算最优选的供应商组合',
  '每样商品都是最低价，省到就是赚到',
  '商品由最少的供应商为您配送，接货超省心',
] as const

/** The tracking label of each tab. */
export const TAB_LABELS = ['购物车-最优选', '购物车-最低价', '购物车-集中送'] as const

export const MET = '已满足起送条件'
export const NOT_MET = '未满足起送条件'

const DELIVERY = ['17点前当日送,', '次日配送,', '2日送达,', '3日送达,', '4日送达,']

/** The first `n` characters, with "..." when there were more. */
export function cut(s: string, n: number): string {
  const chars = Array.from(s)
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : s
}

/** A tab's value: "12.00元". */
export const headerMoney = (h: TabHeader): string => `${yuan(h.money)}元`

/** A tab's state: what is still missing, or whether every minimum is reached. */
export function headerNote(h: TabHeader): string {
  if (h.cot > 0) return `差${yuan(h.cot)}起送`
  if (h.qsj > 0) return `差${h.qsj}件起送`
  return h.goodsNum > 0 ? NOT_MET : MET
}

export const isShort = (s: ShownSupplier): boolean => missingValue(s) > 0 || missingCount(s) > 0

/** Both minimums reached and no line breaking its rule. */
export const isMet = (s: ShownSupplier): boolean => !isShort(s) && s.goodsN <= 0

/** "还差¥12.00&3件起送", "还差¥12.00起送", "还差3件起送"; "未满足起送条件" for rule breaks alone; "" when met. */
export function shortfallText(s: ShownSupplier): string {
  const value = missingValue(s)
  const units = missingCount(s)
  if (value > 0 || units > 0) {
    const parts = [value > 0 ? `¥${yuan(value)}` : '', units > 0 ? `${units}件` : ''].filter(Boolean)
    return `还差${parts.join('&')}起送`
  }
  return s.goodsN > 0 ? NOT_MET : ''
}

export const deliveryText = (s: ShownSupplier): string => `${DELIVERY[s.ps_day] ?? ''}${s.payseting}`

export const feeText = (s: ShownSupplier): string => (s.freight > 0 ? `配送费${yuan(s.freight)}元` : '免费配送')

export const isCertified = (s: ShownSupplier): boolean => [2, 3, 4].includes(s.temp_process_flag)

/** "500ml,6瓶起订,限订24瓶"; at a multiples-only supplier the minimum is "6瓶一组售卖". */
export function lineLabel(l: ShownLine, multiplesOnly: boolean): string {
  const min = whole(l.min_quantity)
  const max = whole(l.max_quantity)
  let label = l.spec
  if (min > 1) label += `,${min}${l.unit_name}${multiplesOnly ? '一组售卖' : '起订'}`
  if (max > 0) label += `,限订${max}${l.unit_name}`
  return label
}

export const linePrice = (l: ShownLine): string => `${yuan(l.prom_price)}元`

export const redBarText = (goodsNumb: number): string => `你有${goodsNumb}件商品未满足起订件数`

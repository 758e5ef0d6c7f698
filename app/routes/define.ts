import { reactive } from 'vue'
import type { StateDefinition } from './types'

/** Script named by its path from the app root. */
export const js = (script: string) => `js/controllers/${script}.js`
/** Script named by its module name under "js/". */
export const mod = (script: string) => `controllers/${script}`
/** Page named by its path under "html/". */
export const html = (page: string) => `html/${page}.html`

export const hidden = () => ({ show: false })

/**
 * One entry of the table. Header and footer become reactive here, once: the frame and the screens
 * change them in place and everything that holds the entry sees the change.
 */
export function define(entry: StateDefinition): StateDefinition {
  if (entry.header) entry.header = reactive(entry.header)
  if (entry.footer) entry.footer = reactive(entry.footer)
  return entry
}

// Page titles shared by several states.
export const T_BIJIA = 'Velquin-进货比价工具'
export const T_ZAHUO = 'Velquin-杂货铺一站式比价平台'
export const T_ORDER = '确认订单-Velquin-进货比价工具'
export const T_GOODS = '商品清单-Velquin-进货比价工具'
export const T_DETAIL = '商品详情-Velquin-进货比价工具'
export const T_CLASSIFY = '商品分类-Velquin-进货比价工具'

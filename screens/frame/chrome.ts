// Title, heading and the header's left and right buttons, from the current state's header.
import type { HeaderConfig } from '../../app/routes'

export function documentTitle(header: HeaderConfig | undefined, appName: string): string {
  return header?.url_tile || appName
}

/** The centre's heading; hidden while one of the search boxes takes its place. */
export function heading(header: HeaderConfig | undefined, appName: string): { text: string; shown: boolean } {
  return { text: header?.title || appName, shown: !(header?.search || header?.classify || header?.dbsearch) }
}

export interface ButtonView {
  kind: string
  /** The frame member (or app-state function) a tap calls. */
  tap: string
  text?: string
  /** Icon of the button ("back", "close", "plus", "scan", "sort", "edit", "done", "home"). */
  icon?: string
  /** Red dot on the button. */
  dot?: boolean
}

type LeftKind = 'city_change' | 'normal' | 'mine' | 'backToBase' | 'tvr' | 'tvr1'

const LEFT: Record<LeftKind, Omit<ButtonView, 'kind'>> = {
  city_change: { tap: 'citychance', icon: 'city' },
  normal: { tap: 'goBack1', icon: 'back' },
  mine: { tap: 'openMine', icon: 'back' },
  backToBase: { tap: 'openHome', icon: 'back' },
  tvr: { tap: 'tvr', icon: 'close' },
  tvr1: { tap: 'tvr1', icon: 'close' },
}

/** What the city button of the home states shows: the picker, the shop's city or the check-in icon. */
export interface CityContext {
  prov: string
  xbCity: string | null
  isLogin: boolean
  userIdn: number | string
  userCheck: number | string
}

/** The left button, or null for any other `showBack` (false, "false", true, "logout", none). */
export function leftButton(header: HeaderConfig | undefined, c?: CityContext): ButtonView | null {
  const kind = header?.showBack
  if (typeof kind !== 'string' || !Object.hasOwn(LEFT, kind)) return null
  if (kind === 'city_change' && c) {
    // eslint-disable-next-line eqeqeq
    if (c.xbCity) return c.isLogin && c.userIdn == 10 && c.userCheck == 3 ? { kind, tap: 'qdC', icon: 'checkin' } : { kind, tap: 'citychance', text: c.xbCity }
    return { kind, ...LEFT.city_change, text: c.prov }
  }
  return { kind, ...LEFT[kind as LeftKind] }
}

/** What the right buttons depend on besides the header. */
export interface RightButtonContext {
  isLogin: boolean
  isread: boolean | null
  /** The "+" menu is closed. */
  msgwrapp: boolean
  edit: boolean
  stoll: number
  mobile_login: number
}

type RightRule = (c: RightButtonContext) => Omit<ButtonView, 'kind'> | null

const RIGHT: Record<string, RightRule> = {
  plus: (c) => (c.msgwrapp ? { tap: 'msgwrap', text: '+', icon: 'plus', dot: c.isLogin && c.isread !== true } : null),
  scan: () => ({ tap: 'scanCode', icon: 'scan' }),
  search: () => ({ tap: 'searchProduct', text: '搜索' }),
  searchResult: () => ({ tap: 'delete', icon: 'sort' }),
  emptyStorage: (c) => (c.stoll > 0 ? { tap: 'cleanStorage', icon: c.edit ? 'done' : 'edit' } : null),
  velhelp: () => ({ tap: 'ruleAl', text: '帮助' }),
  save: () => ({ tap: 'changeA', text: '保存' }),
  saveAddr: () => ({ tap: 'changeAd', text: '保存' }),
  forgetPassword: (c) => (c.mobile_login === 2 ? { tap: 'openForgetPassword', text: '忘记密码' } : null),
  submit: () => ({ tap: 'sub', text: '提交' }),
  logout: () => ({ tap: 'openHome', icon: 'home' }),
}

/** The right button, or null for any other `rightBtn` (false, " ", none) or while its condition fails. */
export function rightButton(header: HeaderConfig | undefined, c: RightButtonContext): ButtonView | null {
  const kind = header?.rightBtn
  if (typeof kind !== 'string' || !Object.hasOwn(RIGHT, kind)) return null
  const view = RIGHT[kind]!(c)
  return view && { kind, ...view }
}

// What the frame does once while it is built: device registration, app-state defaults, the start marker,
// hot categories, the good-news ticker, the download bar and the red dots. Every request fails quietly.
import { looseEq } from '../../services/loose'
import type { GoodNewsItem, HotCategory } from '../../services/records/catalogue'
import type { FrameDeps, FrameState } from './deps'

export const TICK_MS = 5000

export const HOT_PICTURES = [
  'data/uploads/vlq/vlq_img/home_cDrink1.png',
  'data/uploads/vlq/vlq_img/home_noodles1.png',
  'data/uploads/vlq/vlq_img/home_drink1.png',
  'data/uploads/vlq/vlq_img/home_snacks1.png',
  'data/uploads/vlq/vlq_img/home_bear1.png',
] as const

const CITY_BY_CODE: Record<string, string> = { '110000': '北京', '440000': '深圳' }

/**
 * Posts the push id once the push service has reported one that is not empty, when the auto-login
 * credentials are stored; once per frame. Returns the stop.
 */
export function registerDevice(p: FrameDeps['platform']): () => void {
  let posted = false
  return p.onPushId((id) => {
    if (posted || !id) return
    if (!['username', 'LOGIN_SALTKEY', 'LOGIN_TOKEN'].every((k) => !!p.getCookie(k))) return
    posted = true
    try {
      p.postDevice(id)
    } catch {
      // never looked at
    }
  })
}

/** The defaults every start of the frame puts on the app state. */
export function applyDefaults(s: FrameState, getCookie: (key: string) => string | null | undefined): void {
  s.userIdn = -1
  s.userCheck = -1
  s.order_data = ''
  s.tol = 0
  s.currentIndex = { index: 0, listId: 92 }
  s.currentShopIndex = { index: 0, listId: 92, b_id: 0 }
  s.currentY = 0
  s.previousState = null
  s.previousParams = null
  s.currentState = null
  s.currentParams = null
  s.rootlabels = []
  s.rootlabelsb = []
  s.msgwrapp = true
  s.changeG = false
  s.qdText = '签到'
  s.stoll = 0
  s.countAdd = 0
  s.names = ['深圳', '北京']
  const city = CITY_BY_CODE[String(getCookie('prov') ?? '')]
  if (city) s.prov = city
  s.carousel = true
  s.index_image = false
  s.shopHis = []
  s.unRepeatSb = false
  s.edit = false
  s.indexstorage = { all: false }
}

/** The first five hot categories get their fixed pictures on the static image host. */
export function withPictures(list: HotCategory[], aimgHost: string): HotCategory[] {
  return list.map((c, i) => (i < HOT_PICTURES.length ? { ...c, pic: aimgHost + HOT_PICTURES[i] } : c))
}

/** The download bar shows in a browser whose address does not carry the in-app marker in `is_app`. */
export function downloadBarShown(p: FrameDeps['platform'], isApp: string | null): boolean | undefined {
  if (p.isNativeShell()) return undefined
  if (isApp !== null && isApp.includes(p.inAppMarker)) return undefined
  return true
}

/** One tick of the good-news ticker: past the last line it starts again at the top and moves on to line 1. */
export function nextLine(cc: number, lines: number): number {
  return (cc >= lines - 1 ? 0 : cc) + 1
}

export interface Ticker {
  conList: GoodNewsItem[] | undefined
  /** The list jumped back to its top at the last tick (no animation for that move). */
  wrapped: boolean
}

/** Starts the ticker once the reply holds a list; returns the stop function (none when nothing started). */
export function startTicker(d: Pick<FrameDeps, 'state' | 'timers'>, list: unknown, into: Ticker): (() => void) | null {
  if (!Array.isArray(list)) return null
  into.conList = list as GoodNewsItem[]
  d.state.cc = 0
  const handle = d.timers.setInterval(() => {
    const lines = into.conList?.length ?? 0
    into.wrapped = d.state.cc >= lines - 1
    d.state.cc = nextLine(d.state.cc, lines)
  }, TICK_MS)
  return () => d.timers.clearInterval(handle)
}

/** The credit line's red dots; each flag is left as it was when its request fails. */
export function createGetTavStatus(d: Pick<FrameDeps, 'state' | 'services'>): () => Promise<void> {
  return async () => {
    const { state, services } = d
    await Promise.all([
      services.userTvrRepay().then(
        (r) => void (state.Weihuan = looseEq(r?.res, 1)),
        () => undefined,
      ),
      services.signIn().then(
        (r) => {
          state.is_show = r?.is_show
          state.fShowRed = looseEq(r?.is_show, 1)
        },
        () => undefined,
      ),
    ])
  }
}

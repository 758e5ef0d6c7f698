// What the three home forms share: the shelf, the cart badge, the favourite toggle, the banner taps and
// the check-in trigger.
import { looseEq, num } from '../../services/loose'
import type { UserPastInfo } from '../../services/records/catalogue'
import type { HomeDeps } from './deps'

/** A product of a home list as the favourite toggle and the detail link read it. */
export interface HomeProduct {
  barcode?: string
  barcodes?: string
  name: string
  spec: string
  unit: string
  coll_status?: unknown
  thumbnail?: string
  min_price?: unknown
  /** Not 0: the product has a gift promotion. */
  promid?: unknown
}

/** The screen's use of the shared loading box: closed once, and closed when the screen leaves. */
export function loadingBox(d: Pick<HomeDeps, 'loading' | 'onLeave'>): { open(): void; close(): void } {
  let open = false
  const box = {
    open() {
      open = true
      d.loading.open()
    },
    close() {
      if (!open) return
      open = false
      d.loading.close()
    },
  }
  d.onLeave(box.close)
  return box
}

export function refreshShelf(d: Pick<HomeDeps, 'state' | 'services'>): void {
  d.services.myShelf().then(
    (reply) => {
      const list = Array.isArray(reply) ? reply : []
      d.state.myShelf = list
      d.state.sTol = list.length
    },
    () => undefined,
  )
}

/** The cart badge once the server has confirmed the login; a login announced later counts while the screen is shown. */
export function cartBadgeAfter(d: Pick<HomeDeps, 'state' | 'hub'>, loggedIn: Promise<unknown>): void {
  loggedIn.then(
    () => {
      if (d.state.isLogin) return d.hub.emit('cart.load', { type: 1 })
      const off = d.hub.on('user.Logged-in', () => {
        off()
        if (d.state.isLogin) d.hub.emit('cart.load', { type: 1 })
      })
    },
    () => undefined,
  )
}

export const isFavourite = (p: { coll_status?: unknown }): boolean => p.coll_status === true || looseEq(p.coll_status, 1)

/**
 * Marks the product at once and asks the server; a refused or failed request turns the mark back, unless
 * a later tap has changed it meanwhile.
 */
export function setFavourite(d: Pick<HomeDeps, 'state' | 'services' | 'platform'>, product: HomeProduct | undefined, add: boolean): void {
  if (!product) return
  const before = isFavourite(product)
  product.coll_status = add
  const { name, spec, unit } = product
  const request = add ? d.services.addMyCollection(name, spec, unit) : d.services.delMyCollection(name, spec, unit)
  request.then(
    () => {
      refreshShelf(d)
      if (add) d.platform.trick('index_collection', '', { keyname: '首页商品收藏', desc: name })
      else d.platform.trick('index_cancel_collection', '', { keyname: '首页商品取消收藏', desc: name })
    },
    () => {
      if (product.coll_status === add) product.coll_status = before
    },
  )
}

/** The state a banner's picture names: the fifth field of its path, up to its first ".". */
export function bannerState(pic_url: unknown): string {
  const field = String(pic_url ?? '').split('/')[4] ?? ''
  return field.split('.')[0] ?? ''
}

export function bannerTaps(d: Pick<HomeDeps, 'platform' | 'router'>) {
  const track = (ad_flg: unknown) => d.platform.trick('activity', '', { keyname: '首页广告', desc: `广告标示${ad_flg ?? ''}` })
  return {
    /** In the app, a campaign banner opens its page in the in-app browser. */
    activity(ad_flg: unknown, url: string | undefined): void {
      if (url) d.platform.isActivity(url)
      track(ad_flg)
    },
    /** On the web (or a plain banner), the state named by the banner's picture. */
    goMystore(pic_url: string | undefined, ad_flg: unknown): void {
      track(ad_flg)
      const name = bannerState(pic_url)
      if (name && d.router.has(name)) d.router.go(name)
    },
  }
}

/** Whole local calendar days from `from` to `to`. */
export function calendarDays(from: Date, to: Date): number {
  const day = (t: Date) => Date.UTC(t.getFullYear(), t.getMonth(), t.getDate())
  return Math.round((day(to) - day(from)) / 86_400_000)
}

/** Days since the verification was checked, below which the home offers the check-in by itself. */
export const CHECKIN_RECENT_DAYS = 3

/** The web home's check-in trigger, each time its list has been drawn while the login is known. */
export async function checkInTrigger(d: Pick<HomeDeps, 'state' | 'services' | 'platform' | 'showCheckIn'>): Promise<void> {
  if (!d.state.isLogin) return
  const checked = Number(d.state.USER?.check_time)
  if (!Number.isFinite(checked)) return
  if (calendarDays(new Date(checked * 1000), d.platform.now()) >= CHECKIN_RECENT_DAYS) return
  let info: Partial<UserPastInfo> | null | undefined
  try {
    info = await d.services.signIn()
  } catch {
    return
  }
  if (!info || !d.state.isLogin) return
  d.state.past_day = Math.trunc(num(info.serial_past_day))
  const today = info.jr_date
  if (looseEq(info.identy, 10) && looseEq(info.check_author, 3) && today !== info.past && today !== info.last_past_date) d.showCheckIn(info)
}

// The app's two home forms (`HomeImageCtrl1`, `HomeImageCtrl2`): hot products with their suppliers' quotes,
// listed for the shop's city, the stored one or the position's.
import { reactive } from 'vue'
import type { TapEvent } from '../../app/state/frame'
import type { ProductSummary } from '../../services/records/catalogue'
import { HOME_FORMS, resolveCity } from './city'
import type { HomeDeps } from './deps'
import { cartBadgeAfter, isFavourite, loadingBox, refreshShelf, setFavourite } from './parts'
import { cityOfDevice, hotListAsk } from './webHome'

export type Variant = 1 | 2

const CREDENTIALS = ['username', 'LOGIN_SALTKEY', 'LOGIN_TOKEN'] as const

export interface VariantDeps extends HomeDeps {
  /** Tells the screens that the login is known (the user record the server confirmed). */
  announceLogin(user: unknown): void
}

/** Variant 2 loops: the first product once more at the end, the same record, so a mark shows on both. */
export function withLoopCopy<T>(list: T[]): T[] {
  return list.length ? [...list, list[0]!] : []
}

export function createVariantHome(d: VariantDeps, variant: Variant) {
  const { state, services, platform } = d
  const box = loadingBox(d)
  let shown = true
  d.onLeave(() => void (shown = false))

  const scope = reactive({
    variant,
    listData: [] as ProductSummary[],
    loading: true,
    isFavourite,
    searchT(): void {
      const text = `新版首页搜索${variant}`
      platform.trick('search', '', { keyname: text, desc: text })
      d.router.go('allSearch')
    },
    openProduct(p: ProductSummary, event?: TapEvent): void {
      state.gotoHomeDetail({ barcode: p.barcode ?? p.barcodes ?? '', name: p.name, spec: p.spec, unit: p.unit }, event, variant)
    },
    /** An upward swipe over the page. */
    openWebHome(): void {
      d.router.go('homeo')
    },
    clect(_name: string, _spec: string, _unit: string, index: number): void {
      if (!state.isLogin) return d.router.go('login')
      setFavourite(d, scope.listData[index], true)
    },
    cancelCl(_name: string, _spec: string, _unit: string, index: number): void {
      setFavourite(d, scope.listData[index], false)
    },
  })

  const finish = (list: ProductSummary[] | null) => {
    if (!shown) return
    if (list) scope.listData = variant === 2 ? withLoopCopy(list) : list
    scope.loading = false
    box.close()
  }
  const lists = hotListAsk<ProductSummary>({
    fetch: (code) => services.viewPriceRangeCity1(code || undefined),
    applies: () => shown,
    done(code, list) {
      if (list && code) platform.setCookie3('prov', code)
      finish(list)
    },
  })
  const byPosition = () =>
    void resolveCity({
      form: HOME_FORMS.variant,
      ...cityOfDevice(d),
      show: (code) => lists.ask(code),
      none: () => finish(null),
      current: () => shown,
    })

  box.open()
  refreshShelf(d)

  const iosApp = platform.isIos() && platform.isNativeShell()
  if (iosApp && CREDENTIALS.every((k) => !!platform.getCookie(k))) {
    // Lists for the user's shop; the login is announced only once the server has taken it.
    const login = services.userHasLogin()
    if (variant === 2)
      login.then(
        (user) => shown && d.announceLogin(user),
        () => undefined,
      )
    cartBadgeAfter(d, login)
    const province = platform.getCookie('prov') || null
    services.viewPriceRangeCity2(platform.getCookie('xbid') || null, province).then(
      (reply) => {
        if (!shown) return
        if (province) platform.setCookie3('prov', province)
        finish(Array.isArray(reply?.list) ? reply!.list : [])
      },
      () => finish(null),
    )
  } else if (iosApp) {
    byPosition()
  } else {
    services.userHasLogin().then(
      () =>
        services.xbProv().then(
          (city) => shown && lists.ask(HOME_FORMS.variant.shopCity(String(city ?? ''))),
          () => finish(null),
        ),
      () => shown && byPosition(),
    )
  }
  return scope
}

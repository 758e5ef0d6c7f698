// The web home (`HomeImageCtrl`): banners, hot categories, the shelf, the news ticker and the hot list,
// whose city is the shop's for a logged-in user and the guest city rule's otherwise.
import { reactive } from 'vue'
import { num } from '../../services/loose'
import type { HomeBanner } from '../../services/records/home'
import { cityName, HOME_FORMS, resolveCity, BEIJING, type CityDeps } from './city'
import type { HomeDeps } from './deps'
import { bannerTaps, cartBadgeAfter, checkInTrigger, isFavourite, loadingBox, refreshShelf, setFavourite, type HomeProduct } from './parts'

export const FIXED_BANNER = 'data/uploads/vlq/activity_img/banner_new.png'

/** A list's price: an amount (it holds ".") with "元" when above 0; a text shown muted, with "元" above 0 only for a guest. */
export function homePrice(minPrice: unknown, guest: boolean): { text: string; amount: boolean } {
  const text = minPrice === null || minPrice === undefined ? '' : String(minPrice)
  const amount = text.includes('.')
  const unit = num(text) > 0 && (amount || guest) ? '元' : ''
  return { text: text + unit, amount }
}

export interface HotListAsk {
  /** Asks for `code`'s list unless it is the code asked last. */
  ask(code: string): void
  /** The code asked last. */
  readonly asked: string | null
}

/** What the city rule reads and writes on the device and asks the server, alike on every home. */
export function cityOfDevice({ platform, services }: Pick<HomeDeps, 'platform' | 'services'>): Pick<
  CityDeps,
  'stored' | 'store' | 'position' | 'geocoder' | 'served' | 'nativeAlert'
> {
  return {
    stored: () => platform.getCookie('prov'),
    store: (code) => platform.setCookie3('prov', code),
    position: () => platform.position(),
    geocoder: (location) => services.geocoder(location),
    served: (code) => services.position(code),
    nativeAlert: (m) => platform.nativeAlert(m),
  }
}

/**
 * One list per city: only the reply for the code asked last counts, and only while `applies` holds, so a
 * late reply for a superseded city never replaces the chosen one's.
 */
export function hotListAsk<T>(o: {
  fetch(code: string): Promise<{ list?: T[] } | null | undefined>
  applies(code: string): boolean
  done(code: string, list: T[] | null): void
}): HotListAsk {
  let asked: string | null = null
  return {
    get asked() {
      return asked
    },
    ask(code) {
      if (asked === code) return
      asked = code
      o.fetch(code).then(
        (reply) => {
          if (asked === code && o.applies(code)) o.done(code, Array.isArray(reply?.list) ? reply!.list : [])
        },
        () => {
          if (asked === code && o.applies(code)) o.done(code, null)
        },
      )
    },
  }
}

export function createWebHome(d: HomeDeps) {
  const { state, services, platform, hub } = d
  const box = loadingBox(d)
  const closeLoading = box.close
  let shown = true
  d.onLeave(() => void (shown = false))
  const bannerMode = (beijing: boolean) => {
    state.carousel = !beijing
    state.index_image = beijing
  }

  const scope = reactive({
    /** The banners. */
    list: [] as HomeBanner[],
    /** The logged-in shop's list; until it comes, the one the start-up's auto-login fetched. */
    product_list: state.product_list as HomeProduct[],
    gflg: platform.isNativeShell(),
    /** Known once the server has answered the login check. */
    loggedIn: null as boolean | null,
    /** The list's request has been answered (or none will be made): an empty list shows its notice. */
    listDone: false,
    fixedBanner: platform.aimgHost + FIXED_BANNER,
    get guest(): boolean {
      return scope.loggedIn === null ? !state.isLogin : !scope.loggedIn
    },
    get hotList(): HomeProduct[] {
      return (scope.guest ? state.merchant : scope.product_list) as HomeProduct[]
    },
    clect(_name: string, _spec: string, _unit: string, index: number): void {
      setFavourite(d, scope.product_list[index], true)
    },
    cancelCl(_name: string, _spec: string, _unit: string, index: number): void {
      setFavourite(d, scope.product_list[index], false)
    },
    /** The guest list's favourite control. */
    toLogin(): void {
      d.router.go('login')
    },
    ...bannerTaps(d),
    price: (p: { min_price?: unknown }) => homePrice(p.min_price, scope.guest),
    isFavourite,
  })

  const listDone = (list: HomeProduct[] | null, into: (l: HomeProduct[]) => void) => {
    if (list) into(list)
    else into([])
    scope.listDone = true
    closeLoading()
  }

  // 1. The check-in fields; 2. the shelf; 3. the loading box.
  services.signIn().then(
    (info) => {
      if (!info) return
      state.xbId = info.xb_id
      state.userIdn = num(info.identy, -1)
      state.userCheck = num(info.check_author, -1)
    },
    () => undefined,
  )
  state.cc = 0
  refreshShelf(d)
  box.open()

  // 4. Banners.
  services.listHomeImage().then(
    (list) => {
      if (shown && Array.isArray(list)) scope.list = list
    },
    () => undefined,
  )

  // 5. The cart badge and 6. the city and list, from one login check.
  const login = services.userHasLogin()
  cartBadgeAfter(d, login)
  login.then(
    () => {
      scope.loggedIn = true
      services.xbProv().then(
        (city) => {
          if (!shown) return
          state.xbCity = city ?? ''
          bannerMode(city === '北京')
          services.viewPriceRange().then(
            (reply) => shown && listDone(Array.isArray(reply?.list) ? (reply!.list as HomeProduct[]) : [], (l) => (scope.product_list = l)),
            () => shown && listDone(null, (l) => (scope.product_list = l)),
          )
        },
        () => shown && listDone(null, (l) => (scope.product_list = l)),
      )
    },
    () => {
      if (!shown) return
      scope.loggedIn = false
      guestCity()
    },
  )

  function guestCity(): void {
    state.loading = false
    state.xbCity = ''
    // The city this home chose last; a city picked in the header since then ends the home's own choice.
    let chosen = ''
    const current = () => shown && state.prov === chosen
    const lists = hotListAsk<unknown>({
      fetch: (code) => services.viewPriceRangeCity(code),
      applies: (code) => current() && chosen === cityName(code),
      done: (code, list) => {
        if (list) platform.setCookie3('prov', code)
        listDone(list as HomeProduct[] | null, (l) => (state.merchant = l))
      },
    })
    void resolveCity({
      form: HOME_FORMS.web,
      ...cityOfDevice(d),
      show(code) {
        chosen = cityName(code)
        state.prov = chosen
        bannerMode(code === BEIJING)
        lists.ask(code)
      },
      none: () => listDone(null, (l) => (state.merchant = l)),
      current,
    })
  }

  // The check-in trigger, each time the hot list has been drawn.
  hub.on('listRenderFinished', () => void checkInTrigger(d))
  return scope
}

// The frame controller: the chrome around every screen, built once when the shell starts.
import { computed, effectScope, reactive } from 'vue'
import type { ProductIdentity } from '../../services/records/catalogue'
import type { TapEvent } from '../../app/state/frame'
import { PART_MEMBERS, type FrameApi } from './api'
import { documentTitle, heading, leftButton, rightButton, type ButtonView } from './chrome'
import type { Chrome, FrameDeps } from './deps'
import { createOrderSub, footerView, type FooterView, type NavTab } from './footer'
import type { Off } from './hub'
import { createLaunch, type Launch } from './launch'
import { applyDefaults, createGetTavStatus, downloadBarShown, registerDevice, startTicker, withPictures } from './startup'
import { createTransitions, PRODUCT_PLACEHOLDER } from './transitions'
import { getQueryString } from '../../app/state/core'
import { lazy, later } from './lazy'
import type { BarOrder } from './orderBar'
import type { Popups } from './popups'
import { installSearch } from './search/front'
import type { SearchFrame } from './search/types'

export interface Frame extends Omit<FrameApi, keyof Chrome | keyof SearchFrame>, Chrome, SearchFrame {
  readonly launch: Launch
  /** The header's city list is open. */
  citychanceul: boolean
  /** The pop-ups, once one of them was first used. */
  popups: Popups | null
  menuBackdrop: boolean
  /** The ticker jumped back to its top at its last tick. */
  wrapped: boolean
  readonly title: string
  readonly heading: { text: string; shown: boolean }
  readonly left: ButtonView | null
  readonly right: ButtonView | null
  readonly footerView: FooterView
  /** Runs the frame member (or app-state function) a button names; unknown names do nothing. */
  tap(member: string): void
  /** A footer tab: opens its state, if it names one, and calls its member. */
  tapTab(tab: Pick<NavTab, 'tap' | 'open'>): void
  openHome(): void
  openMine(): void
  openForgetPassword(): void
  /** Resolves once every member of the header search is on the frame. */
  loadSearch(): Promise<unknown>
  hotClassIndex: FrameApi['hotClassIndex']
  conList: FrameApi['conList']
  appDownloadShow: FrameApi['appDownloadShow']
  homeAc: boolean
  /** Ends the frame's timers and listeners. */
  dispose(): void
}

function track(d: FrameDeps, text: string): void {
  d.platform.trick(d.state.currentState ?? '', { keyname: text, desc: text })
}

export function MainCtrl(d: FrameDeps): Frame {
  const { state, router, hub, services, platform } = d
  const scope = effectScope(true)
  const offs: Off[] = []
  let stopTicker: (() => void) | null = null
  let disposed = false

  // 1. Device registration, once the push id is known; 2. defaults; 3. the start marker.
  offs.push(registerDevice(platform))
  applyDefaults(state, (k) => platform.getCookie(k))
  if (platform.markStart()) platform.setLocal('weixinlog', '1')

  const launch = createLaunch(d, () => state.currentState ?? '')

  const frame = reactive({
    header: undefined,
    footer: undefined,
    background: undefined,
    placeHolder: PRODUCT_PLACEHOLDER,
    searchText: { keyword: '' },
    homeAc: true,
    hotClassIndex: undefined,
    conList: undefined,
    appDownloadShow: undefined,
    wrapped: false,
    citychanceul: false,
    popups: null,
    menuBackdrop: false,
    launch,
    orderdatil: null,
    paySheet: undefined,
    detailPanel: undefined,
  }) as unknown as Frame

  const closeCityList = () => void (frame.citychanceul = false)
  // The back arrow's rules load at its first tap (the first screen has none); taps keep their order.
  const back = lazy(() => import('./backNavigation').then((m) => m.createGoBack1(d, closeCityList)))
  const goBack1 = () => back().then((fn) => fn())
  const transitions = createTransitions(d, frame)
  const getTavStatus = createGetTavStatus(d)

  const gotoHomeDetail = (params: ProductIdentity, event?: TapEvent, type?: number | string) => {
    event?.stopPropagation?.()
    router.go('newDetail', { ...params })
    if (type === undefined || type === null || type === '') return
    platform.trick('goods_detail', {
      keyname: String(type) === '1' ? '新版首页商品详情1' : '新版首页商品详情2',
      desc: [params.name, params.spec, params.unit, params.barcode].join('+'),
    })
  }

  // The cart figures, the floating bar, the order bar and the payment sheet load on first use.
  const parts = lazy(() => import('./frameParts').then((m) => m.createFrameParts(d, frame)))
  const { load, payMentOrder, tvr, productDetail, detailCount, ...members } = later(parts, [...PART_MEMBERS, 'load', 'payMentOrder', 'tvr', 'productDetail', 'detailCount'])

  // 4. The members, on the frame and on the app state.
  Object.assign(frame, {
    goBack1,
    getTavStatus,
    homeGo: () => track(d, '底部导航首页'),
    classifyGo: () => track(d, '底部导航分类'),
    mineGo: () => track(d, '底部我的导航'),
    storageGo: () => (state.isLogin ? router.go('storage') : router.go('login', { from: 'storage' })),
    set: () => (state.isLogin ? router.go('settings') : router.go('login')),
    settingAppCtrl: closeCityList,
    ...members,
    appDownloadHide: () => void (frame.appDownloadShow = false),
    launchHide: () => launch.launchHide(),
    laShare: (e: unknown) => launch.laShare(e as never),
    laFriends: (e: unknown) => launch.laFriends(e as never),
    openHome: () => router.go('home'),
    openMine: () => router.go('mine'),
    openForgetPassword: () => router.go('forgetPassword'),
    tap(member: string) {
      const own = (frame as unknown as Record<string, unknown>)[member]
      const fn = typeof own === 'function' ? own : (state as unknown as Record<string, unknown>)[member]
      if (typeof fn === 'function') (fn as () => void)()
      // The pop-ups' members ("msgwrap", "citychance", "qdC") come with their code.
      else void loadPopups().then((p) => (p as unknown as Record<string, (() => void) | undefined>)[member]?.())
    },
    tapTab(tab: Pick<NavTab, 'tap' | 'open'>) {
      // Tracked first: the label belongs to the screen the tap was made on.
      frame.tap(tab.tap)
      if (tab.open) router.go(tab.open)
    },
    dispose() {
      disposed = true
      for (const off of offs.splice(0)) off()
      stopTicker?.()
      stopTicker = null
      launch.dispose()
      frame.popups?.dispose()
      scope.stop()
    },
  })

  // The pop-ups' code loads at their first use; calls keep their order.
  const loadPopups = (frame.loadPopups = lazy(() =>
    import('./popups').then((m) => (frame.popups = m.createPopups(d, d.ports ?? m.popupPorts, frame)))))

  state.gotoHomeDetail = gotoHomeDetail
  state.tvr = tvr
  state.goToStorage = () => (state.isLogin ? router.go('storage') : router.go('login'))
  state.changeA = () => hub.broadcast('cartEvent')
  state.changeAd = () => hub.broadcast('addrEvent')
  state.orderSub = createOrderSub(d)
  state.ruleAl = () => {
    state.rulesA = true
    state.hideMeng = true
  }
  state.cleanStorage = () => void (state.edit = !state.edit)
  state.selectAllStr = () => {
    state.indexstorage.all = !state.indexstorage.all
    hub.broadcast('selectAllStr')
  }

  scope.run(() => {
    const title = computed(() => documentTitle(frame.header, state.appName))
    const head = computed(() => heading(frame.header, state.appName))
    const left = computed(() => leftButton(frame.header, state))
    const right = computed(() => rightButton(frame.header, state))
    const foot = computed(() => footerView(frame.footer, state, frame.homeAc))
    Object.defineProperties(frame, {
      title: { get: () => title.value, enumerable: true },
      heading: { get: () => head.value, enumerable: true },
      left: { get: () => left.value, enumerable: true },
      right: { get: () => right.value, enumerable: true },
      footerView: { get: () => foot.value, enumerable: true },
    })
  })

  // Before the chrome changes: the search compares the box shown with the one coming.
  installSearch(d, frame, offs)
  offs.push(
    router.onStart((to, from) => {
      transitions.onStart(to, from)
      // Pop-ups and the page dialog of the screen being left go with it, as on the back button.
      closeCityList()
      frame.popups?.leave()
      platform.closePageDialog()
    }),
    router.onEnd((to) => transitions.onEnd(to)),
    hub.onEmit('noProductDataBackground', (total) => void (frame.background = transitions.backgroundFor(total))),
    hub.onEmit('noOrderLisr', (total) => void (frame.background = transitions.backgroundFor(total))),
    hub.onEmit('broadcastTheShopNameEvent', (name) => transitions.shopName(name)),
    hub.onEmit('cart.load', (e) => {
      void getTavStatus()
      void load(e)
    }),
    hub.onEmit('rderDetailData', (order) => void (frame.orderdatil = (order ?? null) as BarOrder | null)),
    hub.onEmit('payMentOrder', (order) => void payMentOrder(order as never)),
    hub.onEmit('productDetailEvent', (product) => void productDetail(product)),
    hub.onEmit('detailCountEvent', (...figures) => void detailCount(...figures)),
  )

  // 5. Hot categories; 6. the good-news ticker.
  services.hotClass().then(
    (list) => {
      if (Array.isArray(list)) frame.hotClassIndex = withPictures(list, platform.aimgHost)
    },
    () => undefined,
  )
  services.getCongratue().then(
    (list) => {
      if (!disposed) stopTicker = startTicker(d, list, frame)
    },
    () => undefined,
  )

  // 8. The download bar; 9. the countdown runs from `createLaunch`; 10. the red dots.
  frame.appDownloadShow = downloadBarShown(platform, getQueryString('is_app', platform.href()))
  if (state.isLogin) void getTavStatus()

  return frame
}

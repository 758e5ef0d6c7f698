// The home screens over the real services, device, router and dialogs.
import type { ScreenContext } from '../../app/controllers'
import { frameOf, hubOf } from '../../app/controllers'
import { APP_CONFIG } from '../../app/config'
import { device } from '../../app/device'
import { loadingClose, loadingOpen } from '../../app/dialogs/shortcuts'
import { firstScreen } from '../../app/firstScreen'
import { emitSessionEvent } from '../../app/guard/events'
import { pageOpeners } from '../../app/pageOpeners'
import { deviceStorage } from '../../app/storage'
import { trick } from '../../app/tracking'
import { positionService } from '../../platform/position'
import { AuthSvc } from '../../services/AuthSvc'
import { HomeImageSvc } from '../../services/HomeImageSvc'
import { productSvc } from '../../services/productSvc'
import type { HomeDeps, HomeServices, HomeState, Loading } from './deps'
import type { VariantDeps } from './variants'

/** Long enough for the user to answer the browser's question; a time-out counts as a position error. */
export const POSITION_TIMEOUT_MS = 20_000

export const homeServices: HomeServices = {
  signIn: () => productSvc.signIn(),
  myShelf: () => productSvc.myShelf(),
  listHomeImage: () => HomeImageSvc.listHomeImage(),
  userHasLogin: () => AuthSvc.userHasLogin(),
  xbProv: () => HomeImageSvc.xbProv(),
  viewPriceRange: () => HomeImageSvc.viewPriceRange(),
  viewPriceRangeCity: (p) => HomeImageSvc.viewPriceRangeCity(p),
  viewPriceRangeCity1: (p) => HomeImageSvc.viewPriceRangeCity1(p),
  viewPriceRangeCity2: (id, p) => HomeImageSvc.viewPriceRangeCity2(id, p),
  position: (p) => HomeImageSvc.position(p),
  geocoder: (location) => HomeImageSvc.geocoder(location),
  addMyCollection: (name, spec, unit) => productSvc.addMyCollection(name, spec, unit),
  delMyCollection: (name, spec, unit) => productSvc.delMyCollection(name, spec, unit),
}

/**
 * The shared loading box. Its code is not part of the first screen: on the first screen it opens once that
 * screen has been drawn (and not at all when the wait is over by then).
 */
export function firstScreenLoading(): Loading {
  let wanted = false
  let opened = false
  return {
    open() {
      wanted = true
      void firstScreen.drawn.then(() => {
        if (!wanted || opened) return
        opened = true
        loadingOpen()
      })
    },
    close() {
      wanted = false
      if (!opened) return
      opened = false
      loadingClose()
    },
  }
}

export function homeDeps(ctx: ScreenContext): VariantDeps {
  const frame = frameOf(ctx)
  const state = ctx.state as unknown as HomeState
  return {
    state,
    services: homeServices,
    platform: {
      isNativeShell: () => device.isNativeShell(),
      isIos: () => device.isIos(),
      getCookie: (key) => deviceStorage.getCookie(key),
      setCookie3: (key, value) => deviceStorage.setCookie3(key, value),
      position() {
        const geo = positionService()
        return geo && { current: () => geo.current(POSITION_TIMEOUT_MS) }
      },
      nativeAlert(message) {
        if (typeof window !== 'undefined') window.alert(message)
      },
      trick: (target, params, label) => trick(target, params, label),
      isActivity: (url) => pageOpeners.isActivity(url),
      now: () => new Date(),
      aimgHost: APP_CONFIG.aimgHost,
    },
    hub: hubOf(ctx),
    router: {
      go(name, params) {
        try {
          void ctx.router.push({ name, params: params as Record<string, string> }).catch(() => undefined)
        } catch {
          // a state that needs parameters the tap does not have
        }
      },
      has: (name) => ctx.router.hasRoute(name),
    },
    loading: firstScreenLoading(),
    showCheckIn: (info) => void frame.loadPopups().then((p) => p.showCheckIn(info)),
    onLeave: (fn) => ctx.onLeave(fn),
    announceLogin(user) {
      if (user && typeof user === 'object') {
        state.USER = user as HomeState['USER']
        state.isLogin = true
      }
      emitSessionEvent('user.Logged-in')
    },
  } satisfies HomeDeps & VariantDeps
}

// The session guard after every change of state, and the start-up auto-login.
import type { RouteLocationNormalized, Router } from 'vue-router'
import { AuthSvc } from '../../services/AuthSvc'
import { HomeImageSvc } from '../../services/HomeImageSvc'
import { credentialStore } from '../../platform/credentialStore'
import { nativeShell } from '../../platform/shell'
import { lazy } from '../../screens/frame/lazy'
import { alert } from '../dialogs/shortcuts'
import { useAppState } from '../state'
import { deviceStorage } from '../storage'
import { trick, type TrackTarget } from '../tracking'
import { emitSessionEvent } from './events'
import type { CartCalls, HomeCalls, SessionState, Target } from './session'

export { onSessionEvent, emitSessionEvent, type SessionEvent } from './events'

const homeCalls: HomeCalls = { viewPriceRange: () => HomeImageSvc.viewPriceRange(), xbProv: () => HomeImageSvc.xbProv() }
// The cart service is not needed for the first screen: it loads with the first auto-login that asks it.
const cartCalls: CartCalls = { getCartTol: () => import('../../services/CartService').then((m) => m.CartService.getCartTol()) }

let router: Router | null = null
// The session logic is loaded apart from the entry chunk; the first change of state fetches it, and a
// failed fetch is tried again at the next one.

const noStorage = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined }

function localStore() {
  try {
    return typeof localStorage === 'undefined' ? noStorage : localStorage
  } catch {
    return noStorage
  }
}

function go(target: Target): void {
  if (!router) return
  try {
    router.push(target).catch(() => undefined)
  } catch (e) {
    // a state missing from the route table
    console.error(e)
  }
}

const getSession = lazy(() =>
  import('./session').then(({ createSession }) => createSession({
    isApp: () => nativeShell.isPresent(),
    getCookie: (key) => deviceStorage.getCookie(key),
    setCookie: (key, value) => deviceStorage.setCookie(key, value),
    get local() {
      return localStore()
    },
    secure: credentialStore,
    secretsMoved: () => deviceStorage.loadSecrets(),
    auth: AuthSvc,
    get state() {
      return useAppState() as unknown as SessionState
    },
    current: () => {
      const route = router?.currentRoute.value
      const store = useAppState()
      const extra = store as unknown as { currentParams?: unknown }
      return {
        name: store.currentState ?? (route?.name != null ? String(route.name) : null),
        params: extra.currentParams ?? route?.params ?? {},
      }
    },
    go,
    emit: emitSessionEvent,
    trick: (target, params) => trick(target as TrackTarget, params),
    alert: (message) => alert(message),
    home: homeCalls,
    cart: cartCalls,
  })),
)

function entered(to: RouteLocationNormalized) {
  const name = to.name != null ? String(to.name) : ''
  // The route's meta carries the state's definition, or is it.
  const meta = to.meta as { definition?: { unauth?: unknown }; unauth?: unknown }
  const definition = (meta.definition ?? { name, ...to.meta }) as { unauth?: unknown }
  return { name, params: to.params, unauth: !!(meta.unauth ?? definition.unauth), definition }
}

/** Registers the guard; it runs after every successful change of state. */
export function installGuard(r: Router): void {
  router = r
  r.afterEach((to, _from, failure) => {
    if (failure) return
    const at = entered(to)
    getSession()
      .then((s) => s.afterEnter(at))
      .catch((e) => console.error(e))
  })
}

/** Logs in once at start from the credentials kept on the device (the app only). */
export async function startupAutoLogin(): Promise<void> {
  await getSession()
    .then((s) => s.startup())
    .catch((e) => console.error(e))
}

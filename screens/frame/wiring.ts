// The frame over the real router, services and device.
import { watch } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { APP_CONFIG } from '../../app/config'
import { closePageDialog } from '../../app/dialogs/shortcuts'
import { firstScreen } from '../../app/firstScreen'
import { device } from '../../app/device'
import { IN_APP_MARKER, pageOpeners } from '../../app/pageOpeners'
import type { AppState } from '../../app/state'
import type { RouteParams } from '../../app/state/frame'
import { reloadState } from '../../app/controllers'
import { routes } from '../../app/routes'
import { deviceStorage, markStart } from '../../app/storage'
import { trick } from '../../app/tracking'
import { productSvc } from '../../services/productSvc'
import { realTimers, type FrameLoaders, type FramePlatform, type FrameRouter, type FrameServices, type FrameState, type StateRef } from './deps'
import { appHub } from './hub'
import { MainCtrl, type Frame } from './MainCtrl'

const first = (v: unknown): string => (Array.isArray(v) ? first(v[0]) : v == null ? '' : String(v))

function stateRef(to: RouteLocationNormalized): StateRef {
  const params: RouteParams = {}
  for (const [k, v] of Object.entries(to.query)) params[k] = first(v)
  for (const [k, v] of Object.entries(to.params)) params[k] = first(v)
  return { name: String(to.name ?? ''), params, definition: to.meta.definition }
}

const entersState = (to: RouteLocationNormalized) => !!to.meta.definition && !to.meta.definition.abstract

export function frameRouter(router: Router): FrameRouter {
  return {
    go(name, params = {}) {
      router.push({ name, params: params as Record<string, string> }).catch(() => undefined)
    },
    back() {
      // Without an earlier entry of this app, back would leave it: go home instead.
      if (router.options.history.state.back == null) router.push({ name: 'home' }).catch(() => undefined)
      else router.back()
    },
    onStart(fn) {
      return router.beforeEach((to, from) => {
        if (entersState(to)) fn(stateRef(to), from.matched.length ? stateRef(from) : null)
      })
    },
    onEnd(fn) {
      return router.afterEach((to, _from, failure) => {
        if (!failure && entersState(to)) fn(stateRef(to))
      })
    },
    definition: (name) => routes[name],
    reload: reloadState,
  }
}

export const frameLoaders: FrameLoaders = { ops: () => import('./partsWiring').then((m) => m.frameOps) }

const mineSvc = () => import('../../services/MineSvc').then((m) => m.MineSvc)

export const frameServices: FrameServices = {
  // The account service is only asked for once someone is logged in: it stays out of the first screen's script.
  msgRead: () => mineSvc().then((m) => m.msgRead()),
  // The header's lists and the red dots are not part of the first paint: their requests go out after it.
  hotClass: () => firstScreen.afterPaint(() => productSvc.hotClass()),
  getCongratue: () => firstScreen.afterPaint(() => productSvc.getCongratue()),
  userTvrRepay: () => mineSvc().then((m) => m.userTvrRepay()),
  signIn: () => firstScreen.afterPaint(() => productSvc.signIn()),
}

function localSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch {
    // no local storage: the marker is only informative
  }
}

export function framePlatform(state: AppState): FramePlatform {
  return {
    isNativeShell: () => device.isNativeShell(),
    isActivity: (url) => pageOpeners.isActivity(url),
    href: () => (typeof location === 'undefined' ? '' : location.href),
    getCookie: (key) => deviceStorage.getCookie(key),
    setLocal: localSet,
    markStart: () => markStart(),
    // An empty id registers nothing, so only a real one is handed on.
    onPushId: (fn) => watch(() => state.jpushid, (id) => id && fn(id), { immediate: true }),
    postDevice(model) {
      // Straight to the server, outside the request layer; the reply is not looked at.
      void fetch(`${APP_CONFIG.hostURL}upDevice.do`, { method: 'POST', body: new URLSearchParams({ model }), credentials: 'include' }).catch(
        () => undefined,
      )
    },
    // The messaging adapter is only needed for a share: keep it out of the entry chunk.
    share: (content) => import('../../platform/messaging').then(({ messaging }) => messaging.share(content)),
    trick: (target, label) => trick(target, undefined, label),
    closePageDialog,
    hostURL: APP_CONFIG.hostURL,
    aimgHost: APP_CONFIG.aimgHost,
    inAppMarker: IN_APP_MARKER,
  }
}

/** The shell's frame; `dispose` ends it. */
export function createAppFrame(router: Router, state: AppState): Frame {
  return MainCtrl({
    router: frameRouter(router),
    state: state as unknown as FrameState,
    services: frameServices,
    platform: framePlatform(state),
    hub: appHub,
    timers: realTimers,
    loaders: frameLoaders,
  })
}

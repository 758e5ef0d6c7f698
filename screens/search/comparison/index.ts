// `productDetailViewCtrl`: the price comparison wired to the app's services, storage, dialogs and platform.
import { frameOf, hubOf, type ScreenContext } from '../../../app/controllers'
import { alert, loadingClose, loadingOpen } from '../../../app/dialogs/shortcuts'
import { deviceStorage } from '../../../app/storage'
import { trick } from '../../../app/tracking'
import { messaging } from '../../../platform/messaging'
import { cartLines } from '../../../services/cartLines'
import { productSvc } from '../../../services/productSvc'
import { serialWrites } from '../../../services/serialWrites'
import { realTimers } from '../../frame/deps'
import type { ComparisonDeps, ComparisonState } from './deps'
import { createComparisonPage } from './page'

/**
 * Browsers may throw on the mere access to localStorage when storage is denied, so the whole
 * expression sits inside the try. A denied store, a missing one and an unset key all read as null.
 */
function readLocal(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key)
  } catch {
    return null
  }
}

/**
 * Reuses the tag when it is there and appends one only when it is not, so repeated calls replace
 * the content instead of piling up tags.
 */
function setMeta(name: string, content: string): void {
  if (typeof document === 'undefined') return
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = name
    document.head.appendChild(meta)
  }
  meta.content = content
}

/** One product's favourite mark, keyed by the JSON of its name, spec and unit: one request at a time, the newest last. */
const favourites = serialWrites<boolean>((key, on) => {
  // The order must match the array the caller turned into JSON: the three values are passed on by
  // position.
  const [name, spec, unit] = JSON.parse(key) as string[]
  return on ? productSvc.addMyCollection(name, spec, unit) : productSvc.delMyCollection(name, spec, unit)
})

/**
 * Each screen gets its own object, but `favourites` belongs to the module, so a write still on its
 * way from an earlier visit keeps its place ahead of a new one for the same key.
 */
export function comparisonDeps(ctx: ScreenContext): ComparisonDeps {
  return {
    state: ctx.state as unknown as ComparisonState,
    params: ctx.route.params,
    // A rejected navigation is dropped here, so it does not surface as an unhandled rejection.
    go: (name, params) => void ctx.router.push({ name, params: params as Record<string, string> }).catch(() => undefined),
    hub: hubOf(ctx),
    frame: frameOf(ctx),
    product: productSvc,
    lines: cartLines,
    favourites,
    messaging,
    href: () => (typeof location === 'undefined' ? '' : location.href),
    getCookie: (key) => deviceStorage.getCookie(key),
    setCookie2: (key, value) => deviceStorage.setCookie2(key, value),
    readLocal,
    setMeta,
    trick,
    loadingOpen,
    loadingClose,
    // The dialog's result is discarded: the page goes on without waiting for the user to dismiss
    // it.
    alert: (message) => void alert(message),
    timers: realTimers,
    onLeave: ctx.onLeave,
  }
}

export function productDetailViewCtrl(ctx: ScreenContext) {
  return createComparisonPage(comparisonDeps(ctx))
}

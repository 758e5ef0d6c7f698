// The fortune pages over the app's services, storage and platform.
import type { ScreenContext } from '../../app/controllers'
import { APP_CONFIG } from '../../app/config'
import { deviceStorage } from '../../app/storage'
import { messaging } from '../../platform/messaging'
import { AuthSvc } from '../../services/AuthSvc'
import { productSvc } from '../../services/productSvc'
import { createDraw, createResult, FORTUNES, type MotionSource, type ResultState } from './lable'

/** The device's motion events (acceleration including gravity), where the web view has them. */
function deviceMotion(): MotionSource | null {
  // The `typeof` test comes first because reading an undeclared `window` would throw. A null
  // result makes the draw show its alert and rely on taps.
  if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) return null
  return {
    listen(fn) {
      // Kept in a constant because `removeEventListener` needs the very function that was added.
      const on = (e: DeviceMotionEvent) => {
        const a = e.accelerationIncludingGravity
        // Missing readings count as 0, so the shake test never computes with null.
        fn(Date.now(), { x: a?.x ?? 0, y: a?.y ?? 0, z: a?.z ?? 0 })
      }
      window.addEventListener('devicemotion', on)
      return () => window.removeEventListener('devicemotion', on)
    },
  }
}

export function lableCtrl(ctx: ScreenContext) {
  return createDraw({
    motion: deviceMotion(),
    nativeAlert: (text) => window.alert(text),
    setImg: (imgUrl, userData) => productSvc.setImg(imgUrl, userData),
    go: (name, params) => void ctx.router.push({ name, params }).catch(() => undefined),
    // `Math.random()` stays below 1, so the floor gives 0 to 107 and the pick 1 to 108.
    pick: () => 1 + Math.floor(Math.random() * FORTUNES),
    aimgHost: APP_CONFIG.aimgHost,
    onLeave: ctx.onLeave,
  })
}

/**
 * Returns only the scope; sharing goes on in the background and the screen does not wait for it.
 */
export function lableImgCtrl(ctx: ScreenContext) {
  let live = true
  // Registered before `createResult`, which starts sharing at once and checks `live` after its
  // waits.
  ctx.onLeave(() => void (live = false))
  return createResult({
    params: ctx.route.params,
    state: ctx.state as unknown as ResultState,
    aimgHost: APP_CONFIG.aimgHost,
    shellPage: `${APP_CONFIG.hostURL}index.html`,
    href: () => location.href,
    tongjiData: (behavior, desc, username) => AuthSvc.tongjiData(behavior, desc, username),
    laShare: (url) => productSvc.laShare(url),
    nickNameSvr: () => AuthSvc.nickNameSvr(),
    messaging,
    getCookie: (k) => deviceStorage.getCookie(k),
    setCookie3: (k, v) => deviceStorage.setCookie3(k, v),
    // Loads a whole new document, since the login redirect lies outside the app's router.
    navigate: (url) => location.assign(url),
    redirectUri: `${APP_CONFIG.hostURL}userWei1.do`,
    live: () => live,
  }).scope
}

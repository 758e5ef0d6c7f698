// The account screens over the real services, device and dialogs.
import { APP_CONFIG, platformSettings } from '../../app/config'
import { device } from '../../app/device'
import { Uploader } from '../../app/http'
import { openModifyMobile } from '../../app/mobileDialog'
import { openRegionPicker } from '../../app/region'
import { deviceStorage } from '../../app/storage'
import { trick } from '../../app/tracking'
import { camera, positionService } from '../../platform/camera'
import { buildOauthUrl } from '../../platform/messaging'
import { nativeShell } from '../../platform/shell'
import { AuthSvc } from '../../services/AuthSvc'
import { CartService } from '../../services/CartService'
import { MineSvc } from '../../services/MineSvc'
import { productSvc } from '../../services/productSvc'
import { realTimers } from '../frame/deps'
import type { AccountDeps, AccountPlatform } from './deps'
import { askImageCode } from './imageCode'
import { createLocationRequests } from './locationRequests'

/**
 * The methods ask the device, shell or browser when called, not at load, so importing this module
 * does not depend on what is present then.
 */
const platform: AccountPlatform = {
  isNativeShell: () => device.isNativeShell(),
  useLocalStorage: () => {
    try {
      // Merely touching `localStorage` can throw where the browser blocks storage, hence the try;
      // that case counts as not available.
      return nativeShell.isPresent() && typeof localStorage !== 'undefined'
    } catch {
      return false
    }
  },
  isWeixin: () => device.isWeixin(),
  deviceData() {
    // Without a shell, or without device information from it, the result is an empty object. The
    // version comes from the app's configuration, not from the device.
    const d = nativeShell.isPresent() ? nativeShell.deviceInfo() : null
    return d ? { model: d.model, uuid: d.uuid, platform: d.platform, appVersion: APP_CONFIG.version_code } : {}
  },
  getCookie: (key) => deviceStorage.getCookie(key),
  setCookie: (key, value) => deviceStorage.setCookie(key, value),
  // The `typeof` checks here and in `navigate` keep both usable where no browser globals exist.
  href: () => (typeof location === 'undefined' ? '' : location.href),
  navigate(url) {
    if (typeof location !== 'undefined') location.href = url
  },
  postDevice(model) {
    // Straight to the server, outside the request layer; the reply is not looked at.
    void fetch(`${APP_CONFIG.hostURL}upDevice.do`, { method: 'POST', body: new URLSearchParams({ model }), credentials: 'include' }).catch(() => undefined)
  },
  oauthUrl: (redirect, state) => buildOauthUrl({ appId: platformSettings.wxAppId, oauthBase: platformSettings.wxOauthURL }, redirect, state),
  nativeAlert(message) {
    if (typeof window !== 'undefined') window.alert(message)
  },
  geolocation() {
    const geo = positionService()
    // A missing position service is passed on as it is, so callers must check the result before
    // using `current`.
    return geo && { current: () => geo.current(5000) }
  },
  trick: (target, params, label) => trick(target, params, label),
  camera() {
    // Null tells the photo code to use a file input instead.
    if (!camera.isPresent()) return null
    return {
      // A target size is given just for new camera shots; library pictures are requested with the
      // quality setting alone.
      take: (source) => camera.take(source === 'camera' ? { source, quality: 30, targetWidth: 640, targetHeight: 480 } : { source, quality: 30 }),
    }
  },
}

export const accountDeps: AccountDeps = {
  services: {
    auth: AuthSvc,
    mine: MineSvc,
    // Wrapped in an arrow so the method is called on its own service object and receives no stray
    // arguments.
    signIn: () => productSvc.signIn(),
    gold: () => CartService.gold(),
    upload: (file) => Uploader(file),
  },
  platform,
  settings: {
    hiddenEntryCode: platformSettings.hiddenEntryCode,
    workTimeURL: platformSettings.workTimeURL,
    wxBindURL: platformSettings.wxBindURL,
    appDownloadURL: platformSettings.appDownloadURL,
    imgHost: APP_CONFIG.imgHost,
    hostURL: APP_CONFIG.hostURL,
  },
  dialogs: {
    askImageCode,
    pickRegion: () => openRegionPicker(),
    changeMobile: () => openModifyMobile(),
  },
  location: createLocationRequests(APP_CONFIG.hostURL),
  timers: realTimers,
  // Looks up `Date.now` on each call, so a clock replaced later is still respected.
  now: () => Date.now(),
}

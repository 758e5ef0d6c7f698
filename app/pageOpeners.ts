// Openers of the service's own pages: campaign pages in the app's in-app browser, and the payment pages.
import { nativeShell, type InAppBrowserHandle, type NativeShell } from '../platform/shell'
import { APP_CONFIG } from './config'

/** The word the app writes into `is_app`; the service's pages test for it to know they run inside the app. */
export const IN_APP_MARKER = 'velquinapp'

export type PayType = 'wx_jsapi' | 'zfb_h5'

export const PAY_PAGES: Record<PayType, string> = {
  wx_jsapi: 'library/wx_webpay/jsapi.php?order_no=',
  zfb_h5: 'library/zfb_h5/pay.php?order_no=',
}

/** Adds the in-app flag to a campaign address, after its query when it has one. */
export function withInAppFlag(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}is_app=${IN_APP_MARKER}`
}

export interface OpenerEnv {
  shell: Pick<NativeShell, 'isPresent' | 'openInAppBrowser'>
  hostURL: string
  /** Moves the whole page (the app's own location, or the browser to another page). */
  navigate(url: string): void
}

export interface PageOpeners {
  isActivity(url: string): void
  orderPay(orderNo: string | number, type: string): void
}

const defaultEnv: OpenerEnv = {
  shell: nativeShell,
  hostURL: APP_CONFIG.hostURL,
  navigate: (url) => {
    window.location.href = url
  },
}

export function createPageOpeners(env: OpenerEnv = defaultEnv): PageOpeners {
  // Watches one in-app window: an "index.html" address closes it and, on the service's host, shows its route.
  function openWatched(url: string, watchCloseMe: boolean): void {
    let handle: InAppBrowserHandle | undefined
    let closeAsked = false
    const close = () => {
      closeAsked = true
      handle?.close()
    }
    handle = env.shell.openInAppBrowser(url, {
      location: false,
      onLoadStart(addr) {
        if (watchCloseMe && addr.includes('close.me')) {
          close()
        } else if (addr.includes('index.html')) {
          close()
          if (addr.startsWith(env.hostURL)) env.navigate(addr.slice(env.hostURL.length))
        }
      },
    })
    if (closeAsked) handle.close()
  }

  return {
    isActivity(url) {
      if (!env.shell.isPresent()) return
      openWatched(withInAppFlag(url), true)
    },
    orderPay(orderNo, type) {
      const page = PAY_PAGES[type as PayType]
      if (!page) return
      const address = env.hostURL + page + encodeURIComponent(String(orderNo))
      if (type === 'zfb_h5' && env.shell.isPresent()) openWatched(address, false)
      else env.navigate(address)
    },
  }
}

export const pageOpeners: PageOpeners = createPageOpeners()

import { ref } from 'vue'
import * as dialogs from '../dialogs/shortcuts'
import { APP_CONFIG } from '../config'
import { device } from '../device'
import { nativeShell, type NativeShell } from '../../platform/shell'

/** The value of the first query parameter `name` (any case) before the hash, still encoded; null when absent. */
export function getQueryString(name: string, href: string = typeof location === 'undefined' ? '' : location.href): string | null {
  const hash = href.indexOf('#')
  const upToHash = hash < 0 ? href : href.slice(0, hash)
  const q = upToHash.indexOf('?')
  if (q < 0) return null
  const wanted = name.toLowerCase()
  for (const pair of upToHash.slice(q + 1).split('&')) {
    const eq = pair.indexOf('=')
    if (eq >= 0 && pair.slice(0, eq).toLowerCase() === wanted) return pair.slice(eq + 1)
  }
  return null
}

/** Only web addresses (absolute or relative to the page) may be opened; "javascript:" and the like never. */
export function isOpenableUrl(url: string, base: string = typeof location === 'undefined' ? 'http://localhost/' : location.href): boolean {
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export interface CoreDeps {
  shell: Pick<NativeShell, 'isPresent' | 'openInAppBrowser' | 'openSystemBrowser'>
  isIos(): boolean
  openWindow(url: string): void
  hasLocalStorage(): boolean
}

const defaultDeps: CoreDeps = {
  shell: nativeShell,
  isIos: device.isIos,
  openWindow: (url) => void window.open(url, '_blank'),
  hasLocalStorage: () => {
    try {
      return typeof localStorage !== 'undefined' && localStorage !== null
    } catch {
      return false
    }
  },
}

// App-state members of start-up and routing; the store joins every area's slice under the specified names.
export function coreSlice(deps: CoreDeps = defaultDeps) {
  const showPopFrame = ref(false)
  /** Address loaded in the shell page's pop-up frame; empty while it is closed. */
  const popFrameSrc = ref('')

  return {
    /** Name of the state being shown, and of the one before it. */
    currentState: ref<string | null>(null),
    previousState: ref<string | null>(null),

    appName: ref(APP_CONFIG.appName),
    hostURL: ref(APP_CONFIG.hostURL),
    version_code: ref(APP_CONFIG.version_code),
    /** The Android app; and that app on Wi-Fi at start (not updated later). */
    isShowWi: ref(false),
    isWifi: ref(false),
    /** Desktop browser: the screens show in a centred column. */
    isDesktop: ref(false),
    /** iOS app or in-app page: the header leaves 20 px for the status bar. */
    iosStatusBar: ref(false),
    /** Automatic updates over Wi-Fi (the user status reply's switch; both names hold the same value). */
    isAto: ref(false),
    isAtom: ref(false),
    /** The device's push registration id (app only). */
    jpushid: ref<string | null>(null),
    showPopFrame,
    popFrameSrc,

    alert(msg?: string | null): Promise<void> {
      return Promise.resolve(dialogs.alert(msg ? String(msg) : '')).then(() => undefined)
    },
    /** Resolves on OK, rejects (with no value) on cancel. */
    confirm(msg?: string | null): Promise<void> {
      return Promise.resolve(dialogs.confirm(msg ? String(msg) : '')).then((ok: unknown) => {
        if (ok === false) return Promise.reject()
      })
    },
    loadingOpen(): void {
      dialogs.loadingOpen()
    },
    loadingClose(): void {
      dialogs.loadingClose()
    },
    /** "inappbrowse": the in-app browser without location bar, or the web pop-up frame; else the system browser. */
    open(url: string, type?: string): void {
      if (!isOpenableUrl(url)) return
      const inApp = deps.shell.isPresent()
      if (type === 'inappbrowse') {
        if (inApp) deps.shell.openInAppBrowser(url, { location: false })
        else {
          popFrameSrc.value = url
          showPopFrame.value = true
        }
        return
      }
      if (inApp) deps.shell.openSystemBrowser(url)
      else deps.openWindow(url)
    },
    hidePopFrame(): void {
      showPopFrame.value = false
      popFrameSrc.value = ''
    },
    GetQueryString(name: string): string | null {
      return getQueryString(name)
    },
    isIos: (): boolean => deps.isIos(),
    isNativeShell: (): boolean => deps.shell.isPresent(),
    useLocalStorage: (): boolean => deps.shell.isPresent() && deps.hasLocalStorage(),
  }
}

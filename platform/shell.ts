// The phone app's native shell (Cordova bridge and its plugins). Nothing outside this module touches those globals.

export interface DeviceInfo {
  model: string
  platform: string
  uuid: string
}

/** "wifi", "2g"/"3g"/"4g"/"cellular", "none" or "unknown". */
export type NetworkType = string

export interface InAppBrowserOptions {
  /** Called at the start of every page load in the window, the first one included. */
  onLoadStart?: (url: string) => void
  onExit?: () => void
  /** Show the address bar; hidden unless asked for. */
  location?: boolean
}

export interface InAppBrowserHandle {
  close(): void
}

export interface PhotoOptions {
  source: 'camera' | 'library'
}

export interface GeoPosition {
  lat: number
  lng: number
}

export interface PushService {
  /**
   * Starts the push service and calls `cb` with the registration id each time the service reports one (it
   * may report an empty id first and the real one later). Nothing is reported where there is no push
   * service. Returns the unsubscribe.
   */
  onRegistrationId(cb: (id: string) => void): () => void
  /** Calls `cb` whenever the user opens a push notification; returns the unsubscribe. */
  onOpened(cb: () => void): () => void
}

export interface NativeShell {
  /** The shell's bridge is present: the client runs as the phone app. */
  isPresent(): boolean
  /** Resolves once the shell reports the device ready (at once in a plain browser). */
  ready(): Promise<void>
  deviceInfo(): DeviceInfo | null
  networkType(): NetworkType
  openInAppBrowser(url: string, options?: InAppBrowserOptions): InAppBrowserHandle
  /** The system browser, with its location bar. */
  openSystemBrowser(url: string): void
  /** Hands a downloaded file (an update package) to the system. */
  openFile(url: string): Promise<void>
  hideSplash(): void
  /** The scanned text; null when the user cancelled. */
  scanBarcode(): Promise<string | null>
  /** Rejects when the user cancels or no picture source exists. */
  takePhoto(options: PhotoOptions): Promise<Blob>
  getLocation(): Promise<GeoPosition>
  push: PushService
}

type AnyFn = (...args: any[]) => any
export type CordovaBrowser = { open(url: string, target: string, options?: string): any }
interface CordovaWindow {
  cordova?: {
    InAppBrowser?: CordovaBrowser
    plugins?: { barcodeScanner?: { scan(ok: AnyFn, fail: AnyFn): void } }
  }
  device?: { model?: string; platform?: string; uuid?: string }
  JPush?: {
    init?(): void
    getRegistrationID(cb: (id: string | null | undefined) => void): void
  }
}
interface CordovaNavigator {
  connection?: { type?: string }
  splashscreen?: { hide(): void }
  camera?: { getPicture(ok: AnyFn, fail: AnyFn, options: Record<string, unknown>): void }
}

export function win(): (Window & CordovaWindow) | undefined {
  return typeof window === 'undefined' ? undefined : (window as Window & CordovaWindow)
}
export function nav(): (Navigator & CordovaNavigator) | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & CordovaNavigator)
}

function pickFile(capture: boolean): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (file) resolve(file)
      else reject(new Error('cancelled'))
    })
    input.click()
  })
}

const device = () => import('./shellDevice')

/** The system browser (or the system's handler of a downloaded file). */
function system(url: string): void {
  const iab = win()?.cordova?.InAppBrowser
  if (iab) iab.open(url, '_system', 'location=yes')
  else window.open(url, '_blank')
}

function createCordovaShell(): NativeShell {
  const openedListeners = new Set<() => void>()
  let pushListening = false
  const listenPush = () => {
    if (pushListening || typeof document === 'undefined') return
    pushListening = true
    document.addEventListener('jpush.openNotification', () => openedListeners.forEach((cb) => cb()), false)
  }

  return {
    isPresent: () => !!win()?.cordova,
    ready() {
      if (!win()?.cordova) return Promise.resolve()
      return new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }))
    },
    deviceInfo() {
      const d = win()?.device
      if (!win()?.cordova || !d) return null
      return { model: d.model ?? '', platform: d.platform ?? '', uuid: d.uuid ?? '' }
    },
    networkType() {
      return nav()?.connection?.type ?? 'unknown'
    },
    openInAppBrowser(url, options = {}) {
      const iab = win()?.cordova?.InAppBrowser
      if (!iab) {
        const w = window.open(url, '_blank')
        return { close: () => w?.close() }
      }
      // The app's browser window is wired up by code that loads at its first use.
      const ref = device().then((m) => m.openInApp(iab, url, options))
      return { close: () => void ref.then((r) => r.close()) }
    },
    openSystemBrowser: system,
    openFile: (url) => (system(url), Promise.resolve()),
    hideSplash() {
      nav()?.splashscreen?.hide()
    },
    // The scanner, camera and position load at their first use.
    scanBarcode: () => device().then((m) => m.scanBarcode()),
    // In a browser the file picker opens within the tap itself.
    takePhoto: (options) => (nav()?.camera ? device().then((m) => m.takePhoto(options)) : pickFile(options.source === 'camera')),
    getLocation: () => device().then((m) => m.getLocation()),
    push: {
      onRegistrationId(cb) {
        const jp = win()?.JPush
        if (!win()?.cordova || !jp) return () => undefined
        let on = true
        const report = (id: unknown) => {
          if (on) cb(id ? String(id) : '')
        }
        // The id can come later than the first answer, once the service has registered the device.
        const received = (e: Event) => report((e as Event & { registrationId?: unknown }).registrationId)
        document.addEventListener('jpush.receiveRegistrationId', received, false)
        jp.init?.()
        jp.getRegistrationID(report)
        return () => {
          on = false
          document.removeEventListener('jpush.receiveRegistrationId', received, false)
        }
      },
      onOpened(cb) {
        listenPush()
        openedListeners.add(cb)
        return () => openedListeners.delete(cb)
      },
    },
  }
}

/** The shell of this run: the Cordova bridge when present, else what a plain browser can do. */
export const nativeShell: NativeShell = createCordovaShell()

export interface FakeInAppBrowser {
  url: string
  options: InAppBrowserOptions
  closed: boolean
  /** Simulates the start of a page load in the window. */
  loadStart(url: string): void
  exit(): void
}

export interface FakeShell extends NativeShell {
  present: boolean
  device: DeviceInfo | null
  network: NetworkType
  browsers: FakeInAppBrowser[]
  systemOpened: string[]
  filesOpened: string[]
  splashHidden: boolean
  nextBarcode: string | null
  nextPhoto: Blob | null
  position: GeoPosition | null
  pushId: string | null
  /** Simulates the user opening a push notification. */
  openPush(): void
  /** Simulates the push service reporting a registration id. */
  reportPushId(id: string): void
}

export function createFakeShell(init: Partial<Pick<FakeShell, 'present' | 'device' | 'network' | 'pushId' | 'position'>> = {}): FakeShell {
  const opened = new Set<() => void>()
  const idListeners = new Set<(id: string) => void>()
  const fake: FakeShell = {
    present: init.present ?? true,
    device: init.device === undefined ? { model: 'Fake', platform: 'Android', uuid: 'fake-uuid-1' } : init.device,
    network: init.network ?? 'wifi',
    browsers: [],
    systemOpened: [],
    filesOpened: [],
    splashHidden: false,
    nextBarcode: null,
    nextPhoto: null,
    position: init.position ?? null,
    pushId: init.pushId ?? null,
    isPresent: () => fake.present,
    ready: () => Promise.resolve(),
    deviceInfo: () => (fake.present ? fake.device : null),
    networkType: () => fake.network,
    openInAppBrowser(url, options = {}) {
      const b: FakeInAppBrowser = {
        url,
        options,
        closed: false,
        loadStart(u) {
          if (!b.closed) options.onLoadStart?.(u)
        },
        exit() {
          if (b.closed) return
          b.closed = true
          options.onExit?.()
        },
      }
      fake.browsers.push(b)
      return { close: () => b.exit() }
    },
    openSystemBrowser(url) {
      fake.systemOpened.push(url)
    },
    openFile(url) {
      fake.filesOpened.push(url)
      return Promise.resolve()
    },
    hideSplash() {
      fake.splashHidden = true
    },
    scanBarcode: () => Promise.resolve(fake.nextBarcode),
    takePhoto: () => (fake.nextPhoto ? Promise.resolve(fake.nextPhoto) : Promise.reject(new Error('cancelled'))),
    getLocation: () => (fake.position ? Promise.resolve(fake.position) : Promise.reject(new Error('absent'))),
    push: {
      onRegistrationId(cb) {
        if (!fake.present) return () => undefined
        idListeners.add(cb)
        if (fake.pushId !== null) cb(fake.pushId)
        return () => idListeners.delete(cb)
      },
      onOpened(cb) {
        opened.add(cb)
        return () => opened.delete(cb)
      },
    },
    openPush() {
      opened.forEach((cb) => cb())
    },
    reportPushId(id) {
      fake.pushId = id
      idListeners.forEach((cb) => cb(id))
    },
  }
  return fake
}

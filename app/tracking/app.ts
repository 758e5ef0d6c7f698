// The app's tracking instance, loaded apart from the entry chunk through ./index.
import { APP_CONFIG, readMetaConfig, statsURL } from '../config'
import { device } from '../device'
import { SimpleHttp } from '../http'
import { IN_APP_MARKER } from '../pageOpeners'
import { useAppState } from '../state'
import { deviceStorage } from '../storage'
import { analytics } from '../../platform/analytics'
import { nativeShell } from '../../platform/shell'
import { homeChannelLabels, mineChannelLabels } from './channels'
import { createTracking, type TrackedUser } from './tracking'


function setting(metaKey: string, envKey: string): unknown {
  const meta = readMetaConfig()[metaKey]
  return meta ?? (import.meta.env as Record<string, unknown>)[envKey]
}

function listSetting(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  return typeof v === 'string' ? v.split(',').map((s) => s.trim()).filter(Boolean) : []
}

function currentUser(): TrackedUser | null {
  try {
    return (useAppState().USER as TrackedUser | null) ?? null
  } catch {
    return null
  }
}

const tracking = createTracking({
  http: SimpleHttp,
  fetch: (input, init) => globalThis.fetch(input, init),
  statsURL,
  href: () => (typeof location === 'undefined' ? '' : location.href),
  isNativeShell: () => device.isNativeShell(),
  isWeixin: () => device.isWeixin(),
  deviceId: () => nativeShell.deviceInfo()?.uuid ?? '',
  version_code: APP_CONFIG.version_code,
  getCookie: (k) => deviceStorage.getCookie(k),
  user: currentUser,
  analytics,
  testAccounts: listSetting(setting('testAccounts', 'VITE_TEST_ACCOUNTS')),
  inAppMarker: IN_APP_MARKER,
})

export const trick = tracking.trick
/** `tongjiData` of `AuthSvc` delegates here. */
export const tongjiData = tracking.tongjiData

function sendAll(labels: ReturnType<typeof homeChannelLabels>): void {
  for (const l of labels) tracking.sendChannelLabel(l as Required<typeof l>).catch(() => {})
}

/** The web home page's channel labels; its page calls this each time it is put on screen. */
export function trackHomeChannel(href: string = location.href): void {
  sendAll(homeChannelLabels(href))
}

/** The Mine page's channel label; its page calls this each time it is put on screen. */
export function trackMineChannel(href: string = location.href): void {
  sendAll(mineChannelLabels(href))
}

/** Loads the page-analytics script when the deployment names an account for it. */
export function loadPageAnalytics(doc: Document = document): void {
  const id = setting('pageAnalyticsId', 'VITE_PAGE_ANALYTICS_ID')
  if (typeof id !== 'string' || !/^[\w-]+$/.test(id) || doc.querySelector('script[data-role="page-analytics"]')) return
  const w = doc.defaultView as (Window & { _hmt?: unknown[] }) | null
  if (w) w._hmt = w._hmt ?? []
  const s = doc.createElement('script')
  s.async = true
  s.dataset.role = 'page-analytics'
  s.src = `${doc.location?.protocol === 'https:' ? 'https:' : 'http:'}//hm.baidu.com/hm.js?${id}`
  const first = doc.getElementsByTagName('script')[0]
  if (first?.parentNode) first.parentNode.insertBefore(s, first)
  else doc.head.appendChild(s)
}

export function installTracking(): void {
  if (typeof document !== 'undefined') loadPageAnalytics(document)
}

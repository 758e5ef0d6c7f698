// The version checks of the start-up: the Wi-Fi check offers the Android app a newer package, the start-up
// check brings the launch and share pictures, the guide pages of a first start and, now and then, a signed
// script. Every failure is quiet.
import { AuthSvc } from '../../services/AuthSvc'
import { productSvc } from '../../services/productSvc'
import { looseEq } from '../../services/loose'
import type { WifiUpdateInfo } from '../../services/records/catalogue'
import type { NativeShell } from '../../platform/shell'
import { wifiOffer } from './version'

/** The update dialog as the shell page shows it. */
export interface UpdateView {
  shown: boolean
  /** Length of the next fade, in ms. */
  fadeMs: number
  /** Background picture of the dialog. */
  img: string
  version: string
  lines: string[]
  /** "后台下载中，请稍后..." shows. */
  waiting: boolean
}

/** The app-state members the checks write. */
export interface UpdateState {
  version_code: string
  isShowWi: boolean
  isWifi: boolean
  downU: string
  forceUp: boolean
  updateView: UpdateView
  indeximglist: string[]
  kaipingpageurl: string
  wxImageUrl: string
  /** The first-run guide is up. */
  guideShown: boolean
}

export interface UpdateDeps {
  state: UpdateState
  shell: Pick<NativeShell, 'openFile'>
  local: Pick<Storage, 'getItem' | 'setItem'> | undefined
  /** Verifies and runs the service's script (loaded only when one comes). */
  runScript(script: string, signature: unknown): Promise<unknown>
}

export interface VersionReply {
  imglist?: unknown
  kaipingpageurl?: string
  wxImageUrl?: string
  jsstr?: unknown
  /** Signature of `jsstr`. */
  jssign?: unknown
  force?: unknown
}

export const FIRST_RUN_KEY = 'isNotFirstLogin'
export const FADE_IN_MS = 200

/** The automatic-update switch from the user status reply: off only when `is_wifi` is loosely "0". */
export function updateSwitch(reply: { is_wifi?: unknown } | null | undefined): boolean {
  // eslint-disable-next-line eqeqeq
  return !(reply?.is_wifi == '0')
}

/** The user status request; resolves with the switch, or undefined when the request failed. */
export function readUpdateSwitch(): Promise<boolean | undefined> {
  return productSvc.signIn().then(
    (reply) => updateSwitch(reply as { is_wifi?: unknown }),
    () => undefined,
  )
}

export function onWifiReply(reply: Partial<WifiUpdateInfo> | null | undefined, d: UpdateDeps): void {
  const s = d.state
  s.downU = reply?.url ?? ''
  s.forceUp = true
  const offer = wifiOffer(reply, s.version_code, s)
  if (offer === 'none') return
  const view = s.updateView
  if (offer === 'open') {
    d.shell.openFile(s.downU).catch(() => void (view.waiting = false))
    return
  }
  const desc = Array.isArray(reply!.desc) ? reply!.desc : []
  view.img = reply!.img_url ?? ''
  view.version = desc[0] ?? ''
  view.lines = desc.slice(1)
  s.forceUp = offer !== 'forced'
  view.fadeMs = FADE_IN_MS
  view.shown = true
}

export function onVersionReply(reply: VersionReply | null | undefined, d: UpdateDeps): void {
  const s = d.state
  const pages = Array.isArray(reply?.imglist) ? (reply!.imglist as unknown[]).filter((u): u is string => typeof u === 'string' && u !== '') : []
  s.indeximglist = pages
  s.kaipingpageurl = reply?.kaipingpageurl ?? ''
  s.wxImageUrl = reply?.wxImageUrl ?? ''
  if (looseEq(reply?.force, 1) && typeof reply?.jsstr === 'string' && reply.jsstr !== '') {
    d.runScript(reply.jsstr, reply.jssign).catch(() => undefined)
  }
  if (d.local?.getItem(FIRST_RUN_KEY)) return
  if (pages.length) s.guideShown = true
  // A first start without guide pages: nothing to wait for, so later starts may log in by themselves.
  else d.local?.setItem(FIRST_RUN_KEY, 'true')
}

/** The two checks over the real services. */
export function updateChecks(d: UpdateDeps) {
  return {
    checkVersionWifi: (): Promise<void> =>
      productSvc.checkVersionWifi().then(
        (reply) => onWifiReply(reply, d),
        () => undefined,
      ),
    checkVersion: (): Promise<void> =>
      AuthSvc.checkVersion().then(
        (reply) => onVersionReply(reply as VersionReply, d),
        () => undefined,
      ),
  }
}

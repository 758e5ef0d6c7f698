// The version checks of the start-up: the Wi-Fi check offers the Android app a newer package, the start-up
// check brings the launch and share pictures, the guide pages of a first start and, now and then, a signed
// script. Every failure is quiet.
import { AuthSvc } from '../../services/AuthSvc'
import { productSvc } from '../../services/productSvc'
import { looseEq } from '../../services/loose'
import type { WifiUpdateInfo } from '../../services/records/catalogue'
import type { NativeShell } from '../../platform/shell'

/** The update dialog as the shell page shows it. */
export interface UpdateView {
  shown: boolean
  /** Length of the next fade, in ms. */
  fadeMs?: number
  /** Background picture of the dialog. */
  img?: string
  version?: string
  lines: string[]
  /** "后台下载中，请稍后..." shows. */
  waiting?: boolean
}

/** The app-state members the checks write. */
export interface UpdateState {
  version_code: string
  isShowWi: boolean
  isWifi: boolean
  downU: string
  forceUp: boolean
  updateView: UpdateView | null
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
  /** Verifies and runs the service's script; the real check when not given. */
  runScript?(script: string, signature: unknown): Promise<unknown>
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

// What the replies bring now and then (an offer, a script, a first start) is handled in ./replies, loaded then.
const replies = () => import('./replies')

/** The Wi-Fi check's reply. */
export function onWifiReply(reply: Partial<WifiUpdateInfo> | null | undefined, d: UpdateDeps): Promise<void> | undefined {
  d.state.downU = reply?.url ?? ''
  d.state.forceUp = true
  if (reply?.is_open && reply.is_open !== '0') return replies().then((m) => m.showOffer(reply, d))
}

/** The start-up check's reply. */
export function onVersionReply(reply: VersionReply | null | undefined, d: UpdateDeps): Promise<void> | undefined {
  const s = d.state
  s.indeximglist = Array.isArray(reply?.imglist) ? (reply!.imglist as string[]) : []
  s.kaipingpageurl = reply?.kaipingpageurl ?? ''
  s.wxImageUrl = reply?.wxImageUrl ?? ''
  if ((reply?.jsstr && looseEq(reply.force, 1)) || !d.local?.getItem(FIRST_RUN_KEY)) return replies().then((m) => m.scriptAndGuide(reply, d))
}

/** The two checks over the real services. */
export function updateChecks(d: UpdateDeps) {
  return {
    checkVersionWifi: () =>
      productSvc.checkVersionWifi().then(
        (reply) => onWifiReply(reply, d),
        () => undefined,
      ),
    checkVersion: () =>
      AuthSvc.checkVersion().then(
        (reply) => onVersionReply(reply as VersionReply, d),
        () => undefined,
      ),
  }
}

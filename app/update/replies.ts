// What the version checks bring now and then: a newer package for the Android app, a signed script, and
// the guide pages of a first start.
import { platformSettings } from '../config'
import { looseEq } from '../../services/loose'
import type { WifiUpdateInfo } from '../../services/records/catalogue'
import { FIRST_RUN_KEY, type UpdateDeps, type VersionReply } from './index'
import { runSignedScript } from './script'
import { wifiOffer } from './version'

export const FADE_IN_MS = 200

/** A newer package: the update dialog, or the package opened at once on Wi-Fi. */
export function showOffer(reply: Partial<WifiUpdateInfo>, d: UpdateDeps): void {
  const s = d.state
  const offer = wifiOffer(reply, s.version_code, s)
  if (offer === 'none') return
  const view = s.updateView
  if (offer === 'open') {
    d.shell.openFile(s.downU).catch(() => void (view.waiting = false))
    return
  }
  const desc = Array.isArray(reply.desc) ? reply.desc : []
  view.img = reply.img_url ?? ''
  view.version = desc[0] ?? ''
  view.lines = desc.slice(1)
  s.forceUp = offer !== 'forced'
  view.fadeMs = FADE_IN_MS
  view.shown = true
}

export function scriptAndGuide(reply: VersionReply | null | undefined, d: UpdateDeps): void {
  if (reply?.jsstr && looseEq(reply.force, 1)) {
    const run = d.runScript ?? ((script: string, signature: unknown) => runSignedScript(script, signature, platformSettings.scriptKey))
    // The script itself is checked before it runs: see ./script.
    run(reply.jsstr as string, reply.jssign).catch(() => undefined)
  }
  if (d.local?.getItem(FIRST_RUN_KEY)) return
  if (d.state.indeximglist.length) d.state.guideShown = true
  // A first start without guide pages: nothing to wait for, so later starts may log in by themselves.
  else d.local?.setItem(FIRST_RUN_KEY, 'true')
}

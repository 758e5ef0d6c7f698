// What the version checks bring now and then: a newer package for the Android app, a signed script, and
// the guide pages of a first start.
import { readMetaConfig } from '../config'
import { looseEq } from '../../services/loose'
import type { WifiUpdateInfo } from '../../services/records/catalogue'
import { FIRST_RUN_KEY, type UpdateDeps, type VersionReply } from './index'
import { runSignedScript } from './script'
import { wifiOffer } from './version'

export const FADE_IN_MS = 200

/** The public key (base64 SubjectPublicKeyInfo, ECDSA P-256) a script must be signed for: the page's, else the build's. */
export function scriptKey(): string {
  const fromPage = readMetaConfig().scriptKey
  if (typeof fromPage === 'string' && fromPage.trim()) return fromPage.trim()
  const fromBuild = (import.meta.env as Record<string, unknown> | undefined)?.VITE_SCRIPT_KEY
  return typeof fromBuild === 'string' ? fromBuild.trim() : ''
}

/** A newer package: the update dialog, or the package opened at once on Wi-Fi. */
export function showOffer(reply: Partial<WifiUpdateInfo>, d: UpdateDeps): void {
  const s = d.state
  const offer = wifiOffer(reply, s.version_code, s)
  if (offer === 'none') return
  if (offer === 'open') {
    d.shell.openFile(s.downU).catch(() => {
      if (s.updateView) s.updateView.waiting = false
    })
    return
  }
  const desc = Array.isArray(reply.desc) ? reply.desc : []
  s.forceUp = offer !== 'forced'
  s.updateView = { shown: true, fadeMs: FADE_IN_MS, img: reply.img_url ?? '', version: desc[0] ?? '', lines: desc.slice(1), waiting: false }
}

export function scriptAndGuide(reply: VersionReply | null | undefined, d: UpdateDeps): void {
  if (reply?.jsstr && looseEq(reply.force, 1)) {
    const run = d.runScript ?? ((script: string, signature: unknown) => runSignedScript(script, signature, scriptKey()))
    // The script itself is checked before it runs: see ./script.
    run(reply.jsstr as string, reply.jssign).catch(() => undefined)
  }
  if (d.local?.getItem(FIRST_RUN_KEY)) return
  if (d.state.indeximglist.length) d.state.guideShown = true
  // A first start without guide pages: nothing to wait for, so later starts may log in by themselves.
  else d.local?.setItem(FIRST_RUN_KEY, 'true')
}

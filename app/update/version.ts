// What the Wi-Fi version check's reply offers the app.
import type { WifiUpdateInfo } from '../../services/records/catalogue'
import { looseEq } from '../../services/loose'

/**
 * Compares two version texts by their numeric parts ("4.10.0" is newer than "4.3.0"); a missing part
 * counts as 0 and a part's digits are read up to its first other character. Negative, 0 or positive.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const parts = (v: unknown) => (v == null ? '' : String(v)).trim().split('.')
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (parseInt(x[i] ?? '0', 10) || 0) - (parseInt(y[i] ?? '0', 10) || 0)
    if (d !== 0) return d
  }
  return 0
}

/** How the app takes a newer package: a dialog that cannot be put off, the package opened at once, or an offer. */
export type WifiOffer = 'none' | 'forced' | 'open' | 'optional'

export interface WifiEnv {
  /** The Android app. */
  isShowWi: boolean
  /** The Android app on Wi-Fi at start. */
  isWifi: boolean
}

export function wifiOffer(reply: Partial<WifiUpdateInfo> | null | undefined, build: string, env: WifiEnv): WifiOffer {
  if (!reply || !reply.is_open || reply.is_open === '0') return 'none'
  if (compareVersions(reply.versionName, build) <= 0) return 'none'
  // Only the Android app is offered packages; iOS and the web show nothing.
  if (!env.isShowWi) return 'none'
  if (compareVersions(build, reply.is_strong) <= 0) return 'forced'
  if (env.isWifi && looseEq(reply.status, 1)) return 'open'
  return 'optional'
}

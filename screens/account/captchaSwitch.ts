// The server's SMS-code switch, read at most once a minute whichever account form is entered.
import type { Flag } from '../../services/loose'

/** How long a reading of the switch holds. */
export const SWITCH_HOLD_MS = 60_000

export interface SwitchState {
  mobileCaptchaEnabled: boolean | undefined
  regMobileCaptchaChecked: number
  resetMobileCaptchaChecked: number
  loadingOpen(): void
  loadingClose(): void
}

export interface SwitchDeps {
  isMobileCaptchaEnabled(): Promise<{ enabled: unknown } | null | undefined>
  now(): number
}

/** The switch's `enabled` read as a boolean ("0" and 0 are off). */
export function switchOn(v: unknown): boolean {
  if (typeof v === 'string') return v.trim() !== '' && v.trim() !== '0' && v.trim().toLowerCase() !== 'false'
  return Boolean(v as Flag)
}

const fresh = (flag: number, now: number) => flag > 0 && now < flag + SWITCH_HOLD_MS

/** The shared check of the sign-in, sign-up and quick registration forms, with the loading box. */
export async function checkSwitch(state: SwitchState, deps: SwitchDeps): Promise<void> {
  if (fresh(state.regMobileCaptchaChecked, deps.now())) {
    state.loadingClose()
    return
  }
  const started = deps.now()
  state.loadingOpen()
  try {
    const reply = await deps.isMobileCaptchaEnabled()
    state.mobileCaptchaEnabled = switchOn(reply?.enabled)
  } catch {
    // the switch stays as it was (unknown counts as off)
  }
  state.loadingClose()
  state.regMobileCaptchaChecked = started
}

/** Sign-in's own copy: no loading box, and a failed reading counts as off. */
export async function checkSwitchAtSignIn(state: SwitchState, deps: SwitchDeps): Promise<void> {
  if (fresh(state.resetMobileCaptchaChecked, deps.now())) return
  const started = deps.now()
  try {
    const reply = await deps.isMobileCaptchaEnabled()
    state.mobileCaptchaEnabled = switchOn(reply?.enabled)
  } catch {
    state.mobileCaptchaEnabled = false
  }
  state.resetMobileCaptchaChecked = started
}

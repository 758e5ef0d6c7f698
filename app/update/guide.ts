// Leaving the first-run guide by its button: it never shows again and the client starts at home.
import { FIRST_RUN_KEY } from './index'

export const GUIDE_BUTTON = '立\u00a0即\u00a0体\u00a0验'
export const GUIDE_FADE_IN_MS = 400
export const GUIDE_FADE_OUT_MS = 300

export function finishGuide(state: { guideShown: boolean }, local: Pick<Storage, 'setItem'> | undefined, goHome: () => void): void {
  state.guideShown = false
  try {
    local?.setItem(FIRST_RUN_KEY, 'true')
  } catch {
    // without local storage the guide simply shows again next time
  }
  goHome()
}

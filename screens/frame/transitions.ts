// The frame's work at the start and the end of every change of state, and the background events.
import type { Background } from '../../app/routes'
import { looseEq } from '../../services/loose'
import type { Chrome, FrameDeps, StateRef } from './deps'

export const PRODUCT_PLACEHOLDER = '请输入商品名称/条码/商铺'
const NAV_STATES = new Set(['home', 'homeo', 'mine', 'classify', 'allSearch', 'myStore'])
const HOME_STATES = new Set(['home', 'homeo'])

/**
 * The campaign address of a deep link: the hash cut at every "?" and each piece at "="; the piece named
 * `activity_url` gives its text after the first "=", URL-decoded. Only an address on the service's own
 * host counts; undefined for anything else.
 */
export function deepLinkUrl(hash: string, hostURL: string): string | undefined {
  for (const piece of hash.split('?')) {
    const parts = piece.split('=')
    if (parts[0] !== 'activity_url' || parts.length < 2) continue
    let url: string
    try {
      url = decodeURIComponent(parts[1]!)
    } catch {
      return undefined
    }
    return hostURL && url.startsWith(hostURL) ? url : undefined
  }
  return undefined
}

function hashOf(href: string): string {
  const at = href.indexOf('#')
  return at < 0 ? '' : href.slice(at + 1)
}

/** The frame's own members that a change of state touches. */
export interface TransitionTarget extends Chrome {
  placeHolder: string
  homeAc: boolean
  /** Suggestion list of the header box, and that of supplier names. */
  showAutoComplete: boolean
  showAutoCompletemyDian: boolean
  /** Backdrop of the "+" menu. */
  menuBackdrop: boolean
}

export function createTransitions(d: Pick<FrameDeps, 'state' | 'platform' | 'services'>, frame: TransitionTarget) {
  const { state, platform, services } = d

  function onStart(to: StateRef, from: StateRef | null): void {
    frame.menuBackdrop = false
    state.msgwrapp = true
    // The favourites' edit mode hides the footer; it ends with the screen, however it is left.
    state.edit = false

    const hash = hashOf(platform.href())
    if (platform.isNativeShell() && hash) {
      const url = deepLinkUrl(hash, platform.hostURL)
      if (url !== undefined) state.activity_url = url
    } else {
      state.activity_url = ''
    }

    frame.showAutoComplete = false
    state.previousState = from?.name || null
    state.previousParams = from ? from.params : null
    state.currentState = to.name
    state.currentParams = to.params

    const def = to.definition
    frame.header = def?.header
    frame.footer = def?.footer
    frame.background = def?.background
    if (HOME_STATES.has(to.name) && def?.header && !platform.isNativeShell()) {
      // No "+" menu outside the app.
      ;(def.header as { rightBtn?: unknown }).rightBtn = ' '
    }
  }

  function onEnd(to: StateRef): void {
    if (state.isLogin) {
      // Not awaited; the last reply to arrive wins.
      services.msgRead().then(
        (r) => void (state.isread = looseEq(r, 1)),
        () => undefined,
      )
    }
    frame.homeAc = HOME_STATES.has(to.name)
    if (NAV_STATES.has(to.name)) {
      frame.showAutoCompletemyDian = false
      if (frame.footer) {
        frame.footer.type = 'nav'
        frame.placeHolder = PRODUCT_PLACEHOLDER
      }
    }
  }

  /** 0 gives a white ground, anything else (a count, or no number) a grey one; only until the next state. */
  function backgroundFor(total: unknown): Background {
    return parseInt(String(total), 10) === 0 ? 'white' : 'grey'
  }

  function shopName(name: unknown): void {
    if (frame.header) frame.header.title = name == null ? '' : String(name)
    const first = hashOf(platform.href()).replace(/^\//, '').split(/[/?]/)[0]
    frame.placeHolder = first === 'myStore' ? '搜索店铺' : '店内搜索'
  }

  return { onStart, onEnd, backgroundFor, shopName }
}

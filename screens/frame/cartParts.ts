// The cart figures, the floating cart bar and the purchase notice over their services.
import type { FrameApi } from './api'
import { createCartBar, createCartgo } from './cartBar'
import { createCartFigures } from './cartFigures'
import type { FrameCartOps, FrameDeps } from './deps'

export function createCartParts(
  d: Pick<FrameDeps, 'state' | 'hub' | 'router' | 'platform' | 'timers'>,
  frame: Pick<FrameApi, 'footer'>,
  ops: FrameCartOps,
  /** Closes the product detail panel with the rest. */
  closePanel: () => void = () => undefined,
) {
  const { state, platform } = d
  let undim: unknown = null
  // The footer type "summary" shows nothing in the footer's type part; it stays in the state's own footer.
  const detailClose = () => {
    closePanel()
    if (frame.footer) frame.footer.type = 'summary'
    d.timers.clearTimeout(undim)
    undim = d.timers.setTimeout(() => ops.liftDim(), 300)
  }
  return {
    detailClose,
    cartgo: createCartgo(d, detailClose),
    load: createCartFigures({ state, hub: d.hub, services: ops }),
    ...createCartBar({ state, router: d.router, platform, lines: ops.lines, alert: (m) => ops.alert(m) }),
    noticeShow(): void {
      state.className = false
      platform.setLocal('detailNotice', '1')
    },
  }
}

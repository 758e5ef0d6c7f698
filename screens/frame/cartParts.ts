// The cart figures, the floating cart bar and the purchase notice over their services.
import type { FrameApi } from './api'
import { createCartBar, createCartgo } from './cartBar'
import { createCartFigures } from './cartFigures'
import type { FrameCartOps, FrameDeps } from './deps'

export function createCartParts(d: Pick<FrameDeps, 'state' | 'hub' | 'router' | 'platform'>, frame: Pick<FrameApi, 'detailClose'>, ops: FrameCartOps) {
  const { state, platform } = d
  return {
    cartgo: createCartgo(d, () => frame.detailClose()),
    load: createCartFigures({ state, hub: d.hub, services: ops }),
    ...createCartBar({ state, router: d.router, platform, lines: ops.lines, alert: (m) => ops.alert(m) }),
    noticeShow(): void {
      state.className = false
      platform.setLocal('detailNotice', '1')
    },
  }
}

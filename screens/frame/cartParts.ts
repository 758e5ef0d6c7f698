// The cart figures and the floating cart bar over their services; the frame loads this on first use.
import { createCartBar } from './cartBar'
import { createCartFigures } from './cartFigures'
import type { FrameDeps } from './deps'

export async function createCartParts(d: Pick<FrameDeps, 'state' | 'hub' | 'router' | 'platform' | 'loaders'>) {
  const ops = await d.loaders.cart()
  return {
    load: createCartFigures({ state: d.state, hub: d.hub, services: ops }),
    ...createCartBar({ state: d.state, router: d.router, platform: d.platform, lines: ops.lines, alert: (m) => ops.alert(m) }),
  }
}

export type CartParts = Awaited<ReturnType<typeof createCartParts>>

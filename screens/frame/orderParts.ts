// The order bar, the orders entry and the payment sheet over their services; the frame loads this on first use.
import type { FrameApi } from './api'
import type { FrameDeps } from './deps'
import { createOrderBar } from './orderBar'
import { createPaySheet } from './paySheet'

export async function createOrderParts(d: Pick<FrameDeps, 'state' | 'router' | 'platform' | 'loaders'>, frame: Pick<FrameApi, 'orderdatil' | 'paySheet'>) {
  const ops = await d.loaders.orders()
  return {
    ...createOrderBar({ state: d.state, router: d.router, platform: d.platform, services: ops, dialogs: ops, order: () => frame.orderdatil }),
    ...createPaySheet({ state: d.state, router: d.router, platform: d.platform, services: ops, dialogs: ops, sheet: frame.paySheet }),
  }
}

export type OrderParts = Awaited<ReturnType<typeof createOrderParts>>

// The order bar, the orders entry and the payment sheet over their services.
import type { FrameApi } from './api'
import type { FrameDeps, FrameOrderOps } from './deps'
import { createOrderBar } from './orderBar'
import { closedSheet, createPaySheet } from './paySheet'

/**
 * An existing sheet is kept, so views bound to it stay valid. The sheet object is captured once,
 * so it must be changed in place; the order is read through a getter and may be replaced at any
 * time.
 */
export function createOrderParts(d: Pick<FrameDeps, 'state' | 'router' | 'platform'>, frame: Pick<FrameApi, 'orderdatil' | 'paySheet'>, ops: FrameOrderOps) {
  frame.paySheet ??= closedSheet()
  return {
    ...createOrderBar({ state: d.state, router: d.router, platform: d.platform, services: ops, dialogs: ops, order: () => frame.orderdatil }),
    ...createPaySheet({ state: d.state, router: d.router, platform: d.platform, services: ops, dialogs: ops, sheet: frame.paySheet }),
  }
}

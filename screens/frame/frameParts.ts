// The frame's parts that no first screen needs, in one chunk loaded on first use: the cart figures and the
// floating cart bar, the purchase notice, the order bar, the orders entry and the payment sheet.
import type { FrameApi } from './api'
import { createCartParts } from './cartParts'
import type { FrameDeps } from './deps'
import { createOrderParts } from './orderParts'

export async function createFrameParts(d: FrameDeps, frame: Pick<FrameApi, 'orderdatil' | 'paySheet' | 'footer'>) {
  const ops = await d.loaders.ops()
  return { ...createCartParts(d, frame, ops), ...createOrderParts(d, frame, ops) }
}

export type FrameParts = Awaited<ReturnType<typeof createFrameParts>>

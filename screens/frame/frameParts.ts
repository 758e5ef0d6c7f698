// The frame's parts that no first screen needs, in one chunk loaded on first use: the cart figures and the
// floating cart bar, the purchase notice, the order bar, the orders entry and the payment sheet.
import type { FrameApi } from './api'
import { createCartParts } from './cartParts'
import type { FrameDeps } from './deps'
import { createDetailPanel } from './detailPanel'
import { createOrderParts } from './orderParts'

export async function createFrameParts(d: FrameDeps, frame: Pick<FrameApi, 'orderdatil' | 'paySheet' | 'footer' | 'detailPanel'>) {
  const ops = await d.loaders.ops()
  const { close, ...panel } = createDetailPanel(d, frame, (m) => ops.alert(m))
  return { ...createCartParts(d, frame, ops, close), ...createOrderParts(d, frame, ops), ...panel }
}

export type FrameParts = Awaited<ReturnType<typeof createFrameParts>>

// The real services of the frame's parts that load on first use.
import { cartOps } from './cartWiring'
import type { FrameCartOps, FrameOrderOps } from './deps'
import { orderOps } from './orderWiring'

export const frameOps: FrameCartOps & FrameOrderOps = { ...cartOps, ...orderOps }

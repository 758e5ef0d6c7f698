// The real services of the cart figures and the floating cart bar (loaded with them, on first use).
import { alert } from '../../app/dialogs/shortcuts'
import { CartService } from '../../services/CartService'
import { cartLines } from '../../services/cartLines'
import type { Id } from '../../services/loose'
import type { FrameCartOps } from './deps'

export const cartOps: FrameCartOps = {
  cartGet: () => CartService.cartGet(),
  // Without a supplier the request goes out without `bid`.
  getBidSales: (bid) => CartService.getBidSales(bid as Id),
  getCartFakeInfo: () => CartService.getCartFakeInfo(),
  lines: cartLines,
  alert: (message) => alert(message),
  liftDim: () => void document.querySelector('.app-main')?.classList.remove('backDropOpen'),
}

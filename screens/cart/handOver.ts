// "去结算": the checked suppliers of the shown combination go to checkout. The checkout screens bring
// the hand-over itself (package, supplier list, stock check, then `confirm`); the cart screen only calls it
// once checkout is allowed.
import type { ScreenContext } from '../../app/controllers'
import type { ShownCombination } from './combination'

export function dosubmit(_ctx: ScreenContext, _combination: ShownCombination): void {}

// Home screens: the browser home and the two app variants.
import { frameOf, register, type ScreenContext } from '../../app/controllers'
import { createVariantHome } from './variants'
import { createWebHome } from './webHome'
import { homeDeps } from './wiring'

function HomeImageCtrl(ctx: ScreenContext) {
  return Object.assign(createWebHome(homeDeps(ctx)), { frame: frameOf(ctx), state: ctx.state })
}

/**
 * The outer call fixes the variant number at registration; the inner function is the controller
 * and builds its dependencies from the context it receives. Unlike HomeImageCtrl, it adds only
 * state, not frame.
 */
const variant = (n: 1 | 2) => (ctx: ScreenContext) => Object.assign(createVariantHome(homeDeps(ctx), n), { state: ctx.state })

register('HomeImageCtrl', HomeImageCtrl)
register('HomeImageCtrl1', variant(1))
register('HomeImageCtrl2', variant(2))

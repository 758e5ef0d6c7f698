// The credit partner's own pages in a frame: the activation guide (`inforation`) and an order's loan page
// (`inforation1`). The frame's close marks lead back (`tvr`, `tvr1`).
import { reactive } from 'vue'
import { hubOf, type ScreenContext } from '../../app/controllers'
import type { PersonalDeps, PersonalState } from './personalDeps'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The shop the activation is for: the home screens' `xbId`, else the user's own. */
export function activationShop(state: Pick<PersonalState, 'xbId' | 'USER'>): string {
  if (present(state.xbId)) return String(state.xbId)
  return present(state.USER?.xb_id) ? String(state.USER!.xb_id) : ''
}

export function activationUrl(partner: string, shop: string): string {
  return `${partner}activation/guide?channelId=${encodeURIComponent(`VLQ${shop}`)}`
}

export function loanUrl(partner: string, orderInfo: string): string {
  return `${partner}pay/order?iouserLoan=${encodeURIComponent(orderInfo)}`
}

export function createInforationCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    const view = reactive({ src: '' })
    let left = false
    ctx.onLeave(() => void (left = true))
    function open(): void {
      if (left) return
      const shop = state.isLogin ? activationShop(state) : ''
      if (!shop) {
        void state.alert('数据错误')
        return
      }
      deps.platform.trick('inforation', '', { keyname: shop, desc: 'HTavrin激活页面' })
      view.src = activationUrl(deps.settings.creditPartnerURL, shop)
    }
    // Opened by its address, the page waits for the login check: a guest gets the error, a shop its page.
    if (state.isLogin) open()
    else {
      const hub = hubOf(ctx)
      const offIn = hub.on('user.Logged-in', () => {
        offIn()
        offOut()
        open()
      })
      const offOut = hub.on('user.no-login', () => {
        offIn()
        offOut()
        open()
      })
    }
    return view
  }
}

export function createInforation1Ctrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const orderInfo = ctx.route.params.orderInfo ?? ''
    deps.platform.trick('inforation1', '', { keyname: orderInfo, desc: 'HTavrin激活页面1' })
    return reactive({ src: loanUrl(deps.settings.creditPartnerURL, orderInfo) })
  }
}

export type FrameScope = ReturnType<ReturnType<typeof createInforationCtrl>>

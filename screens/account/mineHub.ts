// The Mine hub (`mine`): the user block, the coins, the red dots and the entries of the personal area,
// each behind the login and verification gate.
import { computed, reactive, ref } from 'vue'
import { frameOf, hubOf, type ScreenContext } from '../../app/controllers'
import { looseEq } from '../../services/loose'
import { coinsHeld, type UserPastInfo } from '../../services/records/catalogue'
import { goTo, refusalText, type PersonalDeps, type PersonalState } from './personalDeps'

export const NOT_VERIFIED = '您的Velquin账号尚未认证通过，请认证后重试'

/** What the status reply changes on the app state; the cached verification state only rises. */
export function applyStatus(state: PersonalState, info: Partial<UserPastInfo>): void {
  if (info.invitation_code) {
    state.invitationCodes = true
    state.inviteCode = String(state.USER?.invitation_code ?? '')
  } else state.invitationCodes = false
  state.user_gold = coinsHeld(info as UserPastInfo)
  state.fShowRed = looseEq(info.is_show, 1)
  if (looseEq(info.identy, 10) && looseEq(info.check_author, 3) && !(looseEq(state.userIdn, 10) && looseEq(state.userCheck, 3))) {
    state.userIdn = 10
    state.userCheck = 3
  }
}

/** The verification gate of the entries: the state a verified shop reaches, else where the user must go first. */
export function gate(state: Pick<PersonalState, 'isLogin' | 'USER'>, verified: string): string | null {
  if (!state.isLogin || !state.USER) return 'login'
  const identy = state.USER.identy
  if (looseEq(identy, 0)) return 'zlrz'
  if (looseEq(identy, 5)) return 'rz_sent'
  if (looseEq(identy, 10)) return verified
  return null
}

export function createMineCtrl(deps: PersonalDeps) {
  const { services, platform, settings } = deps
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    const hub = hubOf(ctx)
    const frame = frameOf(ctx)
    const go = (name: string, params?: Record<string, unknown>) => goTo(ctx.router, name, params)
    let left = false
    ctx.onLeave(() => void (left = true))
    // The coin figure shows once this visit's status reply has come: a failed one leaves no figure
    // rather than a 0 the shop does not hold.
    const coinsKnown = ref(false)

    const askStatus = () =>
      services.signIn().then(
        (info) => {
          if (left || !info || typeof info !== 'object') return
          applyStatus(state, info)
          coinsKnown.value = true
        },
        () => undefined,
      )

    hub.emit('productListStatusEvent', 1, 1)
    void askStatus()
    // The cart count only for a known login: asked for a guest, the frame's guarded requests would send
    // the guest from this open page to the login screen. `isRefresh` asks it on this visit either way.
    const loadCart = () => {
      hub.emit('cart.load', { type: 1 })
      state.isRefresh = false
    }
    if (state.isLogin) loadCart()
    else {
      // One listener for the visit, gone when the screen leaves.
      const off = hub.on('user.Logged-in', () => {
        off()
        loadCart()
        void askStatus()
      })
    }

    const guarded = (to: () => void) => () => (state.isLogin && state.USER ? to() : go('login'))
    const through = (verified: string, params?: () => Record<string, unknown>) => () => {
      const to = gate(state, verified)
      if (to === verified) go(to, params?.())
      else if (to) go(to)
    }

    let asking = false
    async function myTvr(): Promise<void> {
      if (!state.isLogin || !state.USER) return go('login')
      if (!(looseEq(state.userIdn, 10) && looseEq(state.userCheck, 3))) {
        void state.alert(NOT_VERIFIED)
        return
      }
      if (asking) return
      if (state.fShowRed) services.redControl().then(() => void (state.fShowRed = false), () => undefined)
      asking = true
      let r: { type?: unknown } | null | undefined
      try {
        r = await services.userTvrId()
      } catch (reason) {
        // The server holds the rights: a refusal says why.
        const text = refusalText(reason)
        if (text && !left) void state.alert(text)
        return
      } finally {
        asking = false
      }
      if (left) return
      const type = r?.type
      if ([0, 2, 4].some((t) => looseEq(type, t))) {
        platform.trick('tavrin', '', { keyname: 'Tavrin还款以及详情页', desc: 'Tavrin还款' })
        go('tavrin')
      } else if ([1, 3].some((t) => looseEq(type, t))) {
        platform.trick('inforation', '', { keyname: "从'我的'激活白条", desc: "从'我的'激活白条" })
        go('inforation')
      }
    }

    const user = () => state.USER ?? {}
    return reactive({
      guest: computed(() => !state.isLogin || !state.USER),
      contact: computed(() => String(user().contact ?? '')),
      /** The phone, when it is not the name already shown. */
      phone: computed(() => (user().phone && user().phone !== user().name ? String(user().phone) : '')),
      supplierSide: computed(() => looseEq(user().b_flag, 1)),
      verified: computed(() => looseEq(state.userIdn, 10) && looseEq(state.userCheck, 3)),
      /** The coins held, null while unknown (the page shows a dash). */
      gold: computed((): number | null => (coinsKnown.value ? state.user_gold : null)),
      messageDot: computed(() => state.isLogin && state.isread !== true),
      creditDot: computed(() => state.fShowRed),
      unpaidBill: computed(() => state.Weihuan),
      serviceTel: settings.serviceTel,

      login: () => void ((!state.isLogin || !state.USER) && go('login')),
      goldGo: guarded(() => go('gold')),
      myStore: guarded(() => go('myStore')),
      change: through('personalInfo'),
      voucher: through('vouchers'),
      // Supplier-side accounts skip verification: their feedback goes straight in, under the supplier's id.
      feedback: () => {
        if (state.isLogin && looseEq(state.USER?.b_flag, 1)) return go('feedback', { id: state.USER?.b_id })
        through('feedback', () => ({ id: state.USER?.xb_id }))()
      },
      help: () => go('help.content'),
      myTvr,
      goMsg: () => void frame.loadPopups().then((p) => p.goMsg()),
      orderGo: () => void frame.orderGo(),
      set: () => frame.set(),
    })
  }
}

export type MineScope = ReturnType<ReturnType<typeof createMineCtrl>>

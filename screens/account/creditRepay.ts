// Repaying a bill (`tavrinRepay`) through the payment sheet, and the success page (`tavrinRepaySuccess`).
// The amount shown is the bill's own, read from the server: the one in the address is only where the
// user came from, and the payment pages charge what the server says is owed.
import { reactive } from 'vue'
import { reloadState, type ScreenContext } from '../../app/controllers'
import { looseEq, type Num } from '../../services/loose'
import type { CreditBill } from '../../services/records/home'
import { goTo, type PersonalDeps, type PersonalState } from './personalDeps'
import { whenLoggedIn } from './session'

/** Ways of the repayment sheet: 3 Alipay mobile web pay, 4 the messaging platform's app pay, 5 its in-browser pay. */
export type RepayWay = 3 | 4 | 5

/** The ways this device offers: only the platform's own in its browser; Alipay elsewhere, and app pay inside the app. */
export function repayWays(weixin: boolean, nativeShell: boolean): RepayWay[] {
  if (weixin) return [5]
  return nativeShell ? [3, 4] : [3]
}

/** Where a successful app pay leads: a loan number ("F…") to the repayment result, anything else to the order result. */
export function afterAppPay(no: string): { name: string; params: Record<string, string> } {
  return no.startsWith('F') ? { name: 'tavrinRepaySuccess', params: { oid: no } } : { name: 'paysuccess', params: { o_id: no } }
}

export function createTavrinRepayCtrl(deps: PersonalDeps) {
  const { services, platform } = deps
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    const loanNo = ctx.route.params.loanNo ?? ''
    let left = false
    ctx.onLeave(() => void (left = true))
    state.o_weixin = platform.isWeixin()
    state.o_gap = platform.isNativeShell()

    const view = reactive({
      loanNo,
      /** The amount owed, from the server's bill; '' until it is known. */
      payMoney: '' as Num,
      /** Why the bill cannot be repaid here ('' while it can, or while loading). */
      notice: '',
      loaded: false,
      ways: repayWays(state.o_weixin, state.o_gap),
      way: null as RepayWay | null,
      sheet: false,
      failed: false,
      /** A payment is on its way: further presses do nothing. */
      paying: false,
      open(): void {
        if (view.payMoney !== '') view.sheet = true
      },
      close(): void {
        view.sheet = false
        view.failed = false
      },
      choose: (w: RepayWay) => void (view.way = w),
      confirm,
      retry: () => reloadState(),
    })

    async function confirm(): Promise<void> {
      const way = view.way
      if (way === null || view.paying || view.payMoney === '') return
      view.paying = true
      // The web ways leave the client for the server's page.
      if (way === 3) return services.orderPay(loanNo, 'zfb_h5')
      if (way === 5) return services.orderPay(loanNo, 'wx_jsapi')
      try {
        await services.appPayIndex(loanNo)
      } catch {
        if (left) return
        view.paying = false
        view.sheet = false
        view.failed = true
        return
      }
      if (left) return
      const to = afterAppPay(loanNo)
      goTo(ctx.router, to.name, to.params)
    }

    whenLoggedIn(ctx, state, () => {
      services.tvrAccount().then(
        (r) => {
          if (left) return
          const all = [...(r?.nopayList ?? []), ...(r?.loanList ?? []), ...(r?.payList ?? [])] as CreditBill[]
          const bill = all.find((b) => String(b.loanId) === loanNo)
          if (!bill) view.notice = '账单不存在'
          else if (looseEq(bill.iouRepayStatus, 2)) view.notice = '该账单已还清'
          else view.payMoney = bill.iouRepayment
          view.loaded = true
        },
        () => {
          if (left) return
          view.notice = '账单读取失败，请稍后重试'
          view.loaded = true
        },
      )
    })
    return view
  }
}

export function createRepaySuccessCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    // The payment pages send the browser back here with its session; the login check skips this page.
    void deps.services.repayStatus(ctx.route.params.oid ?? '').catch(() => undefined)
    return reactive({ home: () => goTo(ctx.router, 'home') })
  }
}

export type RepayScope = ReturnType<ReturnType<typeof createTavrinRepayCtrl>>

// The payment-method sheet that the order list and the order bar open, and the close buttons of the credit
// partner's pages, which lead back into payment.
import { looseEq, type Flag, type Id, type Num } from '../../services/loose'
import { channelOf, PAY_SHEET_WAY } from '../../services/records/payWays'
import type { FramePlatform, FrameRouter } from './deps'

export const LEFT_PAYMENT = '用户点击取消并返回'

/** What the sheet shows: the backdrop, the sliding panel, its three ways and the order they would pay. */
export interface PaySheetView {
  shown: boolean
  active: boolean
  /** "微信支付": the messaging platform's in-app payment. */
  gap: boolean
  /** "支付宝支付": Alipay mobile web payment. */
  zhifubao: boolean
  /** "微信网页支付": the messaging platform's in-browser payment. */
  weixin: boolean
  order_no: string
}

export const closedSheet = (): PaySheetView => ({ shown: false, active: false, gap: false, zhifubao: false, weixin: false, order_no: '' })

export type PaySetting = 'weixin' | 'app' | 'browser'

const accepted = (f: Flag) => !!f && !looseEq(f, 0)

/** The ways offered: in the platform's browser only its own; in the app those the order takes; else Alipay. */
export function payWays(setting: PaySetting, wx: Flag, zfb: Flag): Pick<PaySheetView, 'gap' | 'zhifubao' | 'weixin'> {
  if (setting === 'weixin') return { gap: false, zhifubao: false, weixin: true }
  if (setting === 'app') return { gap: accepted(wx), zhifubao: accepted(zfb), weixin: false }
  return { gap: false, zhifubao: true, weixin: false }
}

export const LEAVE_QUESTION =
  '<h3>确定要取消支付吗?</h3><p style="color:var(--color-muted);text-align:left">下单后1小时订单将被自动取消，请尽快完成支付</p>'

export interface PaySheetServices {
  /** The messaging platform's app payment; rejects with the reason. */
  appPayIndex(id: Id): Promise<void>
  getIsTav(money: Num): Promise<{ result?: unknown; desc?: unknown } | null | undefined>
  tavrind(f_id: Id): Promise<{ type?: unknown } | null | undefined>
  /** Opens the service's payment page for the order. */
  orderPay(orderNo: Id, type: 'zfb_h5' | 'wx_jsapi'): void
  isWeixin(): boolean
  isNativeShell(): boolean
}

export interface PaySheetDialogs {
  alert(message: string): Promise<unknown>
  /** A question with two buttons of its own; resolves with the index of the one tapped. */
  choose(message: string, buttons: [string, string]): Promise<number>
  /** The web view's own message box. */
  nativeAlert(message: string): void
}

export interface PaySheetState {
  webpay: boolean
  b_money: Num
  f_id: Id
  tvrUse: unknown
  tvrText: unknown
}

export interface PaySheetDeps {
  state: PaySheetState
  router: Pick<FrameRouter, 'go'>
  platform: Pick<FramePlatform, 'trick'>
  services: PaySheetServices
  dialogs: PaySheetDialogs
  sheet: PaySheetView
}

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message
  return reason == null ? '' : String(reason)
}

export function createPaySheet({ state, router, platform, services, dialogs, sheet }: PaySheetDeps) {
  const setting = (): PaySetting => (services.isWeixin() ? 'weixin' : services.isNativeShell() ? 'app' : 'browser')
  const hide = () => Object.assign(sheet, { shown: false, active: false })

  function open(order_no: unknown, wx: Flag, zfb: Flag): void {
    Object.assign(sheet, { shown: true, active: true, order_no: order_no == null ? '' : String(order_no) }, payWays(setting(), wx, zfb))
  }

  // A plugin's success only moves the user on: the payment screen reads the orders' state from the server.
  async function appPay(order_no: string): Promise<void> {
    try {
      await services.appPayIndex(order_no)
    } catch (reason) {
      const text = reasonText(reason)
      if (text === 'relfail') void dialogs.alert('请求失败！')
      else if (text === LEFT_PAYMENT) router.go('o.list', { type: 5 })
      else dialogs.nativeAlert(`Failed: ${text}`)
      return
    }
    router.go('paysuccess', { o_id: order_no })
  }

  return {
    payMentOrder(order: { order_no?: unknown; wx?: Flag; zfb?: Flag } | null | undefined): void {
      open(order?.order_no, order?.wx, order?.zfb)
    },

    payMent(order_no: unknown, wx: Flag, zfb: Flag): void {
      open(order_no, wx, zfb)
    },

    paymentOrder(type: number | string, order_no: string): Promise<void> | void {
      hide()
      const way = channelOf(PAY_SHEET_WAY, type)
      if (way === 'wx_app') return appPay(order_no)
      if (way === 'zfb_h5' || way === 'wx_jsapi') services.orderPay(order_no, way)
    },

    async isHide(): Promise<void> {
      sheet.active = false
      const choice = await dialogs.choose(LEAVE_QUESTION, ['继续支付', '离开'])
      if (choice === 0) sheet.active = true
      else hide()
    },

    tvr(): void {
      services.getIsTav(state.b_money).then(
        (r) => {
          state.tvrUse = r?.result
          state.tvrText = r?.desc
        },
        () => undefined,
      )
      router.go(state.webpay ? 'webpay' : 'mine')
    },

    async tvr1(): Promise<void> {
      let r: { type?: unknown } | null | undefined
      try {
        r = await services.tavrind(state.f_id)
      } catch {
        return
      }
      if (looseEq(r?.type, 1)) {
        platform.trick('paysuccess', { keyname: 'Tavrin支付成功', desc: 'Tavrin支付成功' })
        router.go('paysuccess', { o_id: state.f_id })
      } else router.go('webpay')
    },
  }
}

export type PaySheet = ReturnType<typeof createPaySheet>

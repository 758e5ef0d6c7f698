// The payment way per supplier (`payMentCtrl` on `payment`): one block per settlement record of the
// checkout, a choice among the ways the supplier takes, and "完成", which writes the choices on the records
// and returns to the confirmation.
import { reactive } from 'vue'
import { fen, num } from '../../services/loose'
import { PAY_ONLINE_LABEL, type CheckoutSupplier } from '../../services/records/cart'
import { PAY_ON_DELIVERY, PAY_ONLINE } from './checkoutFigures'

export interface PaymentState {
  pro_list_qj: unknown
  pro: unknown
  bid: string
}

export interface PaymentDeps {
  state: PaymentState
  route: { params: Record<string, string> }
  go(name: string, params?: Record<string, string>): void
}

export interface PayOption {
  label: string
  disabled: boolean
}

export interface PaymentBlock {
  id: string
  company_name: string
  /** The supplier takes neither online way. */
  noOnline: boolean
  /** fen */
  value: number
  options: PayOption[]
  /** The label chosen; none at first. */
  choice: string | null
}

const records = (v: unknown): Record<string, CheckoutSupplier> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, CheckoutSupplier>) : {}

export function paymentBlock(id: string, r: CheckoutSupplier): PaymentBlock {
  const noOnline = !num(r.pay?.wx) && !num(r.pay?.zfb)
  const options = (Array.isArray(r.pay_type) ? r.pay_type : []).map((t) => {
    const label = t?.pay == null ? '' : String(t.pay)
    return { label, disabled: label === PAY_ONLINE_LABEL ? noOnline : !num(r.pay?.hdfk) }
  })
  return { id, company_name: r.company_name == null ? '' : String(r.company_name), noOnline, value: fen(r.pro_value), options, choice: null }
}

/** The records' ids in the checkout's order (a map of numeric keys would list them by number). */
function orderedIds(list: Record<string, CheckoutSupplier>, bid: string): string[] {
  const ids = bid.split(',').filter((id) => id && list[id])
  return [...new Set([...ids, ...Object.keys(list)])]
}

export function createPayment(d: PaymentDeps) {
  const list = records(d.state.pro_list_qj)
  const scope = reactive({
    blocks: orderedIds(list, d.state.bid || (d.route.params.bid ?? '')).map((id) => paymentBlock(id, list[id]!)),
    /** The credit line's introduction under the banner. */
    introShown: false,
    introductShow(): void {
      scope.introShown = !scope.introShown
    },
    choose(block: PaymentBlock, label: string): void {
      const option = block.options.find((o) => o.label === label)
      if (option && !option.disabled) block.choice = label
    },
    paysubmit,
  })

  function paysubmit(): void {
    const list = records(d.state.pro_list_qj)
    for (const b of scope.blocks) {
      const r = list[b.id]
      if (!r || b.choice === null) continue
      r.p_type = b.choice === PAY_ONLINE_LABEL ? PAY_ONLINE : PAY_ON_DELIVERY
    }
    d.state.pro = d.state.pro_list_qj
    d.go('confirm', { bid: d.state.bid || (d.route.params.bid ?? '') })
  }

  return { scope }
}

export type PaymentScreen = ReturnType<typeof createPayment>['scope']

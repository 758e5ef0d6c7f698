// The credit line's bills (`tavrin`) with their three tabs, and one bill with its goods (`tavrinAccountDetail`).
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/controllers'
import { looseEq } from '../../services/loose'
import type { CreditBill, CreditBillDetail, CreditBillGoods } from '../../services/records/home'
import { goTo, type PersonalDeps, type PersonalState } from './personalDeps'
import { whenLoggedIn } from './session'

/**
 * The screens compare against these through `looseEq`, not `===`, because the status comes from a
 * server reply.
 */
export const BILL_DUE = 1
export const BILL_PAID = 2
export const BILL_OVERDUE = 3

/** The status text of a bill. */
export function billStatusText(status: unknown): string {
  if (looseEq(status, BILL_PAID)) return '已还款'
  if (looseEq(status, BILL_OVERDUE)) return '已逾期'
  // An unknown or missing status reads as still to repay. `billView` falls back to `BILL_DUE` in
  // the same way.
  return '待还款'
}

export const NO_UNPAID = '您目前没有未还的白条账单'
export const NO_PAID = '您目前没有已还的白条账单'

export function createTavrinCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    let left = false
    // Does two jobs: it stops a second load while one is pending, and it records that this
    // controller has the loading box open.
    let spinner = false
    const close = () => {
      // Closes the box only if this controller opened it, so a call without a pending load does
      // not close one opened elsewhere.
      if (spinner) state.loadingClose()
      spinner = false
    }
    ctx.onLeave(() => {
      left = true
      // Leaving closes the box at once. The late reply then returns at its `left` test without
      // closing it a second time.
      close()
    })
    const go = (name: string, params?: Record<string, unknown>) => goTo(ctx.router, name, params)

    const view = reactive({
      /** 1 all, 2 to repay, 3 repaid. */
      tab: 1,
      loaded: false,
      /** The list did not come: the page says so and offers `retry`, never "no bills". */
      failed: false,
      loanList: [] as CreditBill[],
      nopayList: [] as CreditBill[],
      payList: [] as CreditBill[],
      /** No bill at all: the empty view instead of the tabs' lists. */
      none: computed((): boolean => view.loaded && !view.failed && !view.loanList.length && !view.nopayList.length && !view.payList.length),
      statusText: billStatusText,
      due: (b: CreditBill) => looseEq(b.iouRepayStatus, BILL_DUE),
      setTab: (t: number) => void (view.tab = t),
      detail: (b: CreditBill) => go('tavrinAccountDetail', { orderNo: b.orderNo }),
      // The amount travels in the route along with the loan number, taken from the bill as listed.
      repay: (b: CreditBill) => go('tavrinRepay', { loanNo: b.loanId, payMoney: b.iouRepayment }),
      home: () => go('home'),
      retry: () => load(),
    })

    function load(): void {
      if (spinner) return
      spinner = true
      state.loadingOpen()
      deps.services.tvrAccount().then(
        (r) => {
          if (left) return
          // Anything but an array becomes an empty list. A null reply therefore counts as loaded
          // with no bills, and `none` turns true.
          const list = (v: unknown) => (Array.isArray(v) ? (v as CreditBill[]) : [])
          view.loanList = list(r?.loanList)
          view.nopayList = list(r?.nopayList)
          view.payList = list(r?.payList)
          view.failed = false
          view.loaded = true
          close()
        },
        () => {
          if (left) return
          // `loaded` is left alone, and lists from an earlier load are kept. `close` then resets
          // `spinner`, without which `retry` would return at once.
          view.failed = true
          close()
        },
      )
    }
    // Comes after `view` is built, because `load` writes to it and may be called from here
    // straight away.
    whenLoggedIn(ctx, state, load)
    return view
  }
}

export interface BillRow {
  label: string
  value: string
  alarm?: boolean
}

/** What the bill's page shows by its status: the head, the rows and the button. */
export function billView(d: CreditBillDetail) {
  // Needs a reply with its `loan`; the controller below tests for that before calling.
  const loan = d.loan
  // Reduces the server's value to one of the three constants, so the comparisons further down can
  // use `===`.
  const status = looseEq(loan.repayStatus, BILL_PAID) ? BILL_PAID : looseEq(loan.repayStatus, BILL_OVERDUE) ? BILL_OVERDUE : BILL_DUE
  const rows: BillRow[] = []
  if (status === BILL_PAID) rows.push({ label: '已还金额', value: String(loan.repayNum ?? '') })
  rows.push({ label: '还款本金', value: String(loan.repayMent ?? '') })
  // A due bill gets days borrowed and days left; an overdue one gets days borrowed and days
  // overdue, both marked as alarms. A repaid bill has neither and starts with the amount repaid.
  if (status !== BILL_PAID) rows.push({ label: '已借款天数', value: `${loan.loanDay ?? ''}天`, alarm: status === BILL_OVERDUE })
  if (status === BILL_DUE) rows.push({ label: '剩余天数', value: `${loan.residueDay ?? ''}天` })
  // The same field as the days left above, read here as the days overdue and shown without the "天"
  // suffix.
  if (status === BILL_OVERDUE) rows.push({ label: '已逾期', value: String(loan.residueDay ?? ''), alarm: true })
  rows.push({ label: '日利率', value: String(loan.rate ?? '') })
  // `itemMap` is keyed by supplier, one group per key. A missing map gives no groups, and a
  // supplier whose value is not an array keeps its group with no lines.
  const goods = Object.entries(d.itemMap && typeof d.itemMap === 'object' ? d.itemMap : {}).map(([supplier, lines]) => ({
    supplier,
    lines: (Array.isArray(lines) ? lines : []) as CreditBillGoods[],
  }))
  return {
    status,
    overdue: status === BILL_OVERDUE,
    head: status === BILL_OVERDUE ? { title: '您的还款已逾期', line: '请尽快与我们联系' } : { title: '需还款', line: String(loan.repayNum ?? '') },
    repayDate: String(loan.repayDate ?? ''),
    orderNo: String(loan.orderNo ?? ''),
    loanNo: String(loan.loanNo ?? ''),
    repayNum: loan.repayNum,
    rows,
    goods,
    button: status === BILL_DUE ? { text: '去还款', disabled: false } : status === BILL_PAID ? { text: '已还清', disabled: true } : { text: '联系我们', disabled: false },
  }
}

export type BillView = ReturnType<typeof billView>

export function createTavrinAccountCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    let left = false
    ctx.onLeave(() => void (left = true))
    const view = reactive({
      bill: null as BillView | null,
      /** The bill did not come: the page says so and offers `retry`. */
      failed: false,
      retry: () => load(),
      /** The "联系我们" layer. */
      calling: false,
      creditTel: deps.settings.creditTel,
      act(): void {
        const b = view.bill
        if (!b) return
        // The loan number and amount come from the loaded bill, not the route, which carries just
        // the order number. A repaid bill matches neither branch, so the press does nothing.
        if (b.status === BILL_DUE) goTo(ctx.router, 'tavrinRepay', { loanNo: b.loanNo, payMoney: b.repayNum })
        else if (b.status === BILL_OVERDUE) view.calling = true
      },
      hangUp: () => void (view.calling = false),
    })
    // Must be set before `whenLoggedIn` runs below: `load` reads it, and a `let` read before its
    // declaration throws.
    let asking = false
    function load(): void {
      if (asking) return
      asking = true
      // Cleared at the start, so the failure message goes away while the retry is under way.
      view.failed = false
      deps.services.tvrAccountDetail(ctx.route.params.orderNo ?? '').then(
        (d) => {
          asking = false
          if (left) return
          // A reply without a `loan` is treated as a failure, since `billView` would throw on it.
          if (d && d.loan) view.bill = billView(d)
          else view.failed = true
        },
        () => {
          asking = false
          if (!left) view.failed = true
        },
      )
    }
    whenLoggedIn(ctx, state, load)
    return view
  }
}

export type TavrinScope = ReturnType<ReturnType<typeof createTavrinCtrl>>
export type TavrinAccountScope = ReturnType<ReturnType<typeof createTavrinAccountCtrl>>

// The voucher screen (`vouchers`): the shop's cash vouchers by status, or, in selection mode, the vouchers
// usable for an order amount, chosen into the app state's `voucher` for checkout.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/controllers'
import type { VoucherChoice } from '../../app/state/cart'
import { fen, yuan, type Num } from '../../services/loose'
import type { Voucher } from '../../services/records/account'
import type { PersonalDeps, PersonalState } from './personalDeps'
import { whenLoggedIn } from './session'

export const OVER_AMOUNT = '现金券金额不能超过订单金额'

/**
 * How checkout opens the selection: the online amount in yuan the chosen values may not exceed, and the
 * choice it holds so far (shown chosen again). The screen starts `voucher` at 0 and writes the new choice
 * there; checkout reads it when the user comes back.
 */
export function voucherSelection(price: Num, current: VoucherChoice): { name: 'vouchers'; params: { status: string; price: string; id: string } } {
  return { name: 'vouchers', params: { status: '1', price: String(price), id: current ? String(current.id ?? '') : '' } }
}

export type VoucherCard = Voucher & { selectItem: boolean }

/**
 * The choice in the making: the chosen vouchers in the order they were chosen, their sum in fen never
 * above the order amount.
 */
export function createPicker(limitFen: number) {
  const chosen: Voucher[] = []
  let sumFen = 0
  return {
    get sumFen() {
      return sumFen
    },
    /** False, and nothing changed, when the voucher would take the sum above the amount. */
    add(v: Voucher): boolean {
      const value = fen(v.value)
      if (sumFen + value > limitFen) return false
      chosen.push(v)
      sumFen += value
      return true
    },
    /** Takes out exactly this voucher, whatever the others hold. */
    remove(v: Voucher): void {
      const i = chosen.indexOf(v)
      if (i < 0) return
      chosen.splice(i, 1)
      sumFen -= fen(v.value)
    },
    /** The `VoucherSelection`: one voucher keeps its value as the server gave it; a sum is a number of yuan. */
    selection(): Exclude<VoucherChoice, 0> {
      const ids = chosen.map((v) => String(v.id ?? '')).filter((s) => s !== '')
      const codes = chosen.map((v) => String(v.code ?? '')).filter((s) => s !== '')
      return { id: ids.join(','), code: codes.join(','), value: chosen.length === 1 ? chosen[0]!.value : sumFen / 100 }
    },
  }
}

export function createVouchersCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    const p = ctx.route.params
    const selecting = !!p.status
    state.voucher = 0
    let left = false
    ctx.onLeave(() => void (left = true))

    const view = reactive({
      selecting,
      loaded: false,
      failed: false,
      /** List mode: the three lists; selection mode: the usable ones in `use`. */
      use: [] as VoucherCard[],
      used: [] as Voucher[],
      overdue: [] as Voucher[],
      /** The sum chosen, as shown in selection mode. */
      chosen: computed(() => (state.voucher ? yuan(fen(state.voucher.value)) : '0.00')),
      choosed,
      /** After a failed load ("加载失败"): ask again. */
      retry: () => load(),
    })
    const picker = createPicker(fen(p.price))

    function choosed(i: number): void {
      const card = view.use[i]
      if (!selecting || !card) return
      card.selectItem = !card.selectItem
      if (card.selectItem) {
        if (!picker.add(card)) {
          void state.alert(OVER_AMOUNT).then(() => void (card.selectItem = false))
          return
        }
      } else picker.remove(card)
      state.voucher = picker.sumFen === 0 ? 0 : picker.selection()
    }

    let asking = false
    const shown = () => {
      asking = false
      view.loaded = true
    }
    const failed = () => {
      asking = false
      if (left) return
      view.failed = true
      view.loaded = true
    }

    function load(): void {
      if (asking) return
      asking = true
      view.failed = false
      view.loaded = false
      if (!selecting) {
        deps.services.getVouchers().then((r) => {
          if (left) return
          view.use = (r?.use ?? []).map((v) => ({ ...v, selectItem: false }))
          view.used = r?.used ?? []
          view.overdue = r?.overdue ?? []
          shown()
        }, failed)
      } else {
        deps.services.getActive(p.price ?? '').then((list) => {
          if (left) return
          view.use = (Array.isArray(list) ? list : []).map((v) => ({ ...v, selectItem: false }))
          const wanted = new Set((p.id ?? '').split(',').filter(Boolean))
          if (wanted.size) {
            // The earlier choice again, as far as it still fits the amount.
            for (const card of view.use) {
              if (wanted.has(String(card.id)) && picker.add(card)) card.selectItem = true
              state.voucher = picker.selection()
            }
          }
          shown()
        }, failed)
      }
    }
    whenLoggedIn(ctx, state, load)
    return view
  }
}

export type VouchersScope = ReturnType<ReturnType<typeof createVouchersCtrl>>

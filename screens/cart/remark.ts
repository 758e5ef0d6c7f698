// A supplier's remark (`CartRemarkCtrl` on `remark`) and the static delivery-method page that shares the
// controller (`sendmethod`). The remark is saved on the header's "保存"; the confirmation reads it back.
import { reactive } from 'vue'

export interface RemarkDeps {
  route: { params: Record<string, string> }
  saveRemark(remarkdata: Record<string, string>): Promise<unknown>
  go(name: string, params?: Record<string, string>): void
  alert(message: string): void
  /** Listens to the frame's `cartEvent` (the header's "保存") while the screen is shown. */
  onSave(fn: () => void): void
}

export const REMARK_MAX = 200
export const REMARK_FAILED = '备注保存失败，请稍后再试'

export type DeliveryWay = '商家配送' | '上门自提'

export function createRemark(d: RemarkDeps) {
  const { mess = '', bid = '', bids = '' } = d.route.params
  let alive = true
  let saving = false

  const scope = reactive({
    text: mess,
    /** The delivery-method page's choice; nothing is saved or sent. */
    way: '商家配送' as DeliveryWay,
    closeDelivery(): void {},
    finishDelivery(): void {},
  })

  d.onSave(() => {
    if (saving || !bid) return
    saving = true
    // The confirmation reads the remark back from the server, so it opens once the save is taken; a save
    // that failed keeps the text here for another try rather than losing it.
    d.saveRemark({ [bid]: scope.text }).then(
      () => {
        saving = false
        if (alive) d.go('confirm', { bid: bids })
      },
      () => {
        saving = false
        if (alive) d.alert(REMARK_FAILED)
      },
    )
  })

  return {
    scope,
    leave(): void {
      alive = false
    },
  }
}

export type RemarkScreen = ReturnType<typeof createRemark>['scope']

// The region picker: open, then wait on `result` (null when the page was left without a choice).
import { RegionSvc } from '../../services/RegionSvc'
import { PageDialog, onContextDestroy, type PageDialogService } from '../dialogs'
import { createRegionPicker, type RegionSelection, type RegionSource } from './picker'
import RegionPicker from './RegionPicker.vue'

export type { RegionSelection } from './picker'

export interface PageOptions {
  title?: string
  showBack?: boolean
}

export function createRegionPageDialog(svc: RegionSource = RegionSvc, pages: PageDialogService = PageDialog) {
  const service = {
    result: Promise.resolve<RegionSelection | null>(null),
    open(options: PageOptions = {}) {
      // An open page would keep its own controller and context: start from a closed one.
      pages.close()
      let settle!: (v: RegionSelection | null) => void
      service.result = new Promise<RegionSelection | null>((resolve) => (settle = resolve))
      pages.open({
        title: options.title ?? '选择地区',
        showBack: options.showBack ?? true,
        template: RegionPicker,
        controller(context) {
          const picker = createRegionPicker(svc, (selection) => {
            settle(selection)
            pages.close()
          })
          context.picker = picker
          onContextDestroy(context, () => {
            picker.dispose()
            settle(null)
          })
          void picker.load()
        },
      })
      return service
    },
  }
  return service
}

export const RegionPageDialog = createRegionPageDialog()

/** Opens the picker; resolves with the choice, or null when the user went back. */
export function openRegionPicker(): Promise<RegionSelection | null> {
  return RegionPageDialog.open().result
}

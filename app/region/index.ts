// The region picker: open, then wait on `result` (null when the user left by the back button).
import { RegionSvc } from '../../services/RegionSvc'
import { mountPage, type MountedPage } from './overlay'
import { createRegionPicker, type RegionSelection, type RegionSource } from './picker'
import RegionPicker from './RegionPicker.vue'

export type { RegionSelection } from './picker'

export interface PageOptions {
  title?: string
  showBack?: boolean
}

export function createRegionPageDialog(svc: RegionSource = RegionSvc) {
  let page: MountedPage | null = null
  let settle: ((v: RegionSelection | null) => void) | null = null

  const service = {
    /** The current open's choice; null when it was closed without one. */
    result: Promise.resolve<RegionSelection | null>(null),
    open(options: PageOptions = {}) {
      service.close()
      service.result = new Promise<RegionSelection | null>((resolve) => (settle = resolve))
      const finish = (v: RegionSelection | null) => {
        settle?.(v)
        settle = null
        page?.close()
        page = null
      }
      const picker = createRegionPicker(svc, (sel) => finish(sel))
      page = mountPage(RegionPicker, {
        picker,
        title: options.title ?? '选择地区',
        showBack: options.showBack ?? true,
        onBack: () => finish(null),
      })
      void picker.load()
      return service
    },
    close() {
      settle?.(null)
      settle = null
      page?.close()
      page = null
    },
  }
  return service
}

export const RegionPageDialog = createRegionPageDialog()

/** Opens the picker; resolves with the choice, or null when the user went back. */
export function openRegionPicker(): Promise<RegionSelection | null> {
  return RegionPageDialog.open().result
}

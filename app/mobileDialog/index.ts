// The change-of-mobile page: open, then wait on `result` (null when the page was left without a change).
import { AuthSvc } from '../../services/AuthSvc'
import { PageDialog, alert, onContextDestroy, type PageDialogService } from '../dialogs'
import type { PageOptions } from '../region'
import { createModifyMobile, type MobileChange, type ModifyMobileDeps } from './form'
import { askImageCode } from './imageCode'
import ModifyMobile from './ModifyMobile.vue'

export type { MobileChange } from './form'
export { captchaUrl } from './imageCode'

const defaults: Omit<ModifyMobileDeps, 'done'> = { auth: AuthSvc, alert, askImageCode: () => askImageCode() }

export function createModifyMobileDialog(deps: Omit<ModifyMobileDeps, 'done'> = defaults, pages: PageDialogService = PageDialog) {
  const service = {
    result: Promise.resolve<MobileChange | null>(null),
    open(options: PageOptions = {}) {
      // An open page would keep its own controller and context: start from a closed one.
      pages.close()
      let settle!: (v: MobileChange | null) => void
      service.result = new Promise<MobileChange | null>((resolve) => (settle = resolve))
      pages.open({
        title: options.title ?? '修改手机号',
        showBack: options.showBack ?? true,
        template: ModifyMobile,
        controller(context) {
          const form = createModifyMobile({
            ...deps,
            done: (change) => {
              settle(change)
              pages.close()
            },
          })
          context.form = form
          onContextDestroy(context, () => {
            form.dispose()
            settle(null)
          })
        },
      })
      return service
    },
  }
  return service
}

export const ModifyMobileDialog = createModifyMobileDialog()

/** Opens the page; resolves with the new number, or null when the user went back. */
export function openModifyMobile(): Promise<MobileChange | null> {
  return ModifyMobileDialog.open().result
}

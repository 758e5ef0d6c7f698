// The change-of-mobile page: open, then wait on `result` (null when the user left by the back button).
import { AuthSvc } from '../../services/AuthSvc'
import { APP_CONFIG } from '../config'
import { alert } from '../dialogs'
import { mountPage, type MountedPage } from '../region/overlay'
import type { PageOptions } from '../region'
import { createModifyMobile, type MobileChange, type ModifyMobileDeps } from './form'
import ModifyMobile from './ModifyMobile.vue'

export type { MobileChange } from './form'

/** The image-code address; `ts` makes every address new, so a new picture is fetched. */
export function captchaUrl(hostURL: string = APP_CONFIG.hostURL, now: number = Date.now()): string {
  return `${hostURL}captcha.do?type=2&ts=${now}`
}

export function createModifyMobileDialog(deps: Omit<ModifyMobileDeps, 'done'> = { auth: AuthSvc, alert, captchaUrl: () => captchaUrl() }) {
  let page: MountedPage | null = null
  let settle: ((v: MobileChange | null) => void) | null = null

  const finish = (v: MobileChange | null) => {
    settle?.(v)
    settle = null
    page?.close()
    page = null
  }

  const service = {
    /** The current open's new number; null when it was closed without a change. */
    result: Promise.resolve<MobileChange | null>(null),
    open(options: PageOptions = {}) {
      finish(null)
      service.result = new Promise<MobileChange | null>((resolve) => (settle = resolve))
      const form = createModifyMobile({ ...deps, done: (change) => finish(change) })
      page = mountPage(ModifyMobile, {
        form,
        title: options.title ?? '修改手机号',
        showBack: options.showBack ?? true,
        onBack: () => finish(null),
      })
      return service
    },
    close: () => finish(null),
  }
  return service
}

export const ModifyMobileDialog = createModifyMobileDialog()

/** Opens the page; resolves with the new number, or null when the user went back. */
export function openModifyMobile(): Promise<MobileChange | null> {
  return ModifyMobileDialog.open().result
}

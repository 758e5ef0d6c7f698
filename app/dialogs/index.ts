// The dialog family and the app-wide shortcuts built on it.
import { AlertDialog, ConfirmDialog, LoadingDialog } from './services'
import { ensureHost } from './host'

export { BaseDialog, Dialog, AlertDialog, ConfirmDialog, PageDialog, LoadingDialog, TEMPLATE_REQUIRED, resetDialogs } from './services'
export type { PageDialogService } from './services'
export { mountDialogHost } from './host'
export { createContext, onContextDestroy } from './store'
export { sanitizeMessage, loadSanitizer } from './sanitize'
import { loadSanitizer } from './sanitize'
export { boxLayout } from './size'
export type * from './types'
export type { DialogSize } from './size'

/** The message box; resolves when the user presses 确定. */
export function alert(msg?: string | null): Promise<void> {
  return new Promise((resolve) => AlertDialog.open({ message: msg ?? '', ok: () => resolve() }))
}

/** The question box; resolves true on 确定 and false on 取消. */
export function confirm(msg?: string | null): Promise<boolean> {
  return new Promise((resolve) => ConfirmDialog.open({ message: msg ?? '', ok: () => resolve(true), cancel: () => resolve(false) }))
}

export function loadingOpen(): void {
  LoadingDialog.open()
}

export function loadingClose(): void {
  LoadingDialog.close()
}

/** At start: a host is mounted on its own unless the shell includes `DialogHost` (it takes over when it mounts). */
export function installDialogs(): void {
  ensureHost()
  void loadSanitizer().catch(() => {})
}

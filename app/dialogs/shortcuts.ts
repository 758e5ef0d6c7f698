// The app-wide shortcuts of the dialog family. The family itself (components, queue, sanitiser) is loaded on
// first use, apart from the entry chunk; calls made meanwhile keep their order.
type Family = typeof import('./index')

let family: Promise<Family> | null = null

export function dialogFamily(): Promise<Family> {
  family ??= import('./index')
  return family
}

/** The message box; resolves when the user presses 确定. */
export function alert(msg?: string | null): Promise<void> {
  return dialogFamily().then((m) => m.alert(msg))
}

/** The question box; resolves true on 确定 and false on 取消. */
export function confirm(msg?: string | null): Promise<boolean> {
  return dialogFamily().then((m) => m.confirm(msg))
}

export function loadingOpen(): void {
  void dialogFamily().then((m) => m.loadingOpen())
}

export function loadingClose(): void {
  void dialogFamily().then((m) => m.loadingClose())
}

/** At start: fetch the family and the sanitiser once the first screen is up, so the first dialog opens at once. */
export function installDialogs(): void {
  setTimeout(() => void dialogFamily().then((m) => m.installDialogs()).catch(() => {}), 0)
}

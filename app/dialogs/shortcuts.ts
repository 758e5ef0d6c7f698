// The app-wide shortcuts of the dialog family. The family itself (components, queue, sanitiser) is loaded on
// first use, apart from the entry chunk; calls made meanwhile keep their order, and a failed fetch is
// tried again by the next call.
import { shallowRef } from 'vue'
import { lazy } from '../../screens/frame/lazy'
import { firstScreen, type FirstScreen } from '../firstScreen'

type Family = typeof import('./index')

/** True once the family has loaded: the shell then puts its dialog host (loaded with it) on the page. */
export const dialogFamilyWanted = shallowRef(false)

const loadFamily = lazy(() =>
  import('./index').then((m) => {
    dialogFamilyWanted.value = true
    return m
  }),
)

export const dialogFamily = (): Promise<Family> => loadFamily()

/** The message box; resolves when the user presses 确定. */
export function alert(msg?: string | null): Promise<void> {
  return dialogFamily().then((m) => m.alert(msg))
}

/** The question box; resolves true on 确定 and false on 取消. */
export function confirm(msg?: string | null): Promise<boolean> {
  return dialogFamily().then((m) => m.confirm(msg))
}

/** Closes the page dialog, if the family has loaded at all. */
export function closePageDialog(): void {
  if (dialogFamilyWanted.value) void loadFamily().then((m) => m.PageDialog.close())
}

export function loadingOpen(): void {
  void dialogFamily().then((m) => m.loadingOpen())
}

export function loadingClose(): void {
  void dialogFamily().then((m) => m.loadingClose())
}

/** At start: the family and the sanitiser come when the browser is idle after the first screen, so the first dialog opens at once. */
export function installDialogs(screen: FirstScreen = firstScreen): void {
  screen.whenIdle(() => void dialogFamily().then((m) => m.installDialogs()).catch(() => {}))
}

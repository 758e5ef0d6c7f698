// The scan button: the phone's barcode scanner, then a global search for the code.
import type { TrackingLabel, TrackTarget } from '../tracking'
import type { NativeShell } from '../../platform/shell'
import { appendPairs, type RunningSearch } from '../../screens/frame/search/labels'

export interface ScanDeps {
  state: RunningSearch & { msgwrapp: boolean }
  /** Hides the overlay of the header's "+" menu. */
  hideMenu(): void
  shell: Pick<NativeShell, 'isPresent' | 'scanBarcode'>
  trick(target: TrackTarget, label: TrackingLabel): void
  go(name: string, params?: Record<string, unknown>): void
  /** The web view's own message box. */
  nativeAlert(message: string): void
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Closes the "+" menu; in the app scans and opens the global result list for the code. */
export async function scanCode(d: ScanDeps): Promise<void> {
  d.state.msgwrapp = true
  d.hideMenu()
  if (!d.shell.isPresent()) return
  d.trick('index', { keyname: '扫一扫', desc: '扫一扫' })
  let code: string | null
  try {
    code = await d.shell.scanBarcode()
  } catch (e) {
    d.nativeAlert(`扫描失败: ${reason(e)}`)
    return
  }
  if (!code) return
  appendPairs(d.state, [[code, code]])
  d.go('allDirectory', { keyword: code })
}

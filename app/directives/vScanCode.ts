// `v-scan-code="frame"` on a control: a tap runs the frame's scan (closes the "+" menu, scans in the app).
import type { ObjectDirective } from 'vue'

export interface ScanHost {
  scanCode(): unknown
}

type Control = HTMLElement & { __scanHost?: ScanHost; __scanOff?: () => void }

export const vScanCode: ObjectDirective<Control, ScanHost> = {
  mounted(el, { value }) {
    el.__scanHost = value
    const tap = () => void el.__scanHost?.scanCode()
    el.addEventListener('click', tap)
    el.__scanOff = () => el.removeEventListener('click', tap)
  },
  updated(el, { value }) {
    el.__scanHost = value
  },
  unmounted(el) {
    el.__scanOff?.()
  },
}

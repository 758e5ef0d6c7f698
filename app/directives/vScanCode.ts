// `v-scan-code` on a control: a tap runs the frame's scan (the frame hands it over when it starts).
import type { ObjectDirective } from 'vue'

let scan: (() => unknown) | null = null

export function provideScan(fn: (() => unknown) | null): void {
  scan = fn
}

type Control = HTMLElement & { __scanOff?: () => void }

export const vScanCode: ObjectDirective<Control> = {
  mounted(el) {
    const tap = () => void scan?.()
    el.addEventListener('click', tap)
    el.__scanOff = () => el.removeEventListener('click', tap)
  },
  unmounted(el) {
    el.__scanOff?.()
  },
}

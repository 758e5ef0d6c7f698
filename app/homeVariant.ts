// Which home screen `home` shows, decided once per start.
import { nativeShell, type NativeShell } from '../platform/shell'

export interface HomeVariant {
  html: string
  js: string
}

export const BROWSER_HOME: HomeVariant = { html: 'html/home/index', js: 'HomeImageCtrl' }
export const HOME_VARIANT_1: HomeVariant = { html: 'html/home/index1', js: 'HomeImageCtrl1' }
export const HOME_VARIANT_2: HomeVariant = { html: 'html/home/index2', js: 'HomeImageCtrl2' }

/** The variant for a device id: a last character 1 to 9 gives variant 1; 0, another character or no id, variant 2. */
export function variantForId(id: string | null | undefined): HomeVariant {
  const last = id ? id[id.length - 1]! : ''
  return /^[1-9]$/.test(last) ? HOME_VARIANT_1 : HOME_VARIANT_2
}

export function chooseHomeVariant(
  shell: Pick<NativeShell, 'isPresent' | 'deviceInfo'> = nativeShell,
  local: Pick<Storage, 'getItem' | 'setItem'> | undefined = typeof localStorage === 'undefined' ? undefined : localStorage,
): HomeVariant {
  if (!shell.isPresent()) return BROWSER_HOME
  let id = local?.getItem('codeY') || ''
  if (!id) {
    const reported = shell.deviceInfo()?.uuid
    if (reported != null) {
      id = String(reported)
      try {
        local?.setItem('codeY', id)
      } catch {
        // storage refused: the id still decides this start
      }
    }
  }
  return variantForId(id)
}

let chosen: HomeVariant | undefined

/** The variant of this run, chosen on first use and kept. */
export function indexPage(): HomeVariant {
  return (chosen ??= chooseHomeVariant())
}

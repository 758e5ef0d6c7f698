// Which home screen `home` shows, decided once per start from the device id kept under `codeY`.
import { nativeShell, type NativeShell } from '../platform/shell'
import { indexPageFor, type IndexPage } from './routes'

type Local = Pick<Storage, 'getItem' | 'setItem'>

const defaultLocal = (): Local | undefined => {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

/** The stored `codeY`; on the first run the id the device reports, stored just as reported. */
export function homeDeviceId(shell: Pick<NativeShell, 'deviceInfo'>, local: Local | undefined): string | null {
  const stored = local?.getItem('codeY')
  if (stored) return stored
  const reported = shell.deviceInfo()?.uuid
  if (reported == null) return null
  const id = String(reported)
  try {
    local?.setItem('codeY', id)
  } catch {
    // storage refused: the id still decides this start
  }
  return id
}

export function chooseHomeVariant(
  shell: Pick<NativeShell, 'isPresent' | 'deviceInfo'> = nativeShell,
  local: Local | undefined = defaultLocal(),
): IndexPage {
  const inShell = shell.isPresent()
  return indexPageFor(inShell, inShell ? homeDeviceId(shell, local) : null)
}

let chosen: IndexPage | undefined

/** The variant of this run, chosen on first use and kept. */
export function indexPage(): IndexPage {
  return (chosen ??= chooseHomeVariant())
}

// Which setting the client runs in. Each test is worked out afresh at every call from the user agent or the shell.
import { nativeShell, type NativeShell } from '../platform/shell'

export interface DeviceTests {
  isNativeShell(): boolean
  isAndroid(): boolean
  isIos(): boolean
  isWeixin(): boolean
  isPC(): boolean
  isCall(): boolean
}

const MOBILE_NAMES = ['Android', 'iPhone', 'SymbianOS', 'Windows Phone', 'iPad', 'iPod']

export const userAgent = (): string => (typeof navigator === 'undefined' ? '' : navigator.userAgent || '')

export function createDeviceTests(ua: () => string = userAgent, shell: Pick<NativeShell, 'isPresent'> = nativeShell): DeviceTests {
  const has = (name: string) => ua().includes(name)
  return {
    isNativeShell: () => shell.isPresent(),
    isAndroid: () => has('Android') || has('Adr'),
    isIos: () => has('iPhone') || has('iPad') || has('iPod'),
    isWeixin: () => ua().toLowerCase().includes('micromessenger'),
    isPC: () => !MOBILE_NAMES.some(has),
    isCall: () => !has('Android') && !has('iPhone'),
  }
}

export const device: DeviceTests = createDeviceTests()

/** The platform flags the start-up computes once; a later change of network or device does not update them. */
export interface PlatformFlags {
  desktop: boolean
  android: boolean
  ios: boolean
  isShowWi: boolean
  isWifi: boolean
}

export function platformFlags(ua: string, shell: Pick<NativeShell, 'isPresent' | 'networkType'>): PlatformFlags {
  // Here a name counts only when found after the first character of the user agent.
  const after = (name: string) => ua.indexOf(name) > 0
  const inShell = shell.isPresent()
  const android = ua.toLowerCase().indexOf('android') > 0
  const isShowWi = android && inShell
  return {
    desktop: !MOBILE_NAMES.some(after),
    android,
    ios: after('iPhone') || after('iPad') || after('iPod'),
    isShowWi,
    isWifi: isShowWi && shell.networkType().toLowerCase() === 'wifi',
  }
}

// Version checks of the start-up. Their replies (update dialog, launch image, guide pages) are handled by the
// update screen work; here they are only sent, and every failure is quiet.
import { AuthSvc } from '../services/AuthSvc'
import { productSvc } from '../services/productSvc'

/** The automatic-update switch from the user status reply: off only when `is_wifi` is loosely "0". */
export function updateSwitch(reply: { is_wifi?: unknown } | null | undefined): boolean {
  // eslint-disable-next-line eqeqeq
  return !(reply?.is_wifi == '0')
}

/** The user status request; resolves with the switch, or undefined when the request failed. */
export function readUpdateSwitch(): Promise<boolean | undefined> {
  return productSvc.signIn().then(
    (reply) => updateSwitch(reply as { is_wifi?: unknown }),
    () => undefined,
  )
}

export function checkVersionWifi(): Promise<void> {
  return productSvc.checkVersionWifi().then(
    () => undefined,
    () => undefined,
  )
}

export function checkVersion(): Promise<void> {
  return AuthSvc.checkVersion().then(
    () => undefined,
    () => undefined,
  )
}

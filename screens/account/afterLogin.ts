// The steps after a login on the sign-in screen, in the order of the table for its way of login.
import { coinsHeld } from '../../services/records/catalogue'
import type { UserRecord } from '../../services/records/account'
import type { FrameRouter } from '../frame/deps'
import type { AccountDeps, AccountState } from './deps'
import { AFTER_LOGIN, routeAfterLogin, storedValue, type LoginPath } from './loginRouting'

/**
 * `left` is a function because the steps run long after this call and need the answer of that
 * moment.
 */
export function createAfterLogin(deps: AccountDeps, state: AccountState, router: Pick<FrameRouter, 'go' | 'back'>, left: () => boolean) {
  const { services, platform, settings } = deps

  function keep(path: LoginPath, user: UserRecord): void {
    if (!platform.useLocalStorage()) return
    // Which keys are stored depends on the way of login, and `storedValue` turns the record into
    // the text for each.
    for (const key of AFTER_LOGIN[path].keys) platform.setCookie(key, storedValue(key, user))
  }

  function readStatus(path: LoginPath, status: Promise<unknown> | null): void {
    const plan = AFTER_LOGIN[path]
    if (!plan.wifi && !plan.coins) return
    // Reuses a status request the caller has already started. With null it asks `signIn` itself.
    const reply = (status ?? services.signIn()) as Promise<Record<string, unknown> | null | undefined>
    reply.then(
      (info) => {
        if (!info) return
        // Both flags go off for 0 or '0' alone. A missing `is_wifi` becomes the text 'undefined'
        // and so turns them on.
        if (plan.wifi) state.isAto = state.isAtom = String(info.is_wifi) !== '0'
        if (plan.coins) state.user_gold = coinsHeld(info as never)
      },
      () => undefined,
    )
    if (plan.coins) services.gold().then((log) => void (state.goldData = log), () => undefined)
  }

  async function bind(user: UserRecord): Promise<void> {
    try {
      const { nonce } = await services.auth.wxBindNonce()
      if (left() || !nonce) return
      // The state holds three comma-separated parts, for example '3,42,abc' for `xb_id` 42 and
      // nonce 'abc'. A missing id is sent as 0.
      platform.navigate(platform.oauthUrl(settings.wxBindURL, `3,${user.xb_id || 0},${nonce}`))
    } catch {
      // no binding this time; the next login in the platform's browser tries again
    }
  }

  function hiddenEntry(): boolean {
    const href = platform.href()
    const at = href.indexOf('#')
    // The fragment must match in full, so one more parameter behind the code already fails. An
    // empty setting switches the entry off.
    return !!settings.hiddenEntryCode && at >= 0 && href.slice(at) === `#/login?HDSSESSID=${settings.hiddenEntryCode}`
  }

  /** The steps after a login, in the order of the table for its path. */
  function loggedIn(path: LoginPath, user: UserRecord, status: Promise<unknown> | null): void {
    state.USER = user
    state.isLogin = true
    const plan = AFTER_LOGIN[path]
    // The login itself still counts when the screen is gone: the record and keys are kept, but
    // nothing navigates or alerts.
    if (left()) {
      keep(path, user)
      return
    }
    readStatus(path, status)
    if (plan.hiddenEntry && hiddenEntry()) platform.navigate(settings.workTimeURL)
    // The table decides whether the keys are written before or after the routing step. The two
    // `keep` calls exclude each other, so they are written once.
    if (plan.keysFirst) keep(path, user)
    const target = routeAfterLogin(path, user)
    if ('go' in target) router.go(target.go)
    else if ('back' in target) router.back()
    else void state.alert(target.alert)
    if (!plan.keysFirst) keep(path, user)
    // Not awaited, so the device registration below does not wait for the nonce.
    if (plan.bind && platform.isWeixin()) void bind(user)
    if (plan.deviceRegistration && state.jpushid) platform.postDevice(state.jpushid)
  }

  return { loggedIn, readStatus }
}

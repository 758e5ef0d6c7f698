// The sign-in screen: SMS-code and password forms, the auto-login on entry and what follows a login.
import { computed, reactive, watch } from 'vue'
import type { Controller, ScreenContext } from '../../app/controllers'
import type { UserRecord } from '../../services/records/account'
import { frameRouter } from '../frame/wiring'
import { checkSwitch, checkSwitchAtSignIn } from './captchaSwitch'
import type { AccountDeps, AccountState } from './deps'
import { captchaImage } from './imageCode'
import { createAfterLogin } from './afterLogin'
import { mobileError, MOBILE } from './rules'
import { createSmsCode, failureMsg, SMS_SCREENS } from './smsCode'

const WRONG = '用户名或密码有误'

/**
 * Reads `data.retry` from a rejection of unknown shape. Text such as `'2'` becomes 2; a missing
 * field, a missing object or something not numeric becomes 0, so the comparison in `manual` works
 * on a real number.
 */
function retryOf(f: unknown): number {
  const d = f && typeof f === 'object' ? (f as { data?: { retry?: unknown } }).data : undefined
  return Number(d && typeof d === 'object' ? d.retry : 0) || 0
}

/**
 * The null test is needed because `typeof null` is also `'object'`. An answer that fails here is
 * handled in `manual` like a wrong password, although the call itself succeeded.
 */
const hasRecord = (u: unknown): u is UserRecord => !!u && typeof u === 'object'

/** The back button of the sign-in header, by the state left and `from`. */
export function loginBackKind(from: string | undefined, left: string | null): 'backToBase' | 'normal' | null {
  // Tested first, so it wins over the rule below: from `cart` after `reg` still gives
  // `backToBase`.
  if (from === 'logout' || left === 'reg') return 'backToBase'
  if (left || from) return 'normal'
  return null
}

export function createLoginCtrl(deps: AccountDeps) {
  const { services, platform } = deps
  const { auth } = services

  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as AccountState
    const router = frameRouter(ctx.router)
    // Requests may finish after the user has gone. Code that resumes after an await reads this
    // flag before it shows an alert or reloads the image.
    let left = false
    ctx.onLeave(() => {
      left = true
      sms.dispose()
    })

    const isapp = platform.isNativeShell() ? 1 : 0
    const deviceData = platform.deviceData()
    const form = reactive({
      phone: '',
      username: '',
      password: '',
      captcha: '',
      dummyVal: { mobileValidationCode: '' },
      touched: { phone: false, code: false, username: false, password: false, captcha: false },
    })
    const view = reactive({
      busy: false,
      showCaptcha: false,
      /** The password form's image code. */
      captchaSrc: captchaImage(0, deps.now()),
    })

    const sms = createSmsCode({ ...SMS_SCREENS.login, send: (phone, captcha) => auth.sendSMSCaptchaLogin(phone, captcha) }, { ...deps.dialogs, alert: (m) => state.alert(m), timers: deps.timers })

    /** While the server's SMS switch is off only the password form is offered. */
    const smsOffered = computed(() => state.mobileCaptchaEnabled !== false)

    // An empty string means valid. `reactive` unwraps the computed values, so they read as plain
    // strings. The captcha error depends on `showCaptcha`, otherwise a hidden row would block the
    // form.
    const errors = reactive({
      phone: computed(() => mobileError(form.phone)),
      code: computed(() => (form.dummyVal.mobileValidationCode === '' ? '验证码不能为空' : '')),
      username: computed(() => (form.username.trim() === '' ? '用户名不能为空' : '')),
      password: computed(() => (form.password === '' ? '密码不能为空' : '')),
      captcha: computed(() => (view.showCaptcha && form.captcha.trim() === '' ? '验证码不能为空' : '')),
    })
    const smsFormValid = () => !errors.phone && !errors.code
    const passwordFormValid = () => !errors.username && !errors.password && !errors.captcha

    function isMobile(tab: number): void {
      // Tab 1 is granted only while SMS login is offered; any other request ends at 2. Switching
      // also empties the username.
      state.mobile_login = tab === 1 && smsOffered.value ? 1 : 2
      form.username = ''
    }
    state.mobile_login = 1
    state.isMobile = isMobile
    // `immediate` covers a switch already known to be off on entry; the later runs cover an answer
    // that arrives while the screen is open. Turning on does not move the user back to tab 1.
    const stopWatch = watch(smsOffered, (offered) => {
      if (!offered) state.mobile_login = 2
    }, { immediate: true })
    ctx.onLeave(stopWatch)

    const header = ctx.definition.header
    // The route parameter goes before the query value, and an empty string counts as absent.
    const back = loginBackKind(ctx.route.params.from || ctx.route.query.from || undefined, state.previousState)
    if (header && back) header.showBack = back

    const reloadCaptcha = () => void (view.captchaSrc = captchaImage(0, deps.now()))

    // `left` is handed over as a function because its value changes later; passing the variable
    // would freeze it at false.
    const { loggedIn, readStatus } = createAfterLogin(deps, state, router, () => left)

    // Shared course of both manual logins, with `call` making the request. `signIn` starts once
    // the request has succeeded, and its result goes to `loggedIn` or, when no record came, to
    // `readStatus`. A refusal skips both. Each outcome closes the loading display and falls
    // through to the line that clears `busy`.
    async function manual(path: 'password' | 'sms', call: () => Promise<UserRecord>): Promise<void> {
      state.loadingOpen()
      view.busy = true
      try {
        const user = await call()
        state.loadingClose()
        const status = services.signIn()
        if (hasRecord(user)) loggedIn(path, user, status)
        else {
          readStatus(path, status)
          if (!left) {
            reloadCaptcha()
            void state.alert(WRONG)
          }
        }
      } catch (f) {
        state.loadingClose()
        if (!left) {
          // Nothing in this controller hides the row again, so from here on each password attempt
          // needs an image code.
          if (retryOf(f) >= 2) view.showCaptcha = true
          reloadCaptcha()
          void state.alert(failureMsg(f) || WRONG)
        }
      }
      view.busy = false
    }

    /** "登录" of the password form. */
    function login(): Promise<void> | void {
      form.touched.username = form.touched.password = true
      if (view.showCaptcha) form.touched.captcha = true
      // The fields were marked as touched first, so a stopped attempt shows its messages. `busy`
      // is also held by `autoLogin`, which keeps a manual login from running beside it.
      if (!passwordFormValid() || view.busy) return
      const captcha = view.showCaptcha ? form.captcha : null
      return manual('password', () => auth.userLoginIn(form.username.trim(), form.password, isapp, captcha, deviceData))
    }

    /** "登录" of the SMS form. */
    function login_phone(): Promise<void> | void {
      if (!smsFormValid() || view.busy) {
        form.touched.phone = form.touched.code = true
        return
      }
      return manual('sms', () => auth.userYzmLoginIn(form.phone, isapp, form.dummyVal.mobileValidationCode, null, deviceData))
    }

    // Runs only with all three stored values. The asterisks merely fill the password field; a
    // rejection clears them so that they cannot be submitted as a password, and no alert appears
    // because the user did not start this login. The username stays for a manual attempt. No
    // `signIn` happens on this path, hence the null status.
    async function autoLogin(): Promise<void> {
      const username = platform.getCookie('username')
      const saltkey = platform.getCookie('LOGIN_SALTKEY')
      const token = platform.getCookie('LOGIN_TOKEN')
      if (!username || !saltkey || !token) return
      form.username = username
      form.password = '******'
      view.busy = true
      try {
        const user = await auth.autoLoginIn(username, saltkey, token)
        if (hasRecord(user)) loggedIn('auto', user, null)
      } catch {
        form.password = ''
      }
      view.busy = false
    }

    // Entry: the switch (sign-in's own copy, then the shared one), then the auto-login.
    const switchDeps = { isMobileCaptchaEnabled: () => auth.isMobileCaptchaEnabled(), now: deps.now }
    void checkSwitchAtSignIn(state, switchDeps)
    void checkSwitch(state, switchDeps)
    // None of the three is awaited. `autoLogin` runs up to its request at once, so with stored
    // values `busy` is already true when the scope is returned.
    void autoLogin()

    return reactive({
      form,
      view,
      errors,
      state,
      smsOffered,
      smsButton: computed(() => sms.view(MOBILE.test(form.phone))),
      isMobile,
      getCode: () => sms.tap(form.phone),
      login,
      login_phone,
      reloadCaptcha,
      goReg: () => router.go('reg'),
    })
  }
}

export type LoginScope = ReturnType<ReturnType<typeof createLoginCtrl>>

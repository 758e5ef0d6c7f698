// Sign-up with an optional invitation code, and the password reset by SMS code.
import { computed, reactive } from 'vue'
import type { Controller, ScreenContext } from '../../app/controllers'
import type { UserRecord } from '../../services/records/account'
import { frameRouter } from '../frame/wiring'
import { checkSwitch } from './captchaSwitch'
import type { AccountDeps, AccountState } from './deps'
import { captchaImage } from './imageCode'
import { invitationAllowed, mobileError, MOBILE, passwordError } from './rules'
import { createSmsCode, failureMsg, SMS_SCREENS } from './smsCode'

export const FORM_INVALID = '您的输入有误，请修正后再提交。'

/** The message of a refused registration, by the rejection's status. */
export function registrationMessage(f: unknown): string {
  // Turned into text so that the number 4 and the string `'4'` find the same entry. An unlisted
  // status falls back to the rejection's own message, then to the general one.
  const status = f && typeof f === 'object' ? String((f as { status?: unknown }).status) : ''
  const byStatus: Record<string, string> = { '4': '用户名已被使用', '5': '错误的验证码', '6': '验证码已过期', '-11': '密码只能是数字和字母组合' }
  return byStatus[status] ?? (failureMsg(f) || '未知错误')
}

const codeError = (v: string) => (v === '' ? '验证码不能为空' : '')

export function createRegisterCtrl(deps: AccountDeps) {
  const { services, platform } = deps
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as AccountState
    const router = frameRouter(ctx.router)
    const deviceData = platform.deviceData()
    const form = reactive({
      username: '',
      password: '',
      invitationCode: '',
      agree: false,
      dummyVal: { mobileValidationCode: '', validationCode: '' },
      touched: { username: false, code: false, password: false },
    })
    const view = reactive({ busy: false, codeSrc: captchaImage(1, deps.now()) })
    const sms = createSmsCode(
      { ...SMS_SCREENS.register, send: (phone, captcha) => services.auth.sendSMSCaptcha(phone, captcha, 1) },
      { ...deps.dialogs, alert: (m) => state.alert(m), timers: deps.timers },
    )
    let left = false
    ctx.onLeave(() => {
      left = true
      sms.dispose()
    })

    // Only a definite true selects the SMS code. While the switch is still undefined this screen
    // uses the image code, unlike sign-in, which treats undefined as offered.
    const smsOn = computed(() => state.mobileCaptchaEnabled === true)
    // The single place that picks the field. The error check and the request both go through it,
    // so the value checked is the value sent, even if the switch changes while the form is open.
    const code = () => (smsOn.value ? form.dummyVal.mobileValidationCode : form.dummyVal.validationCode)
    const errors = reactive({
      username: computed(() => mobileError(form.username)),
      code: computed(() => codeError(code())),
      password: computed(() => passwordError(form.password)),
    })
    const reloadCode = () => void (view.codeSrc = captchaImage(1, deps.now()))

    async function register(): Promise<void> {
      const invitation = form.invitationCode
      // Written before the checks, so the shared state holds the typed code even when the attempt
      // goes no further.
      state.inviteCode = invitation
      // The checks run in a fixed order and stop at the first failure: fields, invitation code,
      // agreement, then `busy`. One tap therefore gives at most one alert, and nothing is sent
      // until all have passed.
      if (errors.username || errors.code || errors.password) {
        form.touched.username = form.touched.code = form.touched.password = true
        void state.alert(FORM_INVALID)
        return
      }
      if (!invitationAllowed(invitation)) return void state.alert('邀请码错误')
      if (!form.agree) return void state.alert('您必须同意服务协议才能继续操作。')
      if (view.busy) return
      // Set before the await, so a second tap during the request returns at the line above.
      view.busy = true
      let user: UserRecord
      try {
        user = await services.auth.register(form.username, form.password, code(), invitation, deviceData)
      } catch (f) {
        view.busy = false
        if (left) return
        // A refusal leaves `invitationCodes` as it was: it tells about the account, not the attempt.
        void state.alert(registrationMessage(f))
        // A new picture is needed only when the image code is the one in use.
        if (!smsOn.value) reloadCode()
        return
      }
      // True for an account created with a code, false when the field was empty.
      state.invitationCodes = invitation !== ''
      view.busy = false
      // The record is stored and the device posted even if the user has left meanwhile, because
      // the account now exists. Only the move to `zlrz` depends on still being here.
      state.USER = user
      if (state.jpushid) platform.postDevice(state.jpushid)
      if (!left) router.go('zlrz')
    }

    void checkSwitch(state, { isMobileCaptchaEnabled: () => services.auth.isMobileCaptchaEnabled(), now: deps.now })

    return reactive({
      form,
      view,
      errors,
      smsOn,
      smsButton: computed(() => sms.view(MOBILE.test(form.username))),
      getCode: () => sms.tap(form.username),
      reloadCode,
      register,
      showAgreement: () => router.go('xieyi'),
    })
  }
}

export function createResetPasswordCtrl(deps: AccountDeps) {
  const { services } = deps
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as AccountState
    const router = frameRouter(ctx.router)
    const form = reactive({ username: '', captcha: '', password: '', touched: { username: false, captcha: false, password: false } })
    const sms = createSmsCode(
      { ...SMS_SCREENS.reset, send: (phone, captcha) => services.auth.sendSMSCaptcha(phone, captcha, 2) },
      { ...deps.dialogs, alert: (m) => state.alert(m), timers: deps.timers },
    )
    let left = false
    ctx.onLeave(() => {
      left = true
      sms.dispose()
    })
    const errors = reactive({
      username: computed(() => mobileError(form.username)),
      captcha: computed(() => codeError(form.captcha)),
      password: computed(() => passwordError(form.password)),
    })

    // One reset at a time: a second tap would spend the used code and tell of a failure after the success.
    const view = reactive({ busy: false })

    async function reset(): Promise<void> {
      if (view.busy) return
      if (errors.username || errors.captcha || errors.password) {
        // Marking the fields makes their messages visible; unlike `register`, this form raises no
        // alert for invalid input.
        form.touched.username = form.touched.captcha = form.touched.password = true
        return
      }
      view.busy = true
      try {
        await services.auth.resetPassword(form.username, form.password, form.captcha)
      } catch (f) {
        // Released before the alert, so the user can correct the form and try again.
        view.busy = false
        if (!left) void state.alert(failureMsg(f) || '修改密码失败')
        return
      }
      if (left) return
      // The alert is awaited, so the move home follows once it resolves, and `busy` stays set
      // until then. The user may leave during that wait, which is why `left` is tested a second
      // time afterwards.
      await state.alert('修改密码成功')
      view.busy = false
      if (!left) router.go('home')
    }

    return reactive({
      form,
      errors,
      view,
      smsButton: computed(() => sms.view(MOBILE.test(form.username))),
      getCode: () => sms.tap(form.username),
      reset,
    })
  }
}

/** The hand-off page after quick registration: five seconds, then home. */
export function createSkiphtmlCtrl(deps: Pick<AccountDeps, 'timers' | 'settings'>) {
  return (ctx: ScreenContext) => {
    const router = frameRouter(ctx.router)
    const view = reactive({ seconds: 5, picture: `${deps.settings.imgHost}skiphtml.png` })
    // Counts 5, 4, 3, 2, 1; the fifth tick reaches 0 after about five seconds, stops the ticker
    // and goes home. Stopping it first keeps a further tick from navigating again.
    const ticker = deps.timers.setInterval(() => {
      view.seconds -= 1
      if (view.seconds > 0) return
      deps.timers.clearInterval(ticker)
      router.go('home')
    }, 1000)
    // Without this, leaving early would let the countdown run on and pull the user from another
    // screen to `home`.
    ctx.onLeave(() => deps.timers.clearInterval(ticker))
    return view
  }
}

export type RegisterScope = ReturnType<ReturnType<typeof createRegisterCtrl>>
export type ResetScope = ReturnType<ReturnType<typeof createResetPasswordCtrl>>
export type SkiphtmlScope = ReturnType<ReturnType<typeof createSkiphtmlCtrl>>

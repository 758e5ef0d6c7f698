// Quick registration: the account and its shop in one form, opened from a QR code handed to shop owners.
import { computed, reactive } from 'vue'
import type { Controller, ScreenContext } from '../../app/controllers'
import type { UserRecord } from '../../services/records/account'
import { frameRouter } from '../frame/wiring'
import { checkSwitch } from './captchaSwitch'
import type { AccountDeps, AccountState } from './deps'
import { captchaImage } from './imageCode'
import { createLocationLookup, type QuickTarget } from './location'
import { FORM_INVALID, registrationMessage } from './RegisterCtrl'
import { chars, mobileError, MOBILE, plainPassword, regionCodes } from './rules'
import { createSmsCode, SMS_SCREENS } from './smsCode'

/** The focus counters, with the tracking label of each. */
export const COUNTERS = {
  namecount: '输入联系人统计次数',
  marketcount: '输入店铺名称统计次数',
  addrcount: '输入详细地址统计次数',
  usercount: '输入手机号统计次数',
  dummyValcount: '输入验证码统计次数',
  passcount: '输入密码统计次数',
} as const

/**
 * Derived from `COUNTERS`, so a counter added there is at once accepted by `focused`, sent by
 * `counts` and tracked by `register`.
 */
export type CounterKey = keyof typeof COUNTERS

/**
 * The outer call binds the dependencies; the function it returns runs once per entry to the screen
 * and builds a fresh form, lookup and SMS button, while `state` is shared with the rest of the
 * app.
 */
export function createRegistCtrl(deps: AccountDeps) {
  const { services, platform } = deps
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as AccountState
    const router = frameRouter(ctx.router)

    // The location modes live on the app state and start over on every entry.
    state.autoGetAddress = true
    // The modes have to be reset before the lookup below is created, because it receives this same
    // `state` as its flags.
    state.clickAddress = false
    state.inputAddress = false
    const fields = reactive<QuickTarget['fields']>({ regionText: '', zoneCode: '', marketLocation: undefined })
    // The lookup works on the live objects: `state` serves as both flags and position, and
    // `fields` is the reactive object the form shows. `register` reads the coordinates and the
    // district code back from these two, so neither may be replaced by a copy.
    const lookup = createLocationLookup(
      { kind: 'quick', flags: state, position: state, fields },
      {
        platform,
        location: deps.location,
        timers: deps.timers,
        alert: (m) => state.alert(m),
        confirm: (m) => state.confirm(m),
        pickRegion: () => deps.dialogs.pickRegion(),
      },
    )
    // The `quick` settings have a threshold of 0, so each tap opens the image-code box first and a
    // request is sent only with the code entered there.
    const sms = createSmsCode(
      { ...SMS_SCREENS.quick, send: (phone, captcha) => services.auth.sendSMSCaptcha(phone, captcha, 1) },
      { ...deps.dialogs, alert: (m) => state.alert(m), timers: deps.timers },
    )
    // Set on leaving and checked after the registration request settles, so that a late answer
    // neither alerts nor navigates over another screen.
    let left = false
    ctx.onLeave(() => {
      left = true
      sms.dispose()
      lookup.dispose()
    })

    const form = reactive({
      name: '',
      marketname: '',
      address: '',
      username: '',
      password: '',
      dummyVal: { mobileValidationCode: '', validationCode: '' },
      touched: { name: false, marketname: false, address: false, username: false, code: false, password: false },
    })
    // Starts empty; a field never focused has no key here and is reported as 0 by `counts`.
    const number = reactive<Partial<Record<CounterKey, number>>>({})
    const view = reactive({ busy: false, codeSrc: captchaImage(1, deps.now()), banner: `${deps.settings.imgHost}register_banner.png` })

    // Only a literal true turns SMS on. While the switch is still unknown the form works with the
    // image code.
    const smsOn = computed(() => state.mobileCaptchaEnabled === true)
    // Validation and the request both read the code through this function, so the one that is
    // checked is the one that is sent.
    const code = () => (smsOn.value ? form.dummyVal.mobileValidationCode : form.dummyVal.validationCode)
    // A reactive object unwraps the computed values, so each entry reads as a plain string and ''
    // means valid. `register` depends on that when it tests the values for truthiness.
    const errors = reactive({
      name: computed(() => (form.name.trim() === '' ? '联系人不能为空' : chars(form.name.trim()) < 2 ? '最少需要2个汉字不要偷懒哦' : '')),
      marketname: computed(() => {
        // Counted after trimming, in characters: 3 is too short, 4 to 20 pass, 21 is too long.
        const n = chars(form.marketname.trim())
        return n === 0 ? '店铺名称不能为空' : n < 4 ? '最少需要4个汉字不要偷懒哦' : n > 20 ? '最多输入20个汉字' : ''
      }),
      address: computed(() => (form.address.trim() === '' ? '详细地址不能为空' : '')),
      username: computed(() => mobileError(form.username)),
      code: computed(() => (code() === '' ? '验证码不能为空' : '')),
      password: computed(() => (form.password === '' ? '密码不能为空' : plainPassword(form.password) ? '' : '请输入6-12位字母和数字组成密码')),
    })

    function focused(key: CounterKey): void {
      number[key] = (number[key] ?? 0) + 1
    }

    const counts = (): Record<CounterKey, number> =>
      Object.fromEntries(Object.keys(COUNTERS).map((k) => [k, number[k as CounterKey] ?? 0])) as Record<CounterKey, number>

    async function register(): Promise<void> {
      // District '110105' gives city '110100' and province '110000'. With no valid district all
      // three are empty strings; the region has no entry in `errors`, so it does not stop the
      // form.
      const codes = regionCodes(fields.zoneCode)
      state.adcode = codes.area
      // Marks each field as touched so that the hints of fields the user never visited can show as
      // well.
      if (Object.values(errors).some(Boolean)) {
        for (const k of Object.keys(form.touched) as (keyof typeof form.touched)[]) form.touched[k] = true
        void state.alert(FORM_INVALID)
        return
      }
      // A second press during a request ends here, before anything is tracked or sent again.
      if (view.busy) return
      view.busy = true
      // One snapshot serves both tracking and the request, so the numbers agree even if a field is
      // focused while the request runs.
      const sent = counts()
      // Tracked before the request, so a refused attempt is counted too.
      for (const [key, label] of Object.entries(COUNTERS)) platform.trick('register', '', { keyname: label, desc: String(sent[key as CounterKey]) })
      let user: UserRecord
      try {
        user = await services.auth.register1(
          form.name.trim(),
          form.marketname.trim(),
          form.address.trim(),
          form.username,
          form.password,
          code(),
          state.latitude,
          state.longitude,
          codes.area,
          codes.city,
          codes.province,
          sent,
          fields.marketLocation as string,
        )
      } catch (f) {
        // Released before the `left` check, and before the alert, so the form can be submitted
        // again.
        view.busy = false
        if (left) return
        void state.alert(registrationMessage(f))
        // Loads a new picture after a failure, needed only while the form uses the image code.
        if (!smsOn.value) view.codeSrc = captchaImage(1, deps.now())
        return
      }
      platform.trick('register', '', { keyname: '扫描二维码快速注册', desc: '快速注册统计' })
      view.busy = false
      // The account exists by now, so the user is stored even when the screen has been left; only
      // the navigation is dropped.
      state.USER = user
      if (!left) router.go('skiphtml')
    }

    // Not awaited: the form is usable at once, and `smsOn` follows the state when the switch
    // arrives.
    void checkSwitch(state, { isMobileCaptchaEnabled: () => services.auth.isMobileCaptchaEnabled(), now: deps.now })

    return reactive({
      form,
      fields,
      view,
      errors,
      smsOn,
      state,
      lookup: lookup.view,
      mode: computed(() => lookup.mode()),
      getLocation: lookup.getLocation,
      selectRegion: lookup.selectRegion,
      changeRegion: lookup.changeRegion,
      smsButton: computed(() => sms.view(MOBILE.test(form.username))),
      // The phone number is read at the moment of the tap; validity only affects the look given by
      // `smsButton`.
      getCode: () => sms.tap(form.username),
      reloadCode: () => void (view.codeSrc = captchaImage(1, deps.now())),
      focused,
      register,
    })
  }
}

/**
 * The first ReturnType gives the per-screen function, the second the scope it returns.
 */
export type QuickScope = ReturnType<ReturnType<typeof createRegistCtrl>>

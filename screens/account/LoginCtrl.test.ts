/*
 * Checks the sign-in screen at two levels: tables for the pure routing and back-button functions,
 * then whole scenarios run against a controller built on fakes. The scenarios go through `enter`,
 * which prepares the answers, the shared state and the screen context before the controller is
 * created, because creating it already starts the switch reads and the auto-login. A test then
 * fills the form, calls the scope's methods and compares what the fakes recorded: service calls,
 * stored keys, alerts and navigation. Where work goes on after the awaited call, `flush` lets it
 * settle before the assertions.
 */
import { describe, expect, it } from 'vitest'
import { createLoginCtrl, loginBackKind } from './LoginCtrl'
import { createRegisterCtrl } from './RegisterCtrl'
import { routeAfterLogin, type LoginPath, type Target } from './loginRouting'
import { accountDeps, accountState, flush, refusal, screenCtx } from './testing'

describe('where a login leads', () => {
  // A row holds the account's fields and the expected target for each login path. With `b_flag` 1,
  // as number or text, `identy` makes no difference, and these are the rows where the auto path
  // differs from the manual ones: `home` instead of a step back. The last but one row keeps
  // `check_author` 3 beside `identy` 10 to show that the refusal mark counts for nothing once the
  // shop is verified.
  const rows: [string, Record<string, unknown>, Record<LoginPath, Target>][] = [
    ['a supplier-side account, whatever its state', { b_flag: 1, identy: 0 }, { password: { back: true }, sms: { back: true }, auto: { go: 'home' } }],
    ['a supplier-side account as text', { b_flag: '1', identy: 5 }, { password: { back: true }, sms: { back: true }, auto: { go: 'home' } }],
    ['a refused shop', { b_flag: 0, identy: 0, check_author: 3 }, { password: { go: 'rz_fail' }, sms: { go: 'rz_fail' }, auto: { go: 'rz_fail' } }],
    ['an unverified shop', { b_flag: 0, identy: '0', check_author: 0 }, { password: { go: 'zlrz' }, sms: { go: 'zlrz' }, auto: { go: 'zlrz' } }],
    ['an empty state counts as unverified', { b_flag: 0, identy: '' }, { password: { go: 'zlrz' }, sms: { go: 'zlrz' }, auto: { go: 'zlrz' } }],
    ['a shop under review', { b_flag: 0, identy: '5' }, { password: { go: 'rz_sent' }, sms: { go: 'rz_sent' }, auto: { go: 'rz_sent' } }],
    ['a verified shop', { b_flag: 0, identy: 10, check_author: 3 }, { password: { back: true }, sms: { back: true }, auto: { back: true } }],
    ['an unknown state', { b_flag: 0, identy: 7 }, { password: { alert: '认证状态有误' }, sms: { alert: '认证状态有误' }, auto: { alert: '认证状态有误' } }],
  ]
  it.each(rows)('%s', (_who, user, byPath) => {
    // The path is passed as the assertion's message, so a failing row also tells which of its
    // three paths went wrong.
    for (const path of ['password', 'sms', 'auto'] as const) expect(routeAfterLogin(path, user as never), path).toEqual(byPath[path])
  })

  // Columns are `from`, the state left and the expected kind. Either value alone is enough for
  // `normal`; null comes out just when both are missing.
  it.each<[string | undefined, string | null, string | null]>([
    ['logout', 'mine', 'backToBase'],
    [undefined, 'reg', 'backToBase'],
    ['cart', null, 'normal'],
    [undefined, 'mine', 'normal'],
    [undefined, null, null],
  ])('from %s after %s the back button is %s', (from, left, kind) => expect(loginBackKind(from, left)).toBe(kind))
})

/**
 * The base record is a verified shop, which routes back on all three paths. Tests override
 * `identy` or `b_flag` to reach another target. The two numeric fields `created_time` and `xb_id`
 * are expected in storage as text.
 */
const user = (over: Record<string, unknown> = {}) => ({
  username: '13800000001',
  saltkey: 'S',
  token: 'T',
  created_time: 1700000000,
  xb_id: 42,
  b_flag: 0,
  identy: 10,
  ...over,
})

/**
 * `answers` sets what the fake services return, `o` the surroundings such as shell and cookies,
 * and `state` the shared state. All of them must be complete before `createLoginCtrl` runs, since
 * entry work begins inside that call. The previous state defaults to `mine`, so a test that says
 * nothing gets a normal back button.
 */
function enter(answers: Record<string, unknown> = {}, o: Parameters<typeof accountDeps>[1] = {}, state: Parameters<typeof accountState>[0] = {}) {
  const d = accountDeps(answers, o)
  const s = accountState({ previousState: 'mine', ...state })
  const c = screenCtx(s.state, { name: 'login', header: { title: 'Velquin', showBack: false, rightBtn: 'forgetPassword' } })
  const scope = createLoginCtrl(d.deps)(c.ctx) as any
  return { ...d, ...s, ...c, scope }
}

describe('the sign-in screen', () => {
  it('a password login in the app keeps five keys, registers the device and reads the coins', async () => {
    const t = enter({ userLoginIn: user() }, { shell: true }, { jpushid: 'push-1' })
    t.scope.form.username = '13800000001'
    t.scope.form.password = 'abc123'
    await t.scope.login()
    // The coins are read after the login itself, so the pending promises must settle before
    // `user_gold` is compared.
    await flush()
    // The 1 is the shell flag, and null stands in the captcha's place because the captcha row is
    // not showing.
    expect(t.named('userLoginIn')).toEqual([['13800000001', 'abc123', 1, null, { model: 'Fake', uuid: 'u1', platform: 'Android' }]])
    expect(t.state.isLogin).toBe(true)
    expect(t.stored).toEqual({ username: '13800000001', LOGIN_SALTKEY: 'S', LOGIN_TOKEN: 'T', create_time: '1700000000', xbid: '42' })
    expect(t.posted).toEqual(['push-1'])
    expect(t.state.user_gold).toBe(7)
    expect(t.state.goldData).toEqual([{ reason: '签到' }])
    expect(t.state.isAto).toBe(true)
    expect(t.backs()).toBe(1)
  })

  it('an SMS login keeps four keys and registers no device; a browser keeps none', async () => {
    for (const shell of [true, false]) {
      // `identy` 0 makes this an unverified shop, so the expected move is to `zlrz` rather than a
      // step back. A push id is present in both rounds, which shows that the missing device
      // registration comes from the SMS path and not from a missing id.
      const t = enter({ userYzmLoginIn: user({ identy: 0 }) }, { shell }, { jpushid: 'push-1' })
      t.scope.form.phone = '13800000001'
      t.scope.form.dummyVal.mobileValidationCode = '1234'
      await t.scope.login_phone()
      expect(t.named('userYzmLoginIn')[0]!.slice(0, 4)).toEqual(['13800000001', shell ? 1 : 0, '1234', null])
      expect(Object.keys(t.stored)).toEqual(shell ? ['username', 'LOGIN_SALTKEY', 'LOGIN_TOKEN', 'create_time'] : [])
      expect(t.posted).toEqual([])
      expect(t.went).toEqual([{ name: 'zlrz' }])
    }
  })

  it('two refused password logins bring the captcha row, which the next attempt must fill and send', async () => {
    // The count comes with the refusal: `retry: 2` in the first answer is enough to bring up the
    // captcha row, as the screen does no counting of its own.
    const t = enter({ userLoginIn: refusal(0, '用户名或密码有误', { retry: 2 }) })
    t.scope.form.username = '13800000001'
    t.scope.form.password = 'wrong1'
    const first = t.scope.view.captchaSrc
    await t.scope.login()
    expect(t.scope.view.showCaptcha).toBe(true)
    expect(t.scope.view.captchaSrc).not.toBe(first)
    expect(t.alerts).toEqual(['用户名或密码有误'])
    await t.scope.login()
    // The second attempt stops at the form check because the captcha is still empty, so the
    // service has seen one call.
    expect(t.named('userLoginIn')).toHaveLength(1)
    t.scope.form.captcha = 'XY34'
    await t.scope.login()
    expect(t.named('userLoginIn')[1]![3]).toBe('XY34')
  })

  it('auto-logs in on entry from the three stored values, and no manual login starts meanwhile', async () => {
    // Keeping the resolver outside holds the auto-login open for as long as the test needs it.
    let settle!: (v: unknown) => void
    const t = enter({ autoLoginIn: () => new Promise((r) => (settle = r)) }, { shell: true, cookies: { username: '13800000009', LOGIN_SALTKEY: 'S', LOGIN_TOKEN: 'T' } })
    expect(t.scope.form.username).toBe('13800000009')
    expect(t.scope.form.password).toBe('******')
    // A valid password replaces the placeholder, so the busy flag is the one thing left that can
    // stop this login.
    t.scope.form.password = 'abc123'
    await t.scope.login()
    expect(t.named('userLoginIn')).toEqual([])
    settle(user({ b_flag: 1, identy: 0 }))
    await flush()
    expect(t.went).toEqual([{ name: 'home' }])
    // The stored keys are the three the test began with: the auto path adds neither `create_time`
    // nor `xbid`.
    expect(Object.keys(t.stored)).toEqual(['username', 'LOGIN_SALTKEY', 'LOGIN_TOKEN'])
    expect(t.state.user_gold).toBe(7)
  })

  it('sends no auto-login when one of the stored values is missing', async () => {
    // The token is the value left out. The username field must stay empty too, since it is filled
    // in only after all three values were found.
    const t = enter({}, { shell: true, cookies: { username: '13800000009', LOGIN_SALTKEY: 'S' } })
    await flush()
    expect(t.named('autoLoginIn')).toEqual([])
    expect(t.scope.form.username).toBe('')
  })

  it('reads the SMS switch once for sign-in and a sign-up entered within the minute', async () => {
    const t = enter({}, {}, { mobileCaptchaEnabled: undefined })
    await flush()
    // Two requests, one for sign-in's own check and one for the shared check. The sign-up screen
    // below runs the shared check on the same state, and the count must not rise.
    expect(t.named('isMobileCaptchaEnabled')).toHaveLength(2)
    const reg = screenCtx(t.state, { name: 'reg' })
    createRegisterCtrl(t.deps)(reg.ctx)
    await flush()
    expect(t.named('isMobileCaptchaEnabled')).toHaveLength(2)
    expect(t.state.mobileCaptchaEnabled).toBe(true)
  })

  it('offers only the password form while the server\'s SMS switch is off', async () => {
    const t = enter({ isMobileCaptchaEnabled: { enabled: 0 } }, {}, { mobileCaptchaEnabled: undefined })
    // Before the answer arrives the switch is undefined, which counts as offered, so the SMS tab
    // is selected at first. The answer then moves the screen to tab 2, and asking for tab 1 again
    // has no effect.
    expect(t.state.mobile_login).toBe(1)
    await flush()
    expect(t.scope.smsOffered).toBe(false)
    expect(t.state.mobile_login).toBe(2)
    t.state.isMobile(1)
    expect(t.state.mobile_login).toBe(2)
  })

  it('inside the messaging platform binds through its redirect with a one-time value; the hidden entry opens the work-time page', async () => {
    const t = enter({ userLoginIn: user() }, { weixin: true, href: 'https://h.test/index.html#/login?HDSSESSID=5809' })
    t.scope.form.username = '13800000001'
    t.scope.form.password = 'abc123'
    await t.scope.login()
    await flush()
    // The list is compared whole, so order and number of the navigations matter as well. The 42
    // within `state` is the `xb_id` of the record that logged in.
    expect(t.navigated).toEqual(['https://main.test/map/worktime.html', 'oauth?redirect=https://m.test/userWei.do&state=3,42,N1'])
  })

  it.each<[string | null, unknown]>([
    ['reg', 'backToBase'],
    ['mine', 'normal'],
    [null, false],
  ])('entered from %s, the header\'s back button becomes %s', (previousState, kind) => {
    // The header starts with `showBack` false. For a null previous state nothing is written to it,
    // so false remains.
    expect(enter({}, {}, { previousState }).definition.header!.showBack).toBe(kind)
  })
})

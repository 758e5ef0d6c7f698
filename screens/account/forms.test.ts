/*
 * Drives the account form controllers through the fakes of `./testing` and checks three things:
 * the arguments each service call received, the messages shown and the screen gone to. `open`
 * builds the fakes, the state and the screen for one controller; a test then fills `scope`, calls
 * a method and reads the records. Every `open` has its own call log, so two screens in one test
 * can be compared, but the verification screens also listen to the shared `appHub`. Screens that
 * read from the server when opened need a `flush` before their fields or rows are looked at.
 */
import { describe, expect, it } from 'vitest'
import { createRegisterCtrl, createResetPasswordCtrl, createSkiphtmlCtrl } from './RegisterCtrl'
import { createRegistCtrl } from './registCtrl'
import { createPersonalInfoCtrl, createVerifyCtrl, verificationProblem } from './VerifyCtrl'
import type { Controller } from '../../app/controllers'
import { appHub } from '../frame/hub'
import type { AccountDeps } from './deps'
import { accountDeps, accountState, flush, geocode, refusal, screenCtx } from './testing'

/**
 * `answers` is keyed by the name of the call, such as `register` or `geocode`, and replaces the
 * default reply of that call. The result merges the fakes, the state helpers and the screen
 * helpers into one object, so a name present in two of them would be taken from the later spread.
 */
function open(make: (deps: AccountDeps) => Controller, name: string, answers: Record<string, unknown> = {}, state: Parameters<typeof accountState>[0] = {}, o: Parameters<typeof accountDeps>[1] = {}) {
  const d = accountDeps(answers, o)
  const s = accountState(state)
  const c = screenCtx(s.state, { name })
  const scope = make(d.deps)(c.ctx) as any
  return { ...d, ...s, ...c, scope }
}

describe('sign-up', () => {
  // `dummyVal` is assigned last and as a whole, so a `dummyVal` passed in `over` would be lost and
  // both code fields have to be given here.
  const fill = (scope: any, over: Record<string, unknown> = {}) =>
    Object.assign(scope.form, { username: '13900000000', password: 'abc123', agree: true, invitationCode: '', ...over }, { dummyVal: { mobileValidationCode: '1234', validationCode: '' } })

  // The first row breaks two rules at once, phone and consent, and expects only the phone message,
  // which fixes the order of the checks. The two code rows show that letters alone or digits alone
  // are refused; a mixed code such as `ab12` gets through in the tests below.
  it.each<[string, Record<string, unknown>, string]>([
    ['an invalid phone comes first, before the consent', { username: '139', agree: false }, '您的输入有误，请修正后再提交。'],
    ['letters only as invitation code', { invitationCode: 'abcd' }, '邀请码错误'],
    ['digits only as invitation code', { invitationCode: '1234' }, '邀请码错误'],
    ['no consent', { agree: false }, '您必须同意服务协议才能继续操作。'],
  ])('%s', async (_c, over, message) => {
    const t = open(createRegisterCtrl, 'reg')
    fill(t.scope, over)
    await t.scope.register()
    // Exactly one message and no request: the form is refused on the device before the server is
    // asked.
    expect(t.alerts).toEqual([message])
    expect(t.named('register')).toEqual([])
  })

  it('a refused sign-up words the status and leaves the invitation flag as it was', async () => {
    // Apart from status 10, the reply's own text is just `x`, so these rows pass only if the
    // wording is chosen by the status number.
    for (const [status, message] of [
      [4, '用户名已被使用'],
      [5, '错误的验证码'],
      [6, '验证码已过期'],
      [-11, '密码只能是数字和字母组合'],
      [10, '邀请码不存在'],
    ] as const) {
      const t = open(createRegisterCtrl, 'reg', { register: refusal(status, status === 10 ? '邀请码不存在' : 'x') }, { invitationCodes: false })
      fill(t.scope, { invitationCode: 'ab12' })
      await t.scope.register()
      expect(t.alerts).toEqual([message])
      // The two members behave differently on a refusal: the flag stays false, while the typed
      // code is already in `inviteCode`.
      expect(t.state.invitationCodes).toBe(false)
      expect(t.state.inviteCode).toBe('ab12')
    }
  })

  it('a sign-up goes to verification, keeps the user and tells whether it carried an invitation code', async () => {
    const t = open(createRegisterCtrl, 'reg', { register: { username: '13900000000', identy: 0, invitation_code: 'ab12' } }, { jpushid: 'p1' })
    fill(t.scope, { invitationCode: 'ab12' })
    await t.scope.register()
    // The third argument is the SMS code, because the SMS switch is on by default in this state.
    // The next test finds the image code in the same position.
    expect(t.named('register')).toEqual([['13900000000', 'abc123', '1234', 'ab12', {}]])
    expect(t.state.invitationCodes).toBe(true)
    expect(t.state.USER?.username).toBe('13900000000')
    expect(t.posted).toEqual(['p1'])
    expect(t.went).toEqual([{ name: 'zlrz' }])
  })

  it('while the SMS switch is off the image code is sent, and a refusal loads a new one', async () => {
    const t = open(createRegisterCtrl, 'reg', { register: refusal(5) }, { mobileCaptchaEnabled: false, regMobileCaptchaChecked: 999_999 })
    Object.assign(t.scope.form, { username: '13900000000', password: 'abc123', agree: true })
    // Set directly on the controller's own `dummyVal` and without an SMS code, so the value found
    // in the request can only have come from the image code.
    t.scope.form.dummyVal.validationCode = 'XY34'
    // Read before submitting, because the refusal replaces the address and the old one would be
    // gone.
    const before = t.scope.view.codeSrc
    await t.scope.register()
    expect(t.named('register')[0]![2]).toBe('XY34')
    expect(t.scope.view.codeSrc).not.toBe(before)
  })
})

describe('password reset', () => {
  it('alerts the result and goes home only after the message is closed', async () => {
    const t = open(createResetPasswordCtrl, 'forgetPassword')
    Object.assign(t.scope.form, { username: '13900000000', captcha: '1234', password: 'abc123' })
    await t.scope.reset()
    expect(t.named('resetPassword')).toEqual([['13900000000', 'abc123', '1234']])
    expect(t.alerts).toEqual(['修改密码成功'])
    expect(t.went).toEqual([{ name: 'home' }])
    // A refusal with an empty text still has to give a message, here the general `修改密码失败`.
    const bad = open(createResetPasswordCtrl, 'forgetPassword', { resetPassword: refusal(0, '') })
    Object.assign(bad.scope.form, { username: '13900000000', captcha: '1234', password: 'abc' })
    await bad.scope.reset()
    // The three-letter password is stopped without a request and also without an alert: the list
    // checked at the end holds only the message of the second attempt.
    expect(bad.named('resetPassword')).toEqual([])
    bad.scope.form.password = 'abc123'
    await bad.scope.reset()
    expect(bad.alerts).toEqual(['修改密码失败'])
  })

  it('a second tap while the reset is on its way sends nothing; a refusal frees the button again', async () => {
    // The executor stores its `resolve` when the fake is called, so the test decides when the
    // server answers. `settle` has no value until the first `reset()` has made its request.
    let settle!: (v: unknown) => void
    const t = open(createResetPasswordCtrl, 'forgetPassword', { resetPassword: () => new Promise((r) => (settle = r)) })
    Object.assign(t.scope.form, { username: '13900000000', captcha: '1234', password: 'abc123' })
    // Not awaited: this promise stays pending until `settle` is called, so waiting here would hang
    // the test. The second call can be awaited because it returns without sending anything.
    const first = t.scope.reset()
    await t.scope.reset()
    expect(t.named('resetPassword')).toHaveLength(1)
    expect(t.scope.view.busy).toBe(true)
    // A null reply counts as success.
    settle(null)
    await first
    expect(t.alerts).toEqual(['修改密码成功'])

    const bad = open(createResetPasswordCtrl, 'forgetPassword', { resetPassword: refusal(5, '错误的验证码') })
    Object.assign(bad.scope.form, { username: '13900000000', captcha: '1234', password: 'abc123' })
    await bad.scope.reset()
    expect(bad.scope.view.busy).toBe(false)
    // The form is unchanged, so a second request proves that the refusal really released the
    // button and not just the flag.
    await bad.scope.reset()
    expect(bad.named('resetPassword')).toHaveLength(2)
  })

  it('the hand-off page counts five seconds, then goes home', () => {
    const t = open(createSkiphtmlCtrl, 'skiphtml')
    // Five seconds minus four leaves 1 on the page and no move yet; the fifth second triggers the
    // move itself.
    t.timers.advance(4000)
    expect(t.scope.seconds).toBe(1)
    expect(t.went).toEqual([])
    t.timers.advance(1000)
    expect(t.went).toEqual([{ name: 'home' }])
  })
})

describe('quick registration', () => {
  // Unlike the sign-up helper, this one sets a single field inside `dummyVal` and keeps the rest
  // of what the controller put there.
  const fill = (scope: any) => {
    Object.assign(scope.form, { name: '王建国', marketname: '朝阳便民超市', address: '朝阳路88号', username: '13900000000', password: 'abc123' })
    scope.form.dummyVal.mobileValidationCode = '1234'
  }

  it('without a region sends the codes empty, counts the focuses and leaves the picked names out', async () => {
    const t = open(createRegistCtrl, 'register')
    fill(t.scope)
    // Three focuses of the name and one of the password must come back as `namecount: 3` and
    // `passcount: 1`, with the untouched counters sent as 0 rather than left out.
    for (const k of ['namecount', 'namecount', 'namecount', 'passcount']) t.scope.focused(k)
    await t.scope.register()
    const [args] = t.named('register1')
    // The order matters because the call is positional: the six typed values, then latitude,
    // longitude, district, city and province codes, then the focus counters and last the picked
    // names. Without a region the five middle values are empty strings and the names are
    // undefined.
    expect(args).toEqual(['王建国', '朝阳便民超市', '朝阳路88号', '13900000000', 'abc123', '1234', '', '', '', '', '',
      { namecount: 3, marketcount: 0, addrcount: 0, usercount: 0, dummyValcount: 0, passcount: 1 }, undefined])
    expect(t.went).toEqual([{ name: 'skiphtml' }])
  })

  it('a located region sends its codes and position; a picked one its names and no position', async () => {
    const t = open(createRegistCtrl, 'register', { geocode: geocode({ adcode: '440305', province: '广东省', city: '深圳市', district: '南山区' }, { lng: 113.93, lat: 22.53 }) })
    fill(t.scope)
    await t.scope.getLocation()
    await t.scope.register()
    // Latitude goes before longitude, the reverse of the `lng`, `lat` order in the geocoder's
    // reply. The city and province codes are the district code with its last two and last four
    // digits zeroed: 440305, 440300, 440000.
    expect(t.named('register1')[0]!.slice(6, 11)).toEqual([22.53, 113.93, '440305', '440300', '440000'])
    // A denied position puts the form in manual mode, from where the region is picked by hand. The
    // same codes are then sent, but with an empty position and with the names in the last
    // argument.
    const p = open(createRegistCtrl, 'register', { position: new Error('denied') })
    fill(p.scope)
    await p.scope.getLocation()
    expect(p.scope.mode).toBe('manual')
    await p.scope.selectRegion()
    await p.scope.register()
    expect(p.named('register1')[0]!.slice(6)).toEqual(['', '', '440305', '440300', '440000', expect.anything(), '广东省深圳市南山区'])
  })

  it.each([
    ['a one-character contact', { name: '王' }],
    ['a shop name of 21 characters', { marketname: '一'.repeat(21) }],
  ])('%s keeps the form from being sent', async (_c, over) => {
    // The rest of the form is valid, so the length of the one overridden field is what stops it.
    const t = open(createRegistCtrl, 'register')
    fill(t.scope)
    Object.assign(t.scope.form, over)
    await t.scope.register()
    expect(t.alerts).toEqual(['您的输入有误，请修正后再提交。'])
    expect(t.named('register1')).toEqual([])
  })
})

describe('shop verification', () => {
  // A complete record that passes every check; each row below spoils one part of it.
  const info = { company_name: '朝阳便民超市', contact: '王建国', telphone: '13900000000', region: '北京市朝阳区', address: '朝阳路88号', pic: 'a', pic1: 'b' }
  // The first row lacks both address and region and expects the incomplete-data message, so that
  // check comes before the region check. The last two rows show what an invitation changes: the
  // licence `pic` may be missing, the door head `pic1` may not.
  it.each<[string, Record<string, unknown>, Partial<Parameters<typeof verificationProblem>[0]>, string]>([
    ['no address before no region', { address: '' }, { hasRegion: false }, '请填写完整的资料信息'],
    ['a one-character shop name', { company_name: '超' }, {}, '请填写完整的资料信息'],
    ['a shop name of 21 characters', { company_name: '一'.repeat(21) }, {}, '请填写完整的资料信息'],
    ['a manual address over 30 characters', { address: '路'.repeat(31) }, { manual: true }, '请填写完整的资料信息'],
    ['no region', {}, { hasRegion: false }, '请选择所在区域'],
    ['no licence without an invitation', { pic: '' }, {}, '请上传图片'],
    ['only the door head with an invitation', { pic: '' }, { invited: true }, ''],
    ['no door head with an invitation', { pic1: '' }, { invited: true }, '请上传店铺门头照'],
  ])('%s', (_c, over, o, problem) => {
    // The address is handed over twice, inside `info` and as its own argument, so both have to
    // carry the row's override. An empty result means there is no problem.
    const i = { ...info, ...over }
    expect(verificationProblem({ info: i, address: i.address, manual: false, hasRegion: true, invited: false, ...o })).toBe(problem)
  })

  // `state` is spread over the defaults without merging deeper: a caller that passes `USER`
  // replaces the whole user and must repeat the username.
  function form(answers: Record<string, unknown> = {}, state: Parameters<typeof accountState>[0] = {}, shell = true) {
    return open(createVerifyCtrl, 'zlrz', answers, { isLogin: true, USER: { username: '13900000000', identy: 0, invitation_code: '' }, ...state }, { shell })
  }

  it('sends the located data with both camera photos, then reads the record from the server instead of granting anything', async () => {
    const t = form()
    // The reads started on opening must settle first; they fill the phone, which is not typed here
    // but is expected in the submitted record.
    await flush()
    Object.assign(t.scope.info, { company_name: '朝阳便民超市', contact: '王建国' })
    await t.scope.getLocation()
    // The method selects the photo field, `pic` or `pic1`, and the number selects the source: 1 is
    // the camera, 2 the library.
    await t.scope.forpicprocess(1)
    await t.scope.forpicprocess1(2)
    expect(t.named('take')).toEqual([['camera'], ['library']])
    await t.scope.submit()
    const [[record]] = t.named('verify') as any
    // `toMatchObject` compares only the fields named here, so further fields in the record do not
    // fail the test.
    expect(record).toMatchObject({
      identy: 5,
      nativeShell: 1,
      region: { province: '110000', city: '110100', area: '110105', type: 1 },
      location: { lng: 116.44, lat: 39.92 },
      info: { telphone: '13900000000', address: '朝阳路88号附近', pic: 'data:image/jpeg;base64,AAAA', pic1: 'data:image/jpeg;base64,AAAA' },
    })
    expect(t.alerts).toEqual(['提交认证资料成功'])
    expect(t.named('userHasLogin')).toHaveLength(1)
    expect(t.state.USER?.identy).toBe(5)
    expect(t.went).toEqual([{ name: 'rz_sent' }])
  })

  it('a failed photo post leaves the field empty; a failed submission enables the button again', async () => {
    // The stored record already has a region and an address, which is why the screen opens in
    // manual mode without a lookup.
    const t = form({ postPhoto: new Error('413'), verify: new Error('down'), getInfo1: { company_name: '朝阳便民超市', contact: '王建国', diqu: '北京市朝阳区', province: 110000, city: 110100, area: 110105, address: '朝阳路88号' } })
    await flush()
    expect(t.scope.mode).toBe('manual')
    await t.scope.forpicprocess1(1)
    // The preview is indexed by photo number, 2 being the door head. It shows the picture although
    // the post failed, so only `pic1` tells whether there is something to submit.
    expect(t.scope.view.preview[2]).toBe('data:image/jpeg;base64,AAAA')
    expect(t.scope.info.pic1).toBe('')
    await t.scope.submit()
    expect(t.alerts).toEqual(['请上传图片'])
    // Filled by hand to get past the photo check, so that the next submission reaches the failing
    // `verify` call.
    t.scope.info.pic = t.scope.info.pic1 = '/upload/x'
    await t.scope.submit()
    expect(t.alerts.at(-1)).toBe('提交认证资料失败，请稍后重试！')
    expect(t.scope.view.submitSure).toBe(false)
    expect(t.state.USER?.identy).toBe(0)
  })

  it('asks the server nothing until the login is known, and nothing once it has left', async () => {
    const t = form({}, { isLogin: false })
    expect(t.named('getMobile')).toEqual([])
    appHub.broadcast('user.Logged-in')
    await flush()
    expect(t.named('getMobile')).toHaveLength(1)
    expect(t.scope.info.telphone).toBe('13900000000')
    const gone = form({}, { isLogin: false })
    // Leaving before the broadcast must end the wait for the login; a listener still active would
    // ask for the mobile number here.
    gone.leave()
    appHub.broadcast('user.Logged-in')
    expect(gone.named('getMobile')).toEqual([])
  })

  it('in a browser a chosen file is uploaded and its address is submitted; the licence is the server\'s to require', async () => {
    // The flag in the state is false, so `invited` can only come from the code in the user's
    // record.
    const t = form({}, { USER: { username: '13900000000', identy: 0, invitation_code: 'ab12' }, invitationCodes: false }, false)
    expect(t.scope.invited).toBe(true)
    expect(t.scope.choose(2)).toBe(false)
    await t.scope.fileSelected(2, new Blob(['x']))
    expect(t.scope.info.pic1).toBe('/upload/abc')
    const bad = form({ upload: null }, {}, false)
    await bad.scope.fileSelected(1, new Blob(['x']))
    expect(bad.alerts).toEqual(['数据有问题'])
  })
})

describe('the verified shop data', () => {
  it('a load that got no answer shows "加载失败" rather than blank rows, and one retry asks once', async () => {
    // The fake reads this variable at each call, so one screen can first fail and later succeed.
    let reply: unknown = new Error('offline')
    const t = open(createPersonalInfoCtrl, 'personalInfo', { getInfo: () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)) }, { isLogin: true })
    await flush()
    expect([t.scope.failed, t.scope.rows]).toEqual([true, null])
    reply = { company_name: '朝阳便民超市', contact: '王建国', phone: '13900000000', region: '北京市朝阳区', address: '朝阳路88号' }
    t.scope.retry()
    t.scope.retry()
    // One call on opening plus one for both retries: the second press comes while the first retry
    // is still pending and is dropped.
    expect(t.named('getInfo')).toHaveLength(2)
    await flush()
    // The server's `phone` appears in the rows as `telphone`.
    expect([t.scope.failed, t.scope.rows?.company_name, t.scope.rows?.telphone]).toEqual([false, '朝阳便民超市', '13900000000'])
  })
})

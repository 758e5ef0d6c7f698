/*
 * Runs the shell's pop-ups against fake services, ports and timers, and compares the state they
 * leave behind. Most cases create the pop-ups directly with a small host object and call one
 * member, so that requests, cookies, alerts and routes can be read from the fakes. Time moves only
 * when a case advances the timers. The last group goes through the frame itself, where the pop-ups
 * do not exist until a header tap loads them.
 */
import { describe, expect, it, vi } from 'vitest'
import { MainCtrl } from './MainCtrl'
import { createPopups } from './popups'
import { flush, frameDeps } from './testing'

type Options = Parameters<typeof frameDeps>[0]

/**
 * Starts from a logged-in user with an enabled check-in button; a case's own state is spread last
 * and wins. The ports object is shared with the pop-ups, so a case may still replace one of its
 * functions after this returns.
 */
function setup(o: Options = {}) {
  const d = frameDeps({ ...o, state: { isLogin: true, changeG: false, qdText: '签到', currentState: 'home', ...o.state } })
  const host = { citychanceul: true, menuBackdrop: false }
  const p = createPopups(d, d.ports, host)
  return { d, p, host, state: d.state, platform: d.platform, ports: d.ports, calls: d.services.calls }
}

const today = '2026-12-01'
/**
 * `jr_date` is fixed to today, so passing today as `last` means the check-in is already done, and
 * any other date means it is still open.
 */
const info = (serial: string, last: string, diff: number) => ({ serial_past_day: serial, jr_date: today, last_past_date: last, diff_day: diff })

describe('check-in pop-up', () => {
  // Before today's check-in the streak fills the slots only if `diff_day` is at most 1: a streak
  // of 3 with difference 1 marks three, with difference 3 none. After today's check-in a serial of
  // 0 stands for a completed cycle and fills all five.
  it.each([
    ['not yet today, three days in a row', info('3', '2026-11-30', 1), ['past', 'past', 'past', '', ''], false, '签到', 600],
    ['not yet today, streak broken', info('3', '2026-11-28', 3), ['', '', '', '', ''], false, '签到', 600],
    ['done today, cycle complete', info('0', today, 0), ['past', 'past', 'past', 'past', 'past'], true, '已签到', 400],
    ['done today, second day', info('2', today, 0), ['past', 'past', '', '', ''], true, '已签到', 400],
  ])('%s', async (_what, reply, slots, disabled, label, fade) => {
    // The button starts disabled with the done label, so the first two rows prove that a new day
    // enables it again.
    const t = setup({ services: { signIn: reply }, state: { changeG: true, qdText: '已签到' } })
    await t.p.qdC()
    expect(t.p.checkIn).toEqual({ shown: true, fadeMs: fade, slots })
    expect([t.state.changeG, t.state.qdText, t.state.past_day]).toEqual([disabled, label, Number(reply.serial_past_day)])
    expect(t.platform.tracked).toEqual([['home', { keyname: '签到弹框', desc: '签到弹框' }]])
  })

  it('a failed status request opens nothing', async () => {
    const t = setup({ services: { signIn: 'fail' } })
    await t.p.qdC()
    expect(t.p.checkIn.shown).toBe(false)
  })

  it('checks in once: the day is marked, the button says "已签到", and the pop-up goes 1.5 s later', async () => {
    const t = setup({ services: { signIn: info('2', '2026-11-30', 1) } })
    await t.p.qdC()
    // The first call disables the button before it waits for the server, so the second returns
    // without a request.
    await Promise.all([t.p.setIt(), t.p.setIt()])
    expect(t.calls.filter((c) => c === 'userPast')).toEqual(['userPast'])
    // The status reply's serial of 2 marks slots 0 and 1 as past and is kept as `past_day`, which
    // makes slot 2 today's.
    expect([t.p.checkIn.slots, t.state.changeG, t.state.qdText]).toEqual([['past', 'past', 'today', '', ''], true, '已签到'])
    expect(t.platform.tracked.at(-1)).toEqual(['home', { keyname: '签到', desc: '签到' }])
    // Stops one millisecond short of the 1500 ms delay to show that the pop-up does not close
    // early.
    t.d.timers.advance(1499)
    expect(t.p.checkIn.shown).toBe(true)
    t.d.timers.advance(1)
    expect([t.p.checkIn.shown, t.p.checkIn.fadeMs]).toEqual([false, 200])
  })

  // A reply other than 1 and a rejected request share one path: the button is freed for another
  // try and the pop-up closes without the delay.
  it.each([
    ['a refusal', 0],
    ['a failure', 'fail' as const],
  ])('%s alerts, enables the button again and closes at once', async (_what, answer) => {
    const t = setup({ services: { signIn: info('1', '2026-11-30', 1) }, ports: { userPast: answer } })
    await t.p.qdC()
    await t.p.setIt()
    expect([t.ports.alerts, t.state.changeG, t.p.checkIn.shown]).toEqual([['签到失败，请稍后再试'], false, false])
  })

  it('a guest tapping the button goes to login; closing tells the server', async () => {
    const t = setup({ state: { isLogin: false } })
    await t.p.setIt()
    // The guest check comes before the request, so no service call is recorded.
    expect([t.d.router.went, t.calls]).toEqual([[['login']], []])
    t.p.hideQD()
    expect(t.calls).toEqual(['closeRedis'])
  })
})

describe('update dialog and Wi-Fi switch', () => {
  // The fade is scheduled only when `forceUp` is true, which is the optional case in this table.
  // With false the dialog remains, and the file is opened at once either way.
  it.each([
    ['an optional update goes 2 s after "立即更新"', true, false],
    ['a mandatory one stays with its notice', false, true],
  ])('%s', (_what, forceUp, stays) => {
    const t = setup({ state: { forceUp, downU: 'https://dl/app.apk', updateView: { shown: true, fadeMs: 200, img: '', version: 'V', lines: [], waiting: false } } })
    t.p.updateImm()
    expect([t.state.updateView?.waiting, t.ports.files]).toEqual([true, ['https://dl/app.apk']])
    t.d.timers.advance(2000)
    expect(t.state.updateView?.shown).toBe(stays)
  })

  it('"下次提示" fades the dialog out', () => {
    const t = setup({ state: { updateView: { shown: true, fadeMs: 200, img: '', version: '', lines: [], waiting: false } } })
    t.p.updateLat()
    expect(t.state.updateView).toMatchObject({ shown: false, fadeMs: 400 })
  })

  it.each([
    ['ok', false, false, []],
    ['fail', true, true, ['更改失败，请稍后再试！']],
  ] as const)('the switch when the request is %s', async (wifi, ato, atom, alerts) => {
    const t = setup({ ports: { sthWifi: wifi === 'ok' ? 1 : 'fail' } })
    await t.p.isAuto()
    // The switch flips before the request goes out, so the 0 sent here is the new value. On
    // failure it flips back, and `isAtom` follows the final position.
    expect(t.calls).toEqual(['sthWifi 0'])
    expect([t.state.isAto, t.state.isAtom, t.ports.alerts]).toEqual([ato, atom, alerts])
  })
})

describe('city picker', () => {
  it.each([
    ['北京', '110000', false, true],
    ['深圳', '440000', true, false],
  ])('%s stores %s, shows its banner kind and its hot list', async (name, code, carousel, indexImage) => {
    // Both banner flags start opposite to the expected values, so a pass shows that they were
    // really written.
    const t = setup({ state: { prov: '', carousel: !carousel, index_image: !indexImage } })
    const picking = t.p.citychange(name)
    // Name, closed list and highlight are set before the request is answered; cookie, hot list and
    // the end of the loading sign wait for it.
    expect([t.state.prov, t.host.citychanceul, t.p.cityChosen]).toEqual([name, false, name])
    await picking
    expect(t.ports.cookies).toEqual([['setCookie3', 'prov', code]])
    expect([t.state.carousel, t.state.index_image, t.state.merchant, t.ports.loadingClosed]).toEqual([carousel, indexImage, [code], 1])
  })

  it('a failed request stores nothing; of two requests the later choice wins whatever order they answer', async () => {
    const failing = setup({ ports: { city: 'fail' }, state: { merchant: ['old'] } })
    await failing.p.citychange('北京')
    // The chosen name stays although the request failed, while the cookie and the hot list keep
    // their earlier contents.
    expect([failing.ports.cookies, failing.state.merchant, failing.state.prov]).toEqual([[], ['old'], '北京'])

    // Keeps the resolver of each request by province code, so the case can answer them in reverse.
    // 深圳 is choice 2 and is applied; the late answer for 北京 belongs to choice 1 and is dropped
    // before it writes anything.
    const answers: Record<string, (v: unknown) => void> = {}
    const t = setup({ ports: { city: (province: string) => new Promise((r) => (answers[province] = r)) } })
    const first = t.p.citychange('北京')
    const second = t.p.citychange('深圳')
    answers['440000']!({ list: ['sz'] })
    await second
    answers['110000']!({ list: ['bj'] })
    await first
    expect([t.ports.cookies, t.state.merchant, t.state.prov]).toEqual([[['setCookie3', 'prov', '440000']], ['sz'], '深圳'])
  })
})

describe('logout', () => {
  it('empties the stored login and the cart figures and opens login from "logout"', async () => {
    const t = setup({ state: { USER: { username: 'u' }, tol: 4, pro_value: 12.5 } })
    await t.p.logout()
    expect(t.ports.cookies.map(([, k, v]) => [k, v])).toEqual([['username', ''], ['LOGIN_SALTKEY', ''], ['LOGIN_TOKEN', ''], ['xbid', '']])
    expect(t.state).toMatchObject({ isLogin: false, USER: null, tol: 0, pro_value: 0 })
    expect(t.d.router.went).toEqual([['login', { from: 'logout' }]])
  })

  it('a failed logout says so and keeps the user logged in with everything stored', async () => {
    const t = setup({ ports: { logout: 'fail' }, state: { USER: { username: 'u' }, tol: 4 } })
    await t.p.logout()
    // Nothing is cleared in advance: cookies, cart count and login state are touched only once the
    // logout is settled.
    expect([t.ports.alerts, t.ports.cookies, t.state.isLogin, t.state.tol, t.d.router.went]).toEqual([['退出登录失败，请稍后再试'], [], true, 4, []])
  })

  it('a logout refused because the session had already ended finishes the logout here', async () => {
    const t = setup()
    const d = t.d
    // The request layer ends the login state when the server says the session is gone.
    d.ports.userLogOut = () => ((d.state.isLogin = false), Promise.reject(0))
    await t.p.logout()
    expect([t.ports.alerts, t.ports.cookies.length, d.router.went]).toEqual([[], 4, [['login', { from: 'logout' }]]])
  })
})

describe('the frame’s pop-up members', () => {
  it('load on first use through the header taps; "消息" sends a guest to login from "home"', async () => {
    const d = frameDeps({ services: { signIn: info('1', '2026-11-30', 1) } })
    const f = MainCtrl(d)
    expect(f.popups).toBeNull()
    f.tap('qdC')
    // The tap does not hand back a promise to wait for, so the case polls until the pop-ups are
    // loaded and the status reply has arrived.
    await vi.waitFor(() => expect(f.popups?.checkIn.shown).toBe(true))
    f.tap('msgwrap')
    await flush()
    // `msgwrapp` is inverted: false means the menu is open, which is why it is the opposite of the
    // backdrop here.
    expect([d.state.msgwrapp, f.menuBackdrop]).toEqual([false, true])
    ;(await f.loadPopups()).goMsg()
    expect([d.state.msgwrapp, f.menuBackdrop, d.router.went.at(-1)]).toEqual([true, false, ['login', { from: 'home' }]])
    f.tap('citychance')
    await flush()
    expect(f.citychanceul).toBe(true)
  })

  it('go with the screen they were opened on, as on the browser’s back button', async () => {
    const d = frameDeps({ services: { signIn: info('1', '2026-11-30', 1) } })
    const f = MainCtrl(d)
    d.router.enter('home')
    f.tap('qdC')
    // The pop-up must be open before the next screen is entered, otherwise the final check would
    // pass without anything having been closed.
    await vi.waitFor(() => expect(f.popups?.checkIn.shown).toBe(true))
    f.tap('citychance')
    d.router.enter('mine')
    expect([f.popups!.checkIn.shown, f.citychanceul, d.platform.pagesClosed]).toEqual([false, false, 2])
  })
})

/*
 * Exercises the fortune draw and its result page without a device, server or browser, by handing
 * each controller a set of recording doubles. The `draw` helper exposes the motion listener and
 * the pending request, so a test decides when a shake happens and when its answer arrives. The
 * `result` helper starts sharing at once and returns the `shared` promise, which has to be awaited
 * before the cards, redirects and nickname count are read. Every helper call builds fresh logs and
 * cookies, so no state passes from one test to another.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../frame/testing'
import type { PageShareCard, ShareScene } from '../../platform/messaging'
import { createDraw, createResult, createShakeTest, fortuneOf, NO_MOTION, type MotionSample, type ResultState } from './lable'

describe('fortune draw', () => {
  // The pick moves one on: 108 becomes 109, which is past the last fortune and turns into 1.
  it.each([
    [108, 1],
    [1, 2],
    [50, 51],
  ])('a pick of %i shows fortune %i', (pick, n) => {
    expect(fortuneOf(pick)).toBe(n)
  })

  // Speed is change / ms * 10000 and must exceed 5000. 50 ms is within the 80 ms gap and is not
  // measured; 6 in 100 ms gives 600; 60 in 100 ms gives 6000, a shake.
  it.each([
    // time after the first sample, change of x + y + z, a shake
    [50, 60, false],
    [100, 6, false],
    [100, 60, true],
  ])('a sample %i ms after the first with a change of %i: shake %s', (dt, change, shake) => {
    const test = createShakeTest()
    // A clock-sized time makes the first interval huge: a sum of 6 over 1.7e12 ms is a speed close
    // to 0, while the sample still becomes the baseline for the next.
    const t0 = 1_700_000_000_000
    // the first sample is measured against time 0 and never draws
    expect(test(t0, { x: 1, y: 2, z: 3 })).toBe(false)
    expect(test(t0 + dt, { x: 1 + change, y: 2, z: 3 })).toBe(shake)
  })

  function draw(o: { motion?: boolean } = {}) {
    let emit: ((t: number, s: MotionSample) => void) | null = null
    let stopped = false
    let answer!: (v: unknown) => void
    const asked: unknown[][] = []
    const went: unknown[] = []
    const alerts: string[] = []
    const leave: (() => void)[] = []
    // Stopping the listener also clears `emit`, so a later `shake` reaches nobody, as with a
    // removed event listener.
    const scope = createDraw({
      motion: o.motion === false ? null : { listen: (fn) => ((emit = fn), () => void ((stopped = true), (emit = null))) },
      nativeAlert: (t) => void alerts.push(t),
      // Leaves the request pending until the test calls `answer`. Each request replaces the
      // resolver, so only the latest can be settled, and there must have been one.
      setImg: (...a) => (asked.push(a), new Promise((r) => (answer = r as (v: unknown) => void))),
      go: (...a) => void went.push(a),
      pick: () => 108,
      aimgHost: 'https://img.test/',
      onLeave: (fn) => void leave.push(fn),
    })
    // `shake` and `answer` are wrapped in functions because their targets are assigned or cleared
    // later; passing the variables themselves would fix their present values.
    return { scope, asked, went, alerts, shake: (t: number, s: MotionSample) => emit?.(t, s), answer: (v: unknown) => answer(v), leave: () => leave.forEach((f) => f()), stopped: () => stopped }
  }

  it('a shake draws once while its answer is awaited, and opens the result; leaving ends the listening', async () => {
    const t = draw()
    // Sets the baseline: no change from the initial zeros, so no draw. The next sample moves 60 in
    // 100 ms and draws.
    t.shake(1000, { x: 0, y: 0, z: 0 })
    t.shake(1100, { x: 60, y: 0, z: 0 })
    // This tap and the following sample, itself fast enough at 6000, both fall in the wait for the
    // answer and must not ask again.
    t.scope.clickPag()
    t.shake(1200, { x: 0, y: 0, z: 0 })
    expect(t.asked).toEqual([['https://img.test/data/uploads/vlq/new_year_img/1.jpg', 'tonjiceshi']])
    t.answer({ imgUrl: 'x', userData: '' })
    await flush()
    expect(t.went).toEqual([['lableImg', { img: '1', openId: '' }]])
    t.leave()
    expect(t.stopped()).toBe(true)
    // The answer has already ended the pending draw, so only the page having left can stop this
    // tap.
    t.scope.clickPag()
    expect(t.asked).toHaveLength(1)
  })

  it('without motion events the web view says so, and a tap still draws', () => {
    const t = draw({ motion: false })
    expect(t.alerts).toEqual([NO_MOTION])
    t.scope.clickPag()
    expect(t.asked).toHaveLength(1)
  })
})

describe('fortune result page', () => {
  // An omitted or null `nick` makes the nickname request reject. `stored` presets the cookie, as
  // if the login redirect had already been tried.
  function result(o: { nick?: string | null; stored?: boolean; pageInterface?: boolean } = {}) {
    const state: ResultState = { x: '', y: '', yearLabelDesc: '', yearLabelImg: '', weixin_tongji_username: '', aa: null }
    const cards: [ShareScene, PageShareCard][] = []
    const cookies: Record<string, string> = o.stored ? { getNickName: 'true' } : {}
    const went: string[] = []
    const logged: unknown[][] = []
    let nickAsks = 0
    const { shared } = createResult({
      params: { img: '7', openId: 'tonjiceshi' },
      state,
      aimgHost: 'https://img.test/',
      shellPage: 'https://h.test/index.html',
      href: () => 'https://h.test/index.html#/lableImg/7/tonjiceshi',
      tongjiData: (...a) => (logged.push(a), Promise.resolve()),
      laShare: () => Promise.resolve({ appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 's' }),
      // Counted before the reply is chosen, so failed requests are included in `nickAsks`.
      nickNameSvr: () => (nickAsks++, o.nick === undefined || o.nick === null ? Promise.reject(0) : Promise.resolve(o.nick)),
      messaging: {
        hasPageInterface: () => o.pageInterface !== false,
        configureShare: () => Promise.resolve(),
        setPageShare: (scene, card) => (cards.push([scene, card]), Promise.resolve()),
        oauthUrl: (redirect, st) => `https://auth.test/?redirect_uri=${encodeURIComponent(redirect)}&state=${encodeURIComponent(st)}#wechat_redirect`,
      },
      getCookie: (k) => cookies[k],
      setCookie3: (k, v) => void (cookies[k] = v),
      navigate: (u) => void went.push(u),
      redirectUri: 'https://h.test/userWei1.do',
      live: () => true,
    })
    return { state, cards, cookies, went, logged, shared, nickAsks: () => nickAsks }
  }

  it('keeps the fortune, logs the visit and sets the five targets with the nickname', async () => {
    const t = result({ nick: '小王' })
    await t.shared
    expect(t.state).toMatchObject({ x: '7', y: 'https://img.test/data/uploads/vlq/new_year_img/7.jpg', yearLabelImg: 'https://img.test/data/uploads/vlq/new_year_img/logo.jpg', weixin_tongji_username: 'tonjiceshi', aa: { appId: 'wx1' } })
    expect(t.logged).toEqual([['年签分享', '分享', 'tonjiceshi']])
    // The targets start together but each waits for the same number of steps, so the cards keep
    // the order of the target list.
    expect(t.cards.map(([s]) => s)).toEqual(['timeline', 'session', 'qq', 'weibo', 'qzone'])
    expect(t.cards[0]![1]).toEqual({
      title: '小王抽取了一支2017年新年签！你也来抽签吧！',
      desc: '2017年会发生什么？这里有108支签文，要诚心摇才能出来哦！',
      link: 'https://h.test/index.html#/lableImg/7/tonjiceshi',
      imgUrl: 'https://img.test/data/uploads/vlq/new_year_img/logo.jpg',
    })
    expect(t.cards[1]![1]).toMatchObject({ type: '', dataUrl: '' })
  })

  it('a shared link whose nickname fails sends the page once to the login redirect with the fortune and the sharer', async () => {
    const t = result()
    await t.shared
    // All five targets fail their first nickname request. The first to resume stores the cookie
    // before it waits again, so the other four find it and ask once more instead of redirecting
    // too.
    expect(t.went).toEqual(['https://auth.test/?redirect_uri=https%3A%2F%2Fh.test%2FuserWei1.do&state=7-tonjiceshi#wechat_redirect'])
    expect(t.cookies.getNickName).toBe('true')
  })

  it('within 20 minutes of that it asks for the nickname twice per target and never redirects', async () => {
    const t = result({ stored: true })
    await t.shared
    expect(t.went).toEqual([])
    // Five targets, two requests each. After the second failure the nickname is still null and the
    // title falls back to "我".
    expect(t.nickAsks()).toBe(10)
    expect(t.cards.map(([, c]) => c.title)).toEqual(Array(5).fill('我抽取了一支2017年新年签！你也来抽签吧！'))
  })

  it('outside the platform’s browser nothing is asked for sharing', async () => {
    const t = result({ pageInterface: false })
    await t.shared
    expect([t.cards, t.went, t.nickAsks()]).toEqual([[], [], 0])
  })
})

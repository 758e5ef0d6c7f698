/*
 * Checks the frame around the screens at two levels: its pure rules through tables of inputs and
 * results, and the assembled controller on fake dependencies. A controller test builds the fakes
 * with frameDeps, calls MainCtrl, then enters states on the fake router, emits on the hub or
 * advances the timers by hand. It reads the outcome from the frame's computed views, the shared
 * app state or what the fakes recorded. MainCtrl writes its defaults to that state while it is
 * built, so values a default would replace must be set afterwards. Service replies and lazily
 * loaded code arrive through promises, hence the flushes and awaits before the assertions.
 */
import { describe, expect, it, vi } from 'vitest'
import { define } from '../../app/routes/define'
import type { HeaderConfig, StateDefinition } from '../../app/routes'
import { documentTitle, heading, leftButton, rightButton, type RightButtonContext } from './chrome'
import { backRule } from './backNavigation'
import { navTabs, payableText } from './footer'
import { MainCtrl } from './MainCtrl'
import { deepLinkUrl } from './transitions'
import { nextLine } from './startup'
import { flush, frameDeps, frameState } from './testing'

const state = (name: string, header?: HeaderConfig, footer?: StateDefinition['footer'], background?: StateDefinition['background']) =>
  define({ name, url: `/${name}`, templateUrl: `html/${name}.html`, header, footer, background })

/**
 * Built afresh on each call because the frame writes into these definitions: a shop name lands in
 * shop's title, home's right button can change, and mine gains a footer type. A shared table would
 * carry such changes from one test to the next.
 */
function table(): Record<string, StateDefinition> {
  return {
    home: state('home', { showBack: 'city_change', rightBtn: 'plus', classify: true }, { show: true, type: 'nav' }, 'grey'),
    shop: state('shop', { title: '', showBack: 'normal', search: true }, { show: true, rightBtn: 'cart' }, 'white'),
    mine: state('mine', { title: '我的' }, { show: true }),
    confirm: state('confirm', { title: '确认订单', showBack: 'normal' }, { show: true, type: 'realPay', rightBtn: 'confirm' }),
    xieyi: state('xieyi'),
  }
}

describe('title and heading', () => {
  // The columns are header, document title, heading text and whether the heading is shown. The
  // document title comes from url_tile and ignores title, as '我的订单' shows; the heading takes title
  // and falls back to the app name when it is empty. search, classify and dbsearch each hide the
  // heading, though its text is still worked out.
  it.each([
    [{ url_tile: 'Velquin-进货比价工具', title: '首页' }, 'Velquin-进货比价工具', '首页', true],
    [{ title: '我的订单' }, 'Velquin', '我的订单', true],
    [{ title: '', search: true }, 'Velquin', 'Velquin', false],
    [{ title: '分类', classify: true }, 'Velquin', '分类', false],
    [{ title: 'x', dbsearch: true }, 'Velquin', 'x', false],
    [undefined, 'Velquin', 'Velquin', true],
  ])('%j', (header, title, text, shown) => {
    expect(documentTitle(header as HeaderConfig, 'Velquin')).toBe(title)
    expect(heading(header as HeaderConfig, 'Velquin')).toEqual({ text, shown })
  })
})

describe('header buttons', () => {
  // The boolean false and the string 'false' both mean no button, and so do values without a rule,
  // such as true or 'logout'.
  it.each([
    ['city_change', 'citychance'],
    ['normal', 'goBack1'],
    ['mine', 'openMine'],
    ['backToBase', 'openHome'],
    ['tvr', 'tvr'],
    ['tvr1', 'tvr1'],
    [false, null],
    ['false', null],
    [true, null],
    ['logout', null],
    [undefined, null],
  ])('left %j taps %s', (showBack, tap) => {
    expect(leftButton({ showBack } as HeaderConfig)?.tap ?? null).toBe(tap)
  })

  it.each([
    ['a guest sees the picker with the chosen city', { prov: '深圳', xbCity: '' }, { tap: 'citychance', text: '深圳', icon: 'city' }],
    ['a verified shop sees the check-in icon', { xbCity: '北京', isLogin: true, userIdn: 10, userCheck: '3' }, { tap: 'qdC', icon: 'checkin' }],
    ['any other shop sees its city', { xbCity: '北京', isLogin: true, userIdn: 10, userCheck: 0 }, { tap: 'citychance', text: '北京' }],
  ])('the home city button: %s', (_what, c, view) => {
    // Starts from a guest, with -1 for both user figures, and lays the row's values over it. The
    // guest row takes its text from prov and the shop row from xbCity; userCheck '3' replaces the
    // text with the check-in icon.
    const ctx = { prov: '', isLogin: false, userIdn: -1, userCheck: -1, ...c }
    expect(leftButton({ showBack: 'city_change' } as HeaderConfig, ctx)).toEqual({ kind: 'city_change', ...view })
  })

  // Each row below overrides just the fields its button depends on. With stoll at 0 and
  // mobile_login at 1, emptyStorage and forgetPassword give no button until a row changes them.
  const base: RightButtonContext = { isLogin: false, isread: null, msgwrapp: true, edit: false, stoll: 0, mobile_login: 1 }
  // The dot on 'plus' needs a login and an isread that is not true: null shows it, true removes
  // it. For emptyStorage, stoll 2 brings the button and edit swaps its icon from edit to done.
  it.each([
    ['plus', {}, { tap: 'msgwrap', dot: false }],
    ['plus', { isLogin: true }, { tap: 'msgwrap', dot: true }],
    ['plus', { isLogin: true, isread: true }, { tap: 'msgwrap', dot: false }],
    ['plus', { msgwrapp: false }, null],
    ['scan', {}, { tap: 'scanCode' }],
    ['search', {}, { tap: 'searchProduct', text: '搜索' }],
    ['searchResult', {}, { tap: 'delete' }],
    ['emptyStorage', {}, null],
    ['emptyStorage', { stoll: 2 }, { tap: 'cleanStorage', icon: 'edit' }],
    ['emptyStorage', { stoll: 2, edit: true }, { tap: 'cleanStorage', icon: 'done' }],
    ['velhelp', {}, { tap: 'ruleAl', text: '帮助' }],
    ['save', {}, { tap: 'changeA', text: '保存' }],
    ['saveAddr', {}, { tap: 'changeAd', text: '保存' }],
    ['forgetPassword', {}, null],
    ['forgetPassword', { mobile_login: 2 }, { tap: 'openForgetPassword', text: '忘记密码' }],
    ['submit', {}, { tap: 'sub', text: '提交' }],
    ['logout', {}, { tap: 'openHome', icon: 'home' }],
    [' ', {}, null],
    [false, {}, null],
    ['cartEdit', {}, null],
  ])('right %j with %j', (rightBtn, over, expected) => {
    const b = rightButton({ rightBtn } as HeaderConfig, { ...base, ...over })
    // A missing button needs its own check because toMatchObject compares objects. It also lets a
    // row name just the fields that matter and ignore others in the view.
    if (expected === null) expect(b).toBeNull()
    else expect(b).toMatchObject(expected)
  })
})

describe('back navigation', () => {
  // The columns are current state, previous state and the state that back opens; undefined means
  // no rule applies and goBack1 steps back in history. The previous state can decide: cart after
  // login opens home, while cart after home has no rule.
  it.each([
    ['homeDetail', 'activity', 'activity'],
    ['homeDetail', 'home', undefined],
    ['activity', 'anything', 'home'],
    ['allSearch', 'allDirectory', 'home'],
    ['emptycart', 'cart', 'home'],
    ['cart', 'login', 'home'],
    ['cart', 'home', undefined],
    ['newDetail', 'shop', 'home'],
    ['myStore', 'shopList', 'mine'],
    ['zlrz', null, 'home'],
    ['mine', 'home', undefined],
  ])('%s after %s opens %s', (current, previous, to) => {
    expect(backRule(current, previous)?.to).toBe(to)
  })

  // Returns the fakes rather than the frame, since the effects of going back show in the router's
  // records and the app state.
  async function back(over: Parameters<typeof frameState>[0], app = false) {
    const d = frameDeps({ platform: { isNativeShell: () => app } })
    const f = MainCtrl(d)
    // after the start-up's defaults
    Object.assign(d.state, over)
    // The rules are imported at the first tap, so the call must be awaited; otherwise the
    // assertions would run before anything had moved.
    await f.goBack1()
    return d
  }

  it('reopens activity with its parameters, and otherwise steps back in history', async () => {
    const d = await back({ currentState: 'homeDetail', previousState: 'activity', previousParams: { id: '20161109' } })
    expect(d.router.went).toEqual([['activity', { id: '20161109' }]])
    expect((await back({ currentState: 'cart', previousState: 'home' })).router.backs).toBe(1)
  })

  // The first call opens home and the link, empties activity_url and leaves cartload true. The
  // second finds no link, so the ordinary rules run: mine after home has none, history goes back
  // one step and cartload is cleared.
  it('in the app a pending deep link wins once, then the rules apply again', async () => {
    const d = frameDeps({ platform: { isNativeShell: () => true } })
    const f = MainCtrl(d)
    Object.assign(d.state, { currentState: 'mine', previousState: 'home', activity_url: 'https://h.test/a.html', cartload: true })
    await f.goBack1()
    expect([d.router.went, d.platform.opened, d.state.activity_url, d.state.cartload]).toEqual([[['home']], ['https://h.test/a.html'], '', true])
    await f.goBack1()
    expect([d.router.backs, d.state.cartload]).toEqual([1, false])
  })

  // The flag is used up by the first call, which opens home. The second falls through to the
  // rules, where cart after home has no entry, so it steps back in history.
  it('after a reply that ended the login, back opens home once', async () => {
    const d = frameDeps()
    const f = MainCtrl(d)
    Object.assign(d.state, { currentState: 'cart', previousState: 'home', fromUnAuth: true })
    await f.goBack1()
    await f.goBack1()
    expect([d.router.went, d.router.backs, d.state.fromUnAuth]).toEqual([[['home']], 1, false])
  })

  // Leaving mine empties both pro and pro_list_qj, while confirm and goodlist keep 'P'. Edit mode
  // and the selected index are reset in all three cases.
  it.each([
    ['mine', ''],
    ['confirm', 'P'],
    ['goodlist', 'P'],
  ])('leaving %s leaves the checkout hand-over as %j', async (current, kept) => {
    const d = await back({ currentState: current, pro: 'P', pro_list_qj: 'P', edit: true })
    expect([d.state.pro, d.state.pro_list_qj, d.state.edit, d.state.selectedIndex]).toEqual([kept, kept, false, 1])
  })

  it('without a current state steps back in history', async () => {
    expect((await back({ currentState: null })).router.backs).toBe(1)
  })
})

describe('deep link', () => {
  const host = 'https://h.test/'
  // An address on another host gives undefined, even when that host merely begins with the same
  // letters. The cut-off percent escape cannot be decoded, and the result must then be undefined
  // rather than an exception.
  it.each([
    ['/home?activity_url=https%3A%2F%2Fh.test%2Fcamp.html', 'https://h.test/camp.html'],
    ['/home?activity_url=https%3A%2F%2Fevil.test%2Fx', undefined],
    ['/home?activity_url=https%3A%2F%2Fh.test.evil%2Fx', undefined],
    ['/home?activity_url=%E0%A4%A', undefined],
    ['/home?x=1', undefined],
  ])('%s', (hash, url) => {
    expect(deepLinkUrl(hash, host)).toBe(url)
  })

  it('is taken in the app only and kept across later changes; outside the app it is emptied', () => {
    // A variable read through a closure, so the address can change between two entries while the
    // same fake platform stays in use.
    let href = 'https://h.test/index.html#/home?activity_url=https%3A%2F%2Fh.test%2Fc.html'
    const d = frameDeps({ table: table(), platform: { isNativeShell: () => true, href: () => href } })
    MainCtrl(d)
    d.router.enter('home')
    // This address points at another host, so entering mine must leave the link taken on the first
    // entry in place.
    href = 'https://h.test/index.html#/mine?activity_url=https%3A%2F%2Fother.test%2F'
    d.router.enter('mine')
    expect(d.state.activity_url).toBe('https://h.test/c.html')

    const w = frameDeps({ table: table(), state: { activity_url: 'x' }, platform: { href: () => href } })
    MainCtrl(w)
    w.router.enter('mine')
    expect(w.state.activity_url).toBe('')
  })
})

describe('footer', () => {
  // The sum is goods minus promotion plus freight minus voucher: 100 - 10.5 + 8 - 20 = 77.50. The
  // balance is deducted only with isUse, 50 - 3.33 = 46.67. Text figures are accepted, missing
  // ones count as zero, and 0.1 + 0.2 must not show its floating-point tail.
  it.each([
    [{ pro_value: 100, order_prom: 10.5, freight: 8, voucher: { value: 20 } }, '¥ 77.50'],
    [{ pro_value: 0.1, freight: 0.2 }, '¥ 0.30'],
    [{ pro_value: 50, bals: 3.33, isUse: true }, '¥ 46.67'],
    [{ pro_value: 50, bals: 3.33, isUse: false }, '¥ 50.00'],
    [{ pro_value: '19.99', order_prom: undefined, voucher: 0 }, '¥ 19.99'],
  ])('pays %j as %s', (figures, text) => {
    expect(payableText(frameState(figures as never))).toBe(text)
  })

  it('marks the tabs, shows the badge and the mine red dot', () => {
    // Reduces each tab to key, active, badge and red dot, so that a whole bar compares as one
    // table.
    const tabs = (over: Parameters<typeof frameState>[0], homeAc = false) =>
      navTabs(frameState(over), homeAc).map((t) => [t.key, t.active, t.badge, t.dot])
    // The empty cart screen still marks the cart tab as active. The badge shows tol because
    // showcart is on, and isread true keeps the red dot off mine.
    expect(tabs({ currentState: 'emptycart', tol: 4, showcart: true, isLogin: true, isread: true })).toEqual([
      ['home', false, null, false], ['classify', false, null, false], ['storage', false, null, false], ['cart', true, 4, false], ['mine', false, null, false],
    ])
    // slice(1) drops the key. Here homeAc alone marks home, as no current state is given; showcart
    // false hides the badge although tol is 4, and an isread of null puts the dot on mine.
    expect(tabs({ tol: 4, showcart: false, isLogin: true, isread: null }, true).map((t) => t.slice(1))).toEqual([
      [true, null, false], [false, null, false], [false, null, false], [false, null, false], [false, null, true],
    ])
  })

  // The storage tab is not tracked, and its own member decides the target: a guest goes to login
  // with from set to 'storage'. The other tabs name the state to open.
  it.each([
    ['home', false, [['home']], '底部导航首页'],
    ['classify', false, [['classify']], '底部导航分类'],
    ['mine', false, [['mine']], '底部我的导航'],
    ['storage', false, [['login', { from: 'storage' }]], null],
    ['storage', true, [['storage']], null],
  ])('the %s tab (logged in %s) opens %j and tracks %s on the screen it was tapped on', (key, isLogin, went, label) => {
    const d = frameDeps({ table: table(), state: { isLogin } })
    const f = MainCtrl(d)
    // Makes mine the current state, which is the name the tracking must carry. Entering does not
    // count as a go, so went holds just what the tap caused.
    d.router.enter('mine')
    f.tapTab(navTabs(d.state, false).find((t) => t.key === key)!)
    expect(d.router.went).toEqual(went)
    expect(d.platform.tracked).toEqual(label ? [['mine', { keyname: label, desc: label }]] : [])
  })

  // While clicked is false nothing is sent. Once it is true, the first call sends the event and
  // sets unRepeatSb, and that flag stops the second call, so two calls give one event.
  it('"提交订单" sends orderEvent once until the submission is over', () => {
    const d = frameDeps({ table: table() })
    MainCtrl(d)
    let sent = 0
    d.hub.on('orderEvent', () => sent++)
    d.state.orderSub()
    expect(sent).toBe(0)
    d.state.clicked = true
    d.state.orderSub()
    d.state.orderSub()
    expect([sent, d.state.unRepeatSb]).toEqual([1, true])
  })

  it('shows the payable footer only while the checkout figures are ready, and hides while editing favourites', () => {
    const d = frameDeps({ table: table() })
    const f = MainCtrl(d)
    d.router.enter('confirm')
    expect([f.footerView.realPay.shown, f.footerView.confirm.shown]).toEqual([false, false])
    // footerView is a computed getter on the frame, so each read after a state change gives a new
    // view; a view kept from before would still show the old values.
    d.state.cartload = true
    expect([f.footerView.realPay.shown, f.footerView.confirm.shown, f.footerView.confirm.disabled]).toEqual([true, true, false])
    // Edit mode outranks readiness: cartload is still true here, yet the whole footer goes.
    d.state.edit = true
    expect(f.footerView.shown).toBe(false)
  })

  it('brings the tabs back on the next screen when the favourites are left in edit mode (the browser’s back button)', () => {
    const d = frameDeps({ table: table() })
    const f = MainCtrl(d)
    d.router.enter('home')
    // Toggles edit from false to true, which hides the tabs.
    d.state.cleanStorage()
    expect(f.footerView.shown).toBe(false)
    // goBack1 is never called here, so the reset of edit must come from the change of state
    // itself. It also works when the same state is entered again.
    d.router.enter('home')
    expect([d.state.edit, f.footerView.tabs.length]).toEqual([false, 5])
  })
})

describe('the chrome follows the router', () => {
  it('takes the state\'s own header: changes stay with that state across visits', async () => {
    // Kept in a variable so the test can look into the very header object the frame was given, not
    // just at the frame.
    const t = table()
    const d = frameDeps({ table: t })
    const f = MainCtrl(d)
    d.router.enter('shop')
    // The name is written into the shop state's header in the table. That is why it is still there
    // after the visit to mine; a copy of the header made on each entry would lose it.
    d.hub.emit('broadcastTheShopNameEvent', '华联批发部')
    expect([f.header?.title, f.placeHolder]).toEqual(['华联批发部', '店内搜索'])
    d.router.enter('mine')
    expect(f.heading.text).toBe('我的')
    d.router.enter('shop')
    expect(t.shop!.header!.title).toBe('华联批发部')
    expect(f.header?.title).toBe('华联批发部')
  })

  // mine has a footer without a type in the table, and entering it fills in 'nav'. It has no
  // background either, so home's grey must not linger.
  it('records the states on both sides, the background kind and the nav footer of the tab states', () => {
    const t = table()
    const d = frameDeps({ table: t })
    const f = MainCtrl(d)
    d.router.enter('home', { a: '1' })
    d.router.enter('mine')
    expect([d.state.previousState, d.state.previousParams, d.state.currentState, f.background, t.mine!.footer!.type]).toEqual(['home', { a: '1' }, 'mine', undefined, 'nav'])
  })

  // Zero as a number or as text means an empty list and a white ground. An absent or non-numeric
  // total counts as not empty and gives grey.
  it.each([
    [0, 'white'],
    ['0', 'white'],
    [12, 'grey'],
    [undefined, 'grey'],
    ['abc', 'grey'],
  ])('a list total of %j gives a %s ground until the next change of state', (total, kind) => {
    const d = frameDeps({ table: table() })
    const f = MainCtrl(d)
    d.router.enter('home')
    d.hub.emit('noProductDataBackground', total)
    expect(f.background).toBe(kind)
    // Entering home again restores its own grey, which undoes the white left by the first two
    // rows.
    d.router.enter('home')
    expect(f.background).toBe('grey')
  })

  // The table starts with 'plus', and outside the app it is overwritten with a single space, a
  // value for which rightButton gives null.
  it.each([
    [false, ' '],
    [true, 'plus'],
  ])('home in the app %s has right button %j', (app, btn) => {
    const t = table()
    const d = frameDeps({ table: t, platform: { isNativeShell: () => app } })
    MainCtrl(d)
    d.router.enter('home')
    expect(t.home!.header!.rightBtn).toBe(btn)
  })

  it('a state without header or footer shows the app name, no buttons and no footer', () => {
    const d = frameDeps({ table: table() })
    const f = MainCtrl(d)
    d.router.enter('xieyi')
    expect([f.title, f.heading.text, f.left, f.right, f.footerView.shown]).toEqual(['Velquin', 'Velquin', null, null, false])
  })

  // A reply of 0 turns isread into false. The rejected second request must leave that false as it
  // is, and the flushes let each promise settle before the state is read.
  it('asks for unread messages after each change while logged in; a failure keeps the value', async () => {
    const d = frameDeps({ table: table(), state: { isLogin: true }, services: { msgRead: 0 } })
    MainCtrl(d)
    d.router.enter('mine')
    await flush()
    expect(d.state.isread).toBe(false)
    d.services.msgRead = () => Promise.reject(0)
    d.router.enter('home')
    await flush()
    expect(d.state.isread).toBe(false)
  })
})

describe('relays and the frame operations', () => {
  it('select-all flips the box and tells the favourites screen', () => {
    const d = frameDeps()
    MainCtrl(d)
    const seen: boolean[] = []
    // Reads the flag inside the listener, which proves the box is flipped before the event goes
    // out. With the order reversed, seen would be false, then true.
    d.hub.on('selectAllStr', () => seen.push(d.state.indexstorage.all))
    d.state.selectAllStr()
    d.state.selectAllStr()
    expect(seen).toEqual([true, false])
  })

  it('gotoHomeDetail stops the tap, opens newDetail and tracks only with a type', () => {
    const d = frameDeps()
    MainCtrl(d)
    let stopped = 0
    const p = { barcode: '690', name: '可乐', spec: '330ml', unit: '罐' }
    // This call has an event and a type, so it stops the tap and is tracked; types other than 1
    // get the second label. The next call has neither and still navigates, so went has two entries
    // and tracked one.
    d.state.gotoHomeDetail(p, { stopPropagation: () => void stopped++ }, 2)
    d.state.gotoHomeDetail(p)
    expect(stopped).toBe(1)
    expect(d.router.went).toEqual([['newDetail', p], ['newDetail', p]])
    expect(d.platform.tracked).toEqual([['goods_detail', { keyname: '新版首页商品详情2', desc: '可乐+330ml+罐+690' }]])
  })

  // Both members send a guest to login, but only storageGo passes from along.
  it.each([
    [false, 'storageGo', [['login', { from: 'storage' }]]],
    [true, 'storageGo', [['storage']]],
    [false, 'set', [['login']]],
    [true, 'set', [['settings']]],
  ])('logged in %s: %s', (isLogin, member, went) => {
    const d = frameDeps({ state: { isLogin } })
    MainCtrl(d).tap(member)
    expect(d.router.went).toEqual(went)
  })

  // The screen's two listeners belong to one scope. The first changeA raises heard to 1; after the
  // scope is disposed, neither a second changeA nor the login event adds to it.
  it('a screen\'s listeners go when it leaves; the frame\'s go when it is disposed', () => {
    const d = frameDeps({ table: table() })
    const f = MainCtrl(d)
    const screen = d.hub.scope()
    let heard = 0
    screen.on('cartEvent', () => heard++)
    screen.on('user.Logged-in', () => heard++)
    d.state.changeA()
    screen.dispose()
    d.state.changeA()
    d.hub.broadcast('user.Logged-in')
    expect(heard).toBe(1)
    f.dispose()
    // The timer count covers the launch countdown, which is still running when the frame is
    // disposed.
    expect([d.router.listeners(), d.hub.listenerCount('noProductDataBackground'), d.timers.active()]).toEqual([0, 0, 0])
  })
})

describe('start-up', () => {
  // The cookie's city code 110000 ends up in prov as the name '北京'. toMatchObject checks the
  // listed defaults and lets the state hold more.
  it('puts the defaults on the app state and marks the start', () => {
    const d = frameDeps({ platform: { cookies: { prov: '110000' } } })
    const f = MainCtrl(d)
    expect(d.state).toMatchObject({
      userIdn: -1, userCheck: -1, order_data: '', tol: 0, currentIndex: { index: 0, listId: 92 }, currentShopIndex: { index: 0, listId: 92, b_id: 0 },
      currentY: 0, currentState: null, rootlabels: [], rootlabelsb: [], msgwrapp: true, changeG: false, qdText: '签到', stoll: 0,
      names: ['深圳', '北京'], prov: '北京', carousel: true, index_image: false, shopHis: [], unRepeatSb: false, edit: false,
    })
    expect([f.homeAc, d.platform.local.weixinlog]).toEqual([true, '1'])
  })

  // Registration needs all three cookies and a non-empty push id; the rows drop one condition at a
  // time. The launch screen shows in every case.
  it.each([
    ['credentials and an id', { username: 'u', LOGIN_SALTKEY: 's', LOGIN_TOKEN: 't' }, 'push-1', ['push-1']],
    ['an empty id', { username: 'u', LOGIN_SALTKEY: 's', LOGIN_TOKEN: 't' }, '', []],
    ['no id yet', { username: 'u', LOGIN_SALTKEY: 's', LOGIN_TOKEN: 't' }, null, []],
    ['no credentials', { username: 'u' }, 'push-1', []],
  ])('registers the device with %s', (_what, cookies, push, posted) => {
    const d = frameDeps({ platform: { cookies, push } })
    const f = MainCtrl(d)
    expect(d.platform.posted).toEqual(posted)
    expect(f.launch.shown).toBe(true)
  })

  // With push null there is nothing to post at first. The empty report is ignored, push-2 is
  // posted once although reported twice, and after dispose push-3 is no longer heard.
  it('registers the device when the push id arrives after the frame is built, once', () => {
    const d = frameDeps({ platform: { cookies: { username: 'u', LOGIN_SALTKEY: 's', LOGIN_TOKEN: 't' }, push: null } })
    const f = MainCtrl(d)
    d.platform.reportPush('')
    d.platform.reportPush('push-2')
    d.platform.reportPush('push-2')
    expect(d.platform.posted).toEqual(['push-2'])
    f.dispose()
    d.platform.reportPush('push-3')
    expect(d.platform.posted).toEqual(['push-2'])
  })

  // Four ticks bring the count from 4 to 0 with the screen still up; the fifth second hides it and
  // leaves no timer running.
  it('counts 4, 3, 2, 1, 0 and goes after five seconds', () => {
    const d = frameDeps()
    const f = MainCtrl(d)
    const seen: number[] = [f.launch.count]
    for (let i = 0; i < 4; i++) {
      d.timers.advance(1000)
      seen.push(f.launch.count)
    }
    expect([seen, f.launch.shown]).toEqual([[4, 3, 2, 1, 0], true])
    d.timers.advance(1000)
    expect([f.launch.shown, d.timers.active()]).toEqual([false, 0])
  })

  it('after the share spot the skip button does nothing until "取消" closes the sheet', () => {
    const d = frameDeps()
    const f = MainCtrl(d)
    f.launch.kaipian_share_start()
    // Twice the full countdown passes, yet the count stays at 4, so opening the share sheet has
    // stopped it.
    d.timers.advance(10_000)
    f.launch.launchHide()
    expect([f.launch.shown, f.launch.sheetOpen, f.launch.count]).toEqual([true, true, 4])
    f.launch.launchCan()
    expect(f.launch.sheetOpen).toBe(false)
    // Closing the sheet takes effect at once, while the launch screen may take up to 300 ms to go.
    d.timers.advance(300)
    expect(f.launch.shown).toBe(false)
  })

  const LABEL = '我抽取了一张2017年新年签，灵的！你也来试试'
  const PIC = 'https://img.test/s.png'
  const ICON = 'https://img.test/data/uploads/vlq/vlq_img/ms-icon-144x144.png'
  // The columns are member, tracking label, scene, title, description, media tag and picture.
  // wxShare alone sends ICON as its picture; link and image are PIC in every row. The const
  // assertion keeps the member names as literals, so they can index the launch object.
  it.each([
    ['wxShare', '微信朋友圈分享', 'timeline', 'Velquin比价平台', '总有你想要的低价！！！', 'Velquin', ICON],
    ['wxFriends', '微信好友分享', 'session', 'Velquin比价平台', '总有你想要的低价！！！', 'Velquin', PIC],
    ['laShare', '微信朋友圈分享', 'timeline', LABEL, LABEL, LABEL, PIC],
    ['laFriends', '微信好友分享', 'session', LABEL, LABEL, LABEL, PIC],
  ] as const)('%s tracks, sends the tapped picture as an image message and hides the launch screen', async (member, label, scene, title, desc, mediaTag, imgUrl) => {
    const d = frameDeps()
    const f = MainCtrl(d)
    f.launch.kaipian_share_start()
    f.launch[member]({ currentTarget: { getAttribute: (n: string) => (n === 'dataUrl' ? PIC : null) } })
    // Checked before the wait: the screen hides within the tap itself, not once the message has
    // been sent.
    expect(f.launch.shown).toBe(false)
    // The members' result is not awaited, so the test polls until the message has been recorded.
    await vi.waitFor(() => expect(d.platform.shared).toHaveLength(1))
    expect(d.platform.shared).toEqual([{ scene, title, desc, mediaTag, imgUrl, link: PIC, image: PIC }])
    expect(d.platform.tracked.map(([, l]) => l)).toEqual([{ keyname: label, desc: label }])
    expect(f.launch.shown).toBe(false)
  })

  // Six categories arrive and pictures go by position, so the sixth keeps none and reads as null
  // here.
  it('gives the first five hot categories their pictures', async () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => ({ name }))
    const d = frameDeps({ services: { hot: names } })
    const f = MainCtrl(d)
    await flush()
    expect(f.hotClassIndex!.map((c) => c.pic ?? null)).toEqual([
      'https://img.test/data/uploads/vlq/vlq_img/home_cDrink1.png',
      'https://img.test/data/uploads/vlq/vlq_img/home_noodles1.png',
      'https://img.test/data/uploads/vlq/vlq_img/home_drink1.png',
      'https://img.test/data/uploads/vlq/vlq_img/home_snacks1.png',
      'https://img.test/data/uploads/vlq/vlq_img/home_bear1.png',
      null,
    ])
  })

  it('ticks through three lines as 1, 2, then back to 1; no list, no ticker', async () => {
    expect([0, 1, 2, 1].map((cc) => nextLine(cc, 3))).toEqual([1, 2, 1, 2])
    const d = frameDeps({ services: { news: [{ b_name: 'a' }, { b_name: 'b' }, { b_name: 'c' }] } })
    const f = MainCtrl(d)
    // The ticker starts when the news list arrives, so the promise must settle before the clock is
    // moved.
    await flush()
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      d.timers.advance(5000)
      seen.push(d.state.cc)
    }
    expect(seen).toEqual([1, 2, 1, 2])
    f.dispose()
    const none = frameDeps({ services: { news: 'fail' } })
    MainCtrl(none)
    await flush()
    // Five seconds also end the launch countdown, so a count of zero means that no ticker was
    // started for the failed list.
    none.timers.advance(5000)
    expect(none.timers.active()).toBe(0)
  })

  // The bar shows only outside the app and without the is_app marker in the address. Otherwise the
  // field stays undefined, and it becomes false once the hide member has been called.
  it.each([
    [false, 'https://h.test/index.html#/', true],
    [false, 'https://h.test/index.html?is_app=velquinapp#/', undefined],
    [true, 'https://h.test/index.html#/', undefined],
  ])('in the app %s at %s the download bar is %s', (app, href, shown) => {
    const d = frameDeps({ platform: { isNativeShell: () => app, href: () => href } })
    const f = MainCtrl(d)
    expect(f.appDownloadShow).toBe(shown)
    f.appDownloadHide()
    expect(f.appDownloadShow).toBe(false)
  })

  it('asks for both red dots at once for a logged-in user, none for a guest; a failure keeps a flag', async () => {
    const guest = frameDeps()
    MainCtrl(guest)
    await flush()
    expect(guest.services.calls).not.toContain('userTvrRepay')

    // Weihuan starts as true and its request fails, so it must stay true; the sign-in reply still
    // sets is_show and fShowRed. One failure does not hold up the other flag.
    const d = frameDeps({ state: { isLogin: true, Weihuan: true }, services: { repay: 'fail', signIn: { is_show: '1' } } })
    MainCtrl(d)
    await flush()
    expect(d.services.calls).toEqual(expect.arrayContaining(['userTvrRepay', 'signIn']))
    expect([d.state.Weihuan, d.state.is_show, d.state.fShowRed]).toEqual([true, '1', true])
  })
})

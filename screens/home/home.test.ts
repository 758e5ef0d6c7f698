/*
 * Runs the web home, the two app variants and the check-in trigger on injected dependencies, with
 * no DOM or server. A test gives homeDeps the cookies, state, position and replies up front,
 * creates a home, lets pending promises run with settle, then compares the shared state, the
 * screen's list and d.calls. That log keeps service, platform, router and loading calls in the
 * order made, so order can be checked as well as presence. Tests of a tap empty the log after
 * start-up, leaving just the calls the tap caused.
 */
import { describe, expect, it } from 'vitest'
import { slideTap } from '../../app/carousel/carousel'
import { createPopups } from '../frame/popups'
import { frameDeps } from '../frame/testing'
import { NO_GEOLOCATION } from './city'
import { checkInTrigger } from './parts'
import { deferred, homeDeps, settle } from './testing'
import { createVariantHome } from './variants'
import { createWebHome, homePrice } from './webHome'

const BJ_POINT = { lat: 39.9, lng: 116.4 }
/**
 * The space after the name keeps longer names out: "viewPriceRangeCity 440000" matches,
 * "viewPriceRangeCity1 440000" does not.
 */
const lists = (calls: string[], op: string) => calls.filter((c) => c.startsWith(`${op} `) && !c.startsWith(`${op}1`) && !c.startsWith(`${op}2`))

describe('the web home city for a guest', () => {
  // Columns after the label: cookies, device position, geocoder reply, city codes whose lists are
  // requested, header city, fixed banner or not, and the code left in the prov cookie. Here 110000
  // goes with 北京 and anything else ends at 440000, so a stored 310000 is replaced. With nothing
  // stored, 440000 is requested first and 110000 follows only if geocoding answers 北京市.
  it.each([
    ['stored 110000', { prov: '110000' }, undefined, undefined, ['110000'], '北京', true, '110000'],
    ['stored 440000', { prov: '440000' }, undefined, undefined, ['440000'], '深圳', false, '440000'],
    // neither code counts as the default city
    ['stored 310000', { prov: '310000' }, undefined, undefined, ['440000'], '深圳', false, '440000'],
    ['none, geocoded 北京', {}, BJ_POINT, { status: 0, city: '北京市' }, ['440000', '110000'], '北京', true, '110000'],
    ['none, geocoded another city', {}, BJ_POINT, { status: 0, city: '广州市' }, ['440000'], '深圳', false, '440000'],
    ['none, the provider finds nothing', {}, BJ_POINT, { status: 1, city: '' }, ['440000'], '深圳', false, '440000'],
    ['none, geocoding fails', {}, BJ_POINT, 'fail', ['440000'], '深圳', false, '440000'],
    ['none, the position fails', {}, 'fail', undefined, ['440000'], '深圳', false, '440000'],
  ] as const)('%s', async (_label, cookies, position, geocoder, asked, label, fixedBanner, stored) => {
    // The cookies are copied because the home writes prov, which must not reach the table row. An
    // undefined geocoder leaves the key out instead of passing an undefined answer.
    const d = homeDeps({ cookies: { ...cookies }, position: position as never, answers: geocoder === undefined ? {} : { geocoder } })
    const scope = createWebHome(d)
    await settle()
    expect(lists(d.calls, 'viewPriceRangeCity').map((c) => c.split(' ')[1])).toEqual(asked)
    // The two banner flags must be opposites, and xbCity is an empty string for a guest, which
    // makes the header show its city picker.
    expect([d.state.prov, d.state.index_image, d.state.carousel, d.state.xbCity, d.state.loading]).toEqual([label, fixedBanner, !fixedBanner, '', false])
    expect(d.cookies.prov).toBe(stored)
    // The product name carries the code of the list it came from, so this proves that the list on
    // screen and the stored city agree.
    expect(scope.hotList.map((p) => p.name)).toEqual([`p${stored}`])
    // the default city's list is asked before the position, and the server's code stored after a failure
    if (position) expect(d.calls.indexOf('viewPriceRangeCity 440000')).toBeLessThan(d.calls.indexOf('locate'))
    // The position service is told 440000 only when locating or geocoding rejects. A geocoder that
    // answers with status 1 has still answered, so that row expects no such call.
    expect(d.calls.includes('position 440000')).toBe(position === 'fail' || geocoder === 'fail')
    expect(d.calls.filter((c) => c.startsWith('loading')).at(-1)).toBe('loading close')
  })

  it('without a position service says so, lists nothing and closes the loading box', async () => {
    const d = homeDeps({ position: null })
    const scope = createWebHome(d)
    await settle()
    expect(d.calls).toContain(`alert ${NO_GEOLOCATION}`)
    // Without a position service even the default city's list is not requested, unlike a position
    // that fails, where 440000 was already asked for.
    expect(lists(d.calls, 'viewPriceRangeCity')).toEqual([])
    expect([scope.listDone, scope.hotList, d.calls.at(-1)]).toEqual([true, [], 'loading close'])
  })

  it('a failed list closes the loading box and shows the empty list', async () => {
    // The old merchant entry is there to show that a failure clears the previous list instead of
    // leaving it on screen.
    const d = homeDeps({ cookies: { prov: '110000' }, state: { merchant: [{ name: 'old' }] }, answers: { viewPriceRangeCity: 'fail' } })
    const scope = createWebHome(d)
    await settle()
    expect([scope.listDone, scope.hotList, d.cookies.prov, d.calls.at(-1)]).toEqual([true, [], '110000', 'loading close'])
  })

  it('drops the default city once the position has named another, and a city picked in the header meanwhile', async () => {
    const shenzhen = deferred()
    const beijing = deferred()
    // Each city's reply is held back separately so the test can choose their order: 北京 answers
    // first and the earlier 440000 request last. The late reply must not overwrite the newer list,
    // city or cookie.
    const d = homeDeps({
      position: BJ_POINT,
      answers: { geocoder: { status: 0, city: '北京市' }, viewPriceRangeCity: (code: string) => (code === '440000' ? shenzhen.promise : beijing.promise) },
    })
    const scope = createWebHome(d)
    await settle()
    beijing.resolve({ list: [{ name: 'bj' }] })
    await settle()
    shenzhen.resolve({ list: [{ name: 'sz' }] })
    await settle()
    expect([d.state.prov, scope.hotList.map((p) => p.name), d.cookies.prov]).toEqual(['北京', ['bj'], '110000'])

    const late = deferred()
    const e = homeDeps({ cookies: { prov: '440000' }, answers: { viewPriceRangeCity: () => late.promise } })
    const other = createWebHome(e)
    await settle()
    // the header's picker chose 北京 (and lists it itself)
    e.state.prov = '北京'
    // The home's hotList follows state.merchant, which the header also writes. When the held reply
    // for 440000 arrives, prov no longer names that city, so the reply is dropped and the picked
    // list stays.
    e.state.merchant = [{ name: 'bj' }]
    late.resolve({ list: [{ name: 'sz' }] })
    await settle()
    expect([other.hotList.map((p) => p.name), e.cookies.prov]).toEqual([['bj'], '440000'])
  })

  it('a home left before its replies writes nothing and stops locating', async () => {
    const where = deferred<{ lat: number; lng: number }>()
    // The list request stays pending for good, so only leaving can close the loading box. The
    // position arrives after that and must not start geocoding.
    const d = homeDeps({ position: () => where.promise, answers: { viewPriceRangeCity: () => new Promise(() => undefined) } })
    createWebHome(d)
    await settle()
    d.leave()
    where.resolve(BJ_POINT)
    await settle()
    expect(d.calls.filter((c) => c.startsWith('geocoder'))).toEqual([])
    expect(d.calls.at(-1)).toBe('loading close')
  })
})

describe('the web home for a logged-in shop', () => {
  it.each([
    ['北京', true],
    ['上海', false],
  ])('shop city %s: banner mode by the city, the national list', async (city, fixedBanner) => {
    // The codes in the signIn reply are strings, while the state must hold the numbers 10 and 3.
    // The banner mode comes from the xbProv reply alone.
    const d = homeDeps({ state: { isLogin: true }, answers: { userHasLogin: {}, xbProv: city, signIn: { xb_id: 9, identy: '10', check_author: '3' } } })
    const scope = createWebHome(d)
    await settle()
    expect([d.state.xbCity, d.state.index_image, scope.guest, scope.hotList.map((p) => p.name)]).toEqual([city, fixedBanner, false, ['national']])
    expect([d.state.xbId, d.state.userIdn, d.state.userCheck]).toEqual([9, 10, 3])
    // There is no space after the prefix here, so the City1 and City2 services are ruled out as
    // well: a logged-in shop gets the list of viewPriceRange.
    expect(d.calls.filter((c) => c.startsWith('viewPriceRangeCity'))).toEqual([])
  })

  it('a failed city of the shop closes the loading box and shows the empty list', async () => {
    // The seeded product_list entry must not show through after the failure, so the home has to
    // end with an empty list, not with what was there before.
    const d = homeDeps({ state: { isLogin: true, product_list: [{ name: 'from the auto-login' }] }, answers: { userHasLogin: {}, xbProv: 'fail' } })
    const scope = createWebHome(d)
    await settle()
    expect([scope.listDone, scope.hotList, d.calls.at(-1)]).toEqual([true, [], 'loading close'])
  })

  it('asks for the cart badge once the login is known, from a listener that leaves with the screen', async () => {
    const d = homeDeps({ answers: { userHasLogin: {}, xbProv: '深圳' } })
    const carts: unknown[] = []
    d.root.onEmit('cart.load', (e) => void carts.push(e))
    createWebHome(d)
    await settle()
    expect(carts).toEqual([])
    d.state.isLogin = true
    d.root.broadcast('user.Logged-in')
    // The listener takes itself off before it emits, so a second announcement adds no second
    // cart.load.
    d.root.broadcast('user.Logged-in')
    expect(carts).toEqual([{ type: 1 }])
    const e = homeDeps({ answers: { userHasLogin: {}, xbProv: '深圳' } })
    e.root.onEmit('cart.load', (x) => void carts.push(x))
    createWebHome(e)
    await settle()
    e.leave()
    e.state.isLogin = true
    e.root.broadcast('user.Logged-in')
    // Both homes push into the same array, so a length of 1 means the home that was left added
    // nothing to the first one's event.
    expect(carts).toHaveLength(1)
  })

  it('favourites: the mark moves at once; a success refreshes the shelf, a failure turns it back', async () => {
    const shelf = [{ name: 'a' }, { name: 'b' }]
    const d = homeDeps({
      state: { isLogin: true },
      answers: { userHasLogin: {}, xbProv: '深圳', myShelf: shelf, delMyCollection: 'fail', viewPriceRange: { list: [{ name: 'x', spec: 's', unit: 'u', coll_status: false }, { name: 'y', spec: 's', unit: 'u', coll_status: 1 }] } },
    })
    const scope = createWebHome(d)
    await settle()
    // Emptied in place, because the fakes go on pushing to this same array.
    d.calls.length = 0
    scope.clect('x', 's', 'u', 0)
    scope.cancelCl('y', 's', 'u', 1)
    expect(scope.hotList.map((p) => p.coll_status)).toEqual([true, false])
    await settle()
    // The mark of x stays, while the failed removal turns y back to true. It does not return to
    // its original 1, since setFavourite remembers the mark as a boolean.
    expect(scope.hotList.map((p) => p.coll_status)).toEqual([true, true])
    // Both requests leave before either reply. Only the successful one goes on to reload the shelf
    // and then track; the failed removal does neither.
    expect(d.calls).toEqual(['addMyCollection x s u', 'delMyCollection y s u', 'myShelf', 'track index_collection 首页商品收藏 x'])
    expect([d.state.myShelf, d.state.sTol]).toEqual([shelf, 2])
  })
})

describe('home prices', () => {
  // The columns are price, guest, text and the amount flag. A guest gets 元 after a number but not
  // after 暂无报价, and the flag is independent of that suffix: 8 has it false for guest and shop
  // alike.
  it.each([
    ['12.50', true, '12.50元', true],
    ['0.00', false, '0.00', true],
    ['8', true, '8元', false],
    ['8', false, '8', false],
    ['暂无报价', true, '暂无报价', false],
  ])('%s for a guest %s: %s', (price, guest, text, amount) => {
    expect(homePrice(price, guest)).toEqual({ text, amount })
  })
})

describe('banner taps', () => {
  // The target state is the fifth part of the picture's path up to its first dot:
  // data/uploads/vlq/activity_img/banner_shouye.png gives banner_shouye. A path of one part gives
  // an empty name, and an unknown name fails router.has, so both are tracked without navigation.
  // On the web a campaign's url is ignored; in the app it opens before the tap is tracked.
  it.each([
    ['web, a plain banner', false, { ad_flg: 0, pic_url: 'data/uploads/vlq/activity_img/banner_shouye.png' }, ['track activity 首页广告 广告标示0', 'go banner_shouye']],
    ['web, a campaign banner', false, { ad_flg: 7, pic_url: 'data/uploads/vlq/activity_img/snacksActivity.png', url: 'https://h/a' }, ['track activity 首页广告 广告标示7', 'go snacksActivity']],
    ['web, a picture naming no state', false, { ad_flg: 0, pic_url: 'data/uploads/vlq/activity_img/unknown.png' }, ['track activity 首页广告 广告标示0']],
    ['web, a short path', false, { ad_flg: 0, pic_url: 'banner.png' }, ['track activity 首页广告 广告标示0']],
    ['app, a campaign banner', true, { ad_flg: 7, pic_url: 'data/uploads/vlq/activity_img/x.png', url: 'https://h/a' }, ['isActivity https://h/a', 'track activity 首页广告 广告标示7']],
    ['app, a plain banner', true, { ad_flg: 0, pic_url: 'data/uploads/vlq/activity_img/banner_shouye.png' }, ['track activity 首页广告 广告标示0', 'go banner_shouye']],
  ])('%s', async (_label, app, banner, expected) => {
    const d = homeDeps({ app })
    const scope = createWebHome(d)
    await settle()
    d.calls.length = 0
    // The two handlers take their arguments in different orders: activity wants the flag and then
    // the url, goMystore the picture and then the flag. slideTap returns them in the order of the
    // handler it names.
    const [name, a, b] = slideTap(banner, scope.gflg)
    if (name === 'activity') scope.activity(a, b as string)
    else scope.goMystore(a as string, b)
    expect(d.calls).toEqual(expected)
  })
})

describe('the check-in trigger', () => {
  // The defaults satisfy the conditions for showing the pop-up, so a row overrides just the field
  // it is about.
  const info = (o: Record<string, unknown>) => ({ identy: 10, check_author: 3, jr_date: '2024-05-10', past: '', last_past_date: '2024-05-09', serial_past_day: '3', diff_day: 1, ...o })
  const today = new Date(2024, 4, 10, 9)
  // Gives seconds, as check_time does, at 23:00 local time on purpose. From daysAgo(3) to 09:00 on
  // 10 May is only 58 hours, yet it counts as three calendar days and falls outside the limit;
  // dividing elapsed hours by 24 would let it in.
  const daysAgo = (n: number) => Math.floor(new Date(2024, 4, 10 - n, 23).getTime() / 1000)

  // Slots are compared only where the pop-up shows; null skips them. A streak of 3 with diff_day 1
  // fills three of the five, while diff_day 2 leaves them empty.
  it.each([
    ['checked two days ago, three in a row', daysAgo(2), {}, true, ['past', 'past', 'past', '', '']],
    ['the streak broken', daysAgo(2), { diff_day: 2 }, true, ['', '', '', '', '']],
    ['no check-in yet', daysAgo(1), { serial_past_day: '0', diff_day: 0 }, true, ['', '', '', '', '']],
    ['checked ahead of today', daysAgo(-1), {}, true, ['past', 'past', 'past', '', '']],
    ['already checked in today', daysAgo(1), { last_past_date: '2024-05-10' }, false, null],
    ['closed today', daysAgo(1), { past: '2024-05-10' }, false, null],
    ['under review', daysAgo(1), { identy: 5 }, false, null],
  ])('%s', async (_label, checkTime, reply, shown, slots) => {
    const d = homeDeps({ state: { isLogin: true, USER: { check_time: checkTime } }, answers: { signIn: info(reply) }, now: today })
    const frame = frameDeps()
    const popups = createPopups(frame, frame.ports, { menuBackdrop: false, citychanceul: false })
    // The real pop-up replaces the recording showCheckIn, so the slots checked are those it worked
    // out from the reply.
    await checkInTrigger({ ...d, showCheckIn: popups.showCheckIn })
    expect(popups.checkIn.shown).toBe(shown)
    if (slots) expect(popups.checkIn.slots).toEqual(slots)
    // Holds in the rows without a pop-up too, because the trigger stores past_day before it
    // compares dates and codes.
    expect(d.state.past_day).toBe(Math.trunc(Number(info(reply).serial_past_day)))
  })

  it('asks nothing three days after the check, or for a guest', async () => {
    for (const [isLogin, checked] of [
      [true, daysAgo(3)],
      [false, daysAgo(0)],
    ] as const) {
      // signIn would succeed here, so an empty log proves the trigger returned before asking the
      // server.
      const d = homeDeps({ state: { isLogin, USER: { check_time: checked } }, answers: { signIn: info({}) }, now: today })
      await checkInTrigger(d)
      expect(d.calls).toEqual([])
    }
  })

  it('runs when the web home list has been drawn', async () => {
    const d = homeDeps({ state: { isLogin: true, USER: { check_time: daysAgo(0) } }, answers: { signIn: info({}), userHasLogin: {}, xbProv: '深圳' }, now: today })
    createWebHome(d)
    await settle()
    expect(d.calls.filter((c) => c.startsWith('checkin'))).toEqual([])
    // Creating the home is not enough: the trigger waits for this event, which announces that the
    // list is on screen.
    d.root.broadcast('listRenderFinished')
    await settle()
    expect(d.calls.filter((c) => c.startsWith('checkin'))).toHaveLength(1)
  })
})

describe('the app homes', () => {
  // The app's city rule differs from the web's: a stored 310000 is kept, and a geocoded city or
  // shop other than 深圳 leads to 110000.
  it.each([
    ['stored 310000', { cookies: { prov: '310000' } }, ['310000']],
    ['geocoded 北京', { position: BJ_POINT, answers: { geocoder: { status: 0, city: '北京市' } } }, ['440000', '110000']],
    ['geocoded another city', { position: BJ_POINT, answers: { geocoder: { status: 0, city: '广州市' } } }, ['440000', '110000']],
    ['geocoded 深圳', { position: BJ_POINT, answers: { geocoder: { status: 0, city: '深圳市' } } }, ['440000']],
    ['geocoding fails', { position: BJ_POINT, answers: { geocoder: 'fail' } }, ['440000']],
    ['the position fails', { position: 'fail' }, ['440000']],
    ['a shop in 深圳', { answers: { userHasLogin: {}, xbProv: '深圳' } }, ['440000']],
    ['a shop elsewhere', { answers: { userHasLogin: {}, xbProv: '上海' } }, ['110000']],
  ] as const)('%s', async (_label, o, asked) => {
    const d = homeDeps(o as never)
    const scope = createVariantHome(d, 1)
    await settle()
    expect(d.calls.filter((c) => c.startsWith('viewPriceRangeCity1')).map((c) => c.split(' ')[1])).toEqual(asked)
    // Unlike on the web, a geocoding failure does not report 440000 to the position service; only
    // a failed position does.
    expect(d.calls.includes('position 440000')).toBe(_label === 'the position fails')
    expect([scope.loading, scope.listData.map((p) => p.name), d.cookies.prov]).toEqual([false, [`p${asked.at(-1)}`], asked.at(-1)])
  })

  it('a failed city of the shop or list closes the loading box with nothing to show', async () => {
    // The first case fails before a list can be requested, the second at the list itself. Both
    // must end with the loading box closed.
    for (const answers of [{ userHasLogin: {}, xbProv: 'fail' }, { viewPriceRangeCity1: 'fail' }]) {
      const d = homeDeps({ cookies: { prov: '440000' }, answers })
      const scope = createVariantHome(d, 2)
      await settle()
      expect([scope.loading, scope.listData, d.calls.at(-1)]).toEqual([false, [], 'loading close'])
    }
  })

  it('variant 2 loops over its products with the first once more, the same record', async () => {
    const list = [{ name: 'a', coll_status: false }, { name: 'b' }, { name: 'c' }]
    const d = homeDeps({ cookies: { prov: '440000' }, state: { isLogin: true }, answers: { viewPriceRangeCity1: { list } } })
    const scope = createVariantHome(d, 2)
    await settle()
    expect(scope.listData.map((p) => p.name)).toEqual(['a', 'b', 'c', 'a'])
    // Index 3 is the repeated first product. Since both ends hold one record, marking it there
    // also marks index 0; a copy would leave the two showing different marks.
    scope.clect('a', '', '', 3)
    expect(scope.listData[0]!.coll_status).toBe(true)
  })

  it('variant 2 sends a guest to the login for a favourite', async () => {
    const d = homeDeps({ cookies: { prov: '440000' } })
    const scope = createVariantHome(d, 2)
    await settle()
    scope.clect('p440000', 's', 'u', 0)
    expect(d.calls.at(-1)).toBe('go login')
    // setFavourite marks at once, so the login check has to come before it or a guest would see a
    // mark that was not saved.
    expect(scope.listData[0]!.coll_status).toBe(false)
  })

  // Only variant 2 announces the login, and only once userHasLogin resolves; stored credentials
  // alone are not enough.
  it.each([
    [2, {}, ['announce']],
    [2, 'fail', []],
    [1, {}, []],
  ] as const)('in the iOS app with stored credentials variant %i announces a login the server has (%j): %j', async (variant, check, announced) => {
    const d = homeDeps({ ios: true, app: true, cookies: { username: 'u', LOGIN_SALTKEY: 's', LOGIN_TOKEN: 't', xbid: '42', prov: '110000' }, answers: { userHasLogin: check } })
    const scope = createVariantHome(d, variant)
    await settle()
    expect(d.calls.filter((c) => c === 'announce')).toEqual(announced)
    // Expected in each row, even when the login check fails: the list is requested with the stored
    // xbid and prov.
    expect(d.calls).toContain('viewPriceRangeCity2 42 110000')
    expect(scope.loading).toBe(false)
  })
})

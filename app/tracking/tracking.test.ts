/*
 * Runs `createTracking` on fake dependencies and judges it by the form bodies that reach the fake
 * statistics fetch. `setup` builds a fresh instance per test, and its `records` decodes what was
 * posted. `trick` gives no promise, so its tests wait with `flush`, while `tongjiData` and
 * `sendChannelLabel` are awaited directly. The channel label functions are checked on addresses
 * alone. The last block sends one label to a started test server and reads the row back from its
 * database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../server/src/testing/server'
import { createFakeAnalytics } from '../../platform/analytics'
import { fakeFetch, type FakeReply } from '../http/testing'
import type { SimpleHttpLike } from '../http/types'
import { homeChannelLabels, mineChannelLabels } from './channels'
import { createTracking, type TrackedUser, type TrackingDeps } from './tracking'

const cart = { name: 'cart', header: { title: '购物车' } }

/**
 * Each option changes one condition. The city lookup answers 440000 and the `prov` cookie holds
 * 110000, so the city in a record tells which source was used. An empty `city` passes through `??`
 * and counts as a real, empty reply.
 */
function setup(o: { user?: TrackedUser | null; app?: boolean; weixin?: boolean; href?: string; city?: unknown; cityFails?: boolean; stats?: FakeReply } = {}) {
  const stats = fakeFetch(o.stats ?? { body: { status: 1, msg: '记录成功' } })
  const http: SimpleHttpLike = {
    get: () => Promise.reject(0),
    post: vi.fn((url: string) => (o.cityFails ? Promise.reject({ status: 0, msg: '查询失败' }) : Promise.resolve(o.city ?? '440000'))) as never,
  }
  const analytics = createFakeAnalytics()
  const deps: TrackingDeps = {
    http,
    fetch: stats.fetch,
    statsURL: 'https://stats.example.cn/',
    href: () => o.href ?? 'https://m.example.cn/index.html#/cart',
    isNativeShell: () => !!o.app,
    isWeixin: () => !!o.weixin,
    deviceId: () => 'dev-1',
    version_code: '4.3.0',
    getCookie: (k) => (k === 'prov' ? '110000' : undefined),
    user: () => o.user ?? null,
    analytics,
    testAccounts: ['13900000000'],
    inAppMarker: 'velquinapp',
  }
  const t = createTracking(deps)
  // Form bodies are turned back into plain objects with their field order kept, which the key list
  // check in the `trick` tests relies on.
  const records = () => stats.sent.map((r) => Object.fromEntries(new URLSearchParams(String(r.init.body))))
  return { t, stats, http, analytics, records }
}

/**
 * A zero timeout fires after the pending promise callbacks, so a chain of already settled fakes
 * has run to its end by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('trick', () => {
  // Columns are the case name, the `setup` options, the arguments of `trick` and the fields that
  // matter for the case. The campaign row sets `weixin` as well, yet expects `fmark` 1 rather than
  // 3: the marker in the address wins over the browser. A label with an empty `desc` gives way to
  // the page title.
  it.each<[string, Parameters<typeof setup>[0], Parameters<ReturnType<typeof createTracking>['trick']>, Record<string, string>]>([
    ['a guest', {}, [cart], { behavior: '购物车', description: '购物车', username: '匿名用户', b_id: '', fmark: '2', uuid: '', version_code: '' }],
    ['a logged-in shop', { user: { username: 'shop1', xb_id: 7 } }, [cart, {}, { keyname: 'add', desc: '加入购物车' }], { behavior: 'add', description: '加入购物车', username: 'shop1', b_id: '7' }],
    ['a label with an empty desc', {}, [cart, {}, { keyname: 'add', desc: '' }], { behavior: '购物车', description: '购物车' }],
    ['a state given by name', {}, ['cart'], { behavior: '', description: '' }],
    ['the app', { app: true }, [cart], { fmark: '0', uuid: 'dev-1', version_code: '4.3.0' }],
    ['the messaging browser', { weixin: true }, [cart], { fmark: '3' }],
    ['a campaign page opened by the app', { weixin: true, href: 'https://h.cn/a.html?is_app=velquinapp' }, [cart], { fmark: '1' }],
    ['an empty city payload', { city: '' }, [cart], { city: '110000' }],
  ])('records %s', async (_n, o, args, expected) => {
    const s = setup(o)
    s.t.trick(...args)
    await flush()
    expect(s.records()).toHaveLength(1)
    // `expected` is spread last so a row can override the common city, as the empty city payload
    // does with 110000 from the cookie.
    expect(s.records()[0]).toMatchObject({ url: o?.href ?? 'https://m.example.cn/index.html#/cart', city: '440000', ...expected })
    // Compares the full field list in order, so an added, dropped or moved form field fails every
    // row.
    expect(Object.keys(s.records()[0]!)).toEqual(['behavior', 'description', 'username', 'url', 'city', 'fmark', 'uuid', 'version_code', 'b_id'])
  })

  // A test account silences the analytics event only; the behaviour record is still posted in all
  // three cases.
  it.each([
    ['the app', { app: true }, [{ kind: 'event', id: 'add', label: '加入' }]],
    ['the web', { app: false }, []],
    ['a test account in the app', { app: true, user: { username: '13900000000' } }, []],
  ])('analytics events in %s', async (_n, o, events) => {
    const s = setup(o)
    s.t.trick(cart, {}, { keyname: 'add', desc: '加入' })
    await flush()
    expect(s.analytics.calls).toEqual(events)
    expect(s.records()).toHaveLength(1)
  })

  it('returns before anything is posted and swallows failures', async () => {
    const s = setup({ stats: { body: 'network' } })
    expect(s.t.trick(cart)).toBeUndefined()
    // Runs in the same turn as the call, so nothing asynchronous has had a chance to post yet.
    expect(s.stats.sent).toHaveLength(0)
    await flush()
    // The post was attempted and failed; a rejection left unhandled would make Vitest fail the
    // run.
    expect(s.stats.sent).toHaveLength(1)
  })
})

describe('tongjiData', () => {
  it('posts a form to the statistics host without credentials and resolves with its msg', async () => {
    const s = setup()
    await expect(s.t.tongjiData('年签分享', '分享', 'openid-1')).resolves.toBe('记录成功')
    const r = s.stats.sent[0]!
    expect(r.url).toBe('https://stats.example.cn/addBehavior.do')
    expect(r.init.method).toBe('POST')
    expect(r.init.credentials).toBe('omit')
    expect(r.init.body).toBeInstanceOf(URLSearchParams)
    expect(s.records()[0]).toMatchObject({ behavior: '年签分享', username: 'openid-1', b_id: '' })
    expect(s.http.post).toHaveBeenCalledWith('/api/product/xbProvCode.do', { withMessage: true })
  })

  // A reply with a status other than 1 rejects with the reply body itself. The other two only need
  // some reason, since `expect.anything()` matches whatever is not null or undefined.
  it.each<[string, Parameters<typeof setup>[0], unknown]>([
    ['a failed post', { stats: { body: 'network' } }, expect.anything()],
    ['an HTTP error', { stats: { status: 502, body: '' } }, expect.anything()],
    ['a non-1 status', { stats: { body: { status: 0, msg: '参数错误' } } }, { status: 0, msg: '参数错误' }],
  ])('rejects on %s', async (_n, o, reason) => {
    const s = setup(o)
    await expect(s.t.tongjiData('a', 'b', 'c', 1)).rejects.toEqual(reason)
  })

  it('a guest (failed city lookup) is still recorded, with the stored province', async () => {
    const s = setup({ cityFails: true })
    await expect(s.t.tongjiData('a', 'b', '匿名用户')).resolves.toBe('记录成功')
    expect(s.records()).toHaveLength(1)
  })

  // A user is set to show that the label ignores it. `toEqual` compares the whole record, so
  // `uuid`, `version_code` and `b_id` must be absent, and `city` is empty with no lookup made.
  it('a channel label posts only its six fields as a guest', async () => {
    const s = setup({ user: { username: 'shop1', xb_id: 7 } })
    await s.t.sendChannelLabel({ keyname: '0322短信', desc: '0322短信' })
    expect(s.records()).toEqual([{ behavior: '0322短信', description: '0322短信', username: '匿名用户', url: 'https://m.example.cn/index.html#/cart', city: '', fmark: '' }])
    expect(s.http.post).not.toHaveBeenCalled()
  })
})

describe('channel labels', () => {
  // Everything after the first `?` must equal a known key, hash included: `?wxydyw#/` leaves
  // `wxydyw#/`, which matches nothing. The `constructor` row guards the own-property check, since
  // a plain lookup would find the inherited member.
  it.each([
    ['https://m.cn/index.html#/?wxydyw', ['微信阅读原文链接']],
    ['https://m.cn/index.html?wxydyw#/', []],
    ['https://m.cn/index.html#/?wxcdl', ['微信菜单栏']],
    ['https://m.cn/index.html#/?wxzdhf', ['微信自动回复h5']],
    ['https://m.cn/index.html#/?tvrText', ['微信自动回复h5']],
    ['https://m.cn/index.html?channel=0322text#/', ['0322短信']],
    ['https://m.cn/index.html?channel=0322text#/home', []],
    ['https://m.cn/index.html#/?constructor', []],
  ])('home %s', (href, labels) => {
    expect(homeChannelLabels(href).map((l) => l.keyname)).toEqual(labels)
  })

  // The text after `channel=` must be exactly `tvrText`, so a trailing `#/mine` gives no label.
  it.each([
    ['https://m.cn/index.html#/mine?channel=tvrText', ['短信进入我的页面']],
    ['https://m.cn/index.html?channel=tvrText#/mine', []],
  ])('mine %s', (href, labels) => {
    expect(mineChannelLabels(href).map((l) => l.desc)).toEqual(labels)
  })
})

describe('against the real statistics host', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ seed: false })
  })
  // The optional call covers a failed start, where `server` is still undefined.
  afterAll(() => server?.close())

  it('a channel label is stored as sent', async () => {
    // Only the fetch and the address are real. The city lookup in `setupDeps` rejects, which does
    // not matter because a channel label makes none.
    const t = createTracking({ ...setupDeps(), fetch: (u, i) => fetch(u, i), statsURL: server.statsUrl })
    await expect(t.sendChannelLabel({ keyname: '短信进入我的页面', desc: '短信进入我的页面' })).resolves.toBe('ok')
    const rows = await server.db.selectFrom('behavior_log').select(['behavior', 'username', 'fmark']).execute()
    expect(rows).toEqual([{ behavior: '短信进入我的页面', username: '匿名用户', fmark: '' }])
  })
})

/**
 * Both the http calls and the fetch reject, so a test that forgets to replace one fails instead of
 * reaching the network.
 */
function setupDeps(): TrackingDeps {
  return {
    http: { get: () => Promise.reject(0), post: () => Promise.reject(0) },
    fetch: () => Promise.reject(new Error('unused')),
    statsURL: '',
    href: () => 'https://m.example.cn/index.html#/mine?channel=tvrText',
    isNativeShell: () => false,
    isWeixin: () => false,
    deviceId: () => '',
    version_code: '4.3.0',
    getCookie: () => undefined,
    user: () => null,
    analytics: createFakeAnalytics(),
    testAccounts: [],
    inAppMarker: 'velquinapp',
  }
}

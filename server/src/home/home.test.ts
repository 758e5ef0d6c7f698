/*
 * Drives the home area's routes end to end against a started test server: one suite covers guest
 * answers, favourites, credit bills, page signing, supplier scores and the home lists, the other
 * the daily check-in. Each suite starts its own server and logs demo shops in, then checks both
 * the replies and rows read through `s.db`. The tests of a suite share that server, so favourites,
 * the cleared red dot, the moved clock and the coin balance carry over from one test to the next.
 * The check-in tests in particular depend on their order.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { sandboxTicket } from './share.js'
import { MAX_FAVOURITES } from './favourites.js'

/**
 * Milliseconds, the unit `s.clock.advance` takes.
 */
const DAY = 86400_000
/**
 * The two shops sit in different cities, so answers that depend on the shop's region can be told
 * apart. The `!` hides a miss: without a matching demo account the failure shows up only at login.
 */
const beijingShop = DEMO_ACCOUNTS.find((a) => a.state === 'verified' && a.area === 110105)!
const shenzhenShop = DEMO_ACCOUNTS.find((a) => a.state === 'verified' && a.area === 440305)!

describe('home area', () => {
  let s: TestServer
  let bj: TestClient
  let sz: TestClient
  beforeAll(async () => {
    s = await startTestServer()
    bj = await loginAs(s, beijingShop)
    sz = await loginAs(s, shenzhenShop)
  })
  afterAll(() => s.close())

  // Guests get one of two codes, and the code depends on the route, not on the data behind it:
  // myShelf.do and collectionlist.do both show favourites, yet the first answers 0 and the second
  // -20.
  it.each([
    ['/api/account/userPastInfo.do', 0],
    ['/api/product/myShelf.do', 0],
    ['/api/product/xbProv.do', 0],
    ['/api/account/closeRedis.do', 0],
    ['/api/product/collection.do?name=x&spec=&unit=', -20],
    ['/api/product/collectionlist.do', -20],
    ['/tavReList.do', -20],
  ])('a guest asking %s gets status %i', async (path, status) => {
    // Asks through a client that has not logged in, so the sessions of `bj` and `sz` play no part.
    expect((await s.client().get(path)).status).toBe(status)
  })

  it('keeps favourites by name, spec and unit, grouped by category, and deletes them all', async () => {
    // Takes products with a price in 440000, the Shenzhen shop's province, because the check that
    // `first.price` is above 0 relies on one being there.
    const products = await s.db
      .selectFrom('product_areas as a')
      .innerJoin('products as p', 'p.id', 'a.product_id')
      .select(['p.name', 'p.spec', 'p.unit', 'p.category1_id', 'a.min_price'])
      .where('a.province', '=', 440000)
      .where('a.min_price', '>', 0)
      .orderBy('p.id')
      .limit(2)
      .execute()
    // The first product is sent twice on purpose: the repeat must also answer 1 but add no second
    // row, which the comparison of names and the shelf length of 2 then prove.
    for (const p of [...products, products[0]!]) {
      expect((await sz.get('/api/product/collection.do', { name: p.name, spec: p.spec, unit: p.unit })).status).toBe(1)
    }
    const szId = (await s.db.selectFrom('accounts').select('id').where('username', '=', shenzhenShop.mobile).executeTakeFirstOrThrow()).id
    // Written straight to the table to give `buyCount` a known value: 3 pieces of the same name,
    // spec and unit must come back as 3.
    await s.db.insertInto('cart_items').values({ account_id: szId, name: products[0]!.name, spec: products[0]!.spec, unit: products[0]!.unit, quantity: 3, supplier_id: 0, updated_at: 0 }).execute()
    const list = (await sz.get('/api/product/collectionlist.do', { cate_id: '' })).data.list
    // The list is an object keyed by category id, and each group's `pro` is again an object, keyed
    // by the ids that delcollection.do takes. Flattening both levels makes the check independent
    // of the categories the two products fall in.
    const items = Object.values(list).flatMap((g: any) => Object.values(g.pro)) as any[]
    expect(items.map((i) => i.name).sort()).toEqual(products.map((p) => p.name).sort())
    const first = items.find((i) => i.name === products[0]!.name)
    expect(first).toMatchObject({ spec: products[0]!.spec, category_id: products[0]!.category1_id, buyCount: 3 })
    expect(Number(first.price)).toBeGreaterThan(0)
    expect(list[String(products[0]!.category1_id)].category_name).toBeTruthy()

    const shelf = await sz.get('/api/product/myShelf.do')
    expect(shelf.data).toHaveLength(2)

    // Cancelling goes by the same three fields as adding and must leave the other favourite in
    // place.
    await sz.get('/api/product/cancleCollection.do', { name: products[1]!.name, spec: products[1]!.spec, unit: products[1]!.unit })
    expect((await sz.get('/api/product/myShelf.do')).data.map((x: any) => x.name)).toEqual([products[0]!.name])

    // Another shop's ids are not this shop's to delete.
    const bjIds = Object.values((await bj.get('/api/product/collectionlist.do')).data.list).flatMap((g: any) => Object.keys(g.pro))
    // Guards the comparison below: if the Beijing shop had no favourites, it would compare two
    // empty lists and prove nothing.
    expect(bjIds.length).toBeGreaterThan(0)
    await sz.get('/api/product/delcollection.do', { cate_id: bjIds.join(',') })
    expect(Object.values((await bj.get('/api/product/collectionlist.do')).data.list).flatMap((g: any) => Object.keys(g.pro))).toEqual(bjIds)

    // `q` in place of ids clears the shop's whole list, which then reads as an empty object, not
    // an empty array.
    expect((await sz.get('/api/product/delcollection.do', { cate_id: 'q' })).status).toBe(1)
    expect((await sz.get('/api/product/collectionlist.do')).data.list).toEqual({})
  })

  it('keeps a shop to a bounded number of favourites', async () => {
    const szId = (await s.db.selectFrom('accounts').select('id').where('username', '=', shenzhenShop.mobile).executeTakeFirstOrThrow()).id
    // Starts from zero rows, so the insert below fills the list exactly to the limit whatever
    // earlier tests left behind.
    await s.db.deleteFrom('favourites').where('account_id', '=', szId).execute()
    await s.db
      .insertInto('favourites')
      .values(Array.from({ length: MAX_FAVOURITES }, (_, i) => ({ account_id: szId, name: `收藏${i}`, spec: '', unit: '', created_at: 0 })))
      .execute()
    const add = (name: string) => sz.get('/api/product/collection.do', { name, spec: '', unit: '' })
    // The list is full, so a new name is refused.
    expect((await add('又一个')).status).toBe(0)
    // Adding one already kept changes nothing and is fine.
    expect((await add('收藏7')).status).toBe(1)
    // Taking one out frees exactly one place: the name refused before is now accepted and the
    // count is back at the limit.
    await sz.get('/api/product/cancleCollection.do', { name: '收藏7', spec: '', unit: '' })
    expect((await add('又一个')).status).toBe(1)
    const n = await s.db.selectFrom('favourites').select((eb) => eb.fn.countAll<number>().as('n')).where('account_id', '=', szId).executeTakeFirstOrThrow()
    // `Number()` because a count can arrive as a string, depending on the database driver.
    expect(Number(n.n)).toBe(MAX_FAVOURITES)
    // Leaves the Shenzhen shop without favourites for the tests that follow on this server.
    await sz.get('/api/product/delcollection.do', { cate_id: 'q' })
  })

  it('shows the shop its own bills with the status from the server clock', async () => {
    const r = await bj.post('/tavReList.do')
    expect(r.status).toBe(1)
    // The seeded bills of this shop cover statuses 1, 2 and 3 once each. Sorting keeps the check
    // free of the list's order.
    expect(r.data.loanList.map((b: any) => b.iouRepayStatus).sort()).toEqual([1, 2, 3])
    expect(r.data.nopayList).toHaveLength(2)
    expect(r.data.payList).toHaveLength(1)
    for (const b of r.data.loanList) expect(b.loanId).toMatch(/^F\d+$/)

    const overdue = r.data.loanList.find((b: any) => b.iouRepayStatus === 3)
    // The detail is asked for by `orderNo`, while the list's `loanId` comes back in it as
    // `loanNo`.
    const d = await bj.post('/tavRePay.do', { tav_no: overdue.orderNo })
    expect(d.status).toBe(1)
    expect(d.data.loan).toMatchObject({ repayStatus: 3, loanDay: 40, residueDay: 10, rate: '0.05%', loanNo: overdue.loanId })
    // 40 days at 0.05% a day: 2% on top of the principal.
    const principal = Math.round(Number(d.data.loan.repayMent) * 100)
    // Compared in whole cents to keep float errors out. The rate is 500 millionths a day, and
    // adding 500_000 before the division rounds half up: a principal of 10,030 cents gives 200.6,
    // so 201 cents of interest.
    expect(Math.round(Number(d.data.loan.repayNum) * 100)).toBe(principal + Math.floor((principal * 500 * 40 + 500_000) / 1_000_000))
    expect(Object.keys(d.data.itemMap).length).toBeGreaterThan(0)
  })

  it('never shows a bill to another shop', async () => {
    const { orderNo } = (await bj.post('/tavReList.do')).data.loanList[0]
    // The number belongs to a real bill of the Beijing shop, so the refusal must come from the
    // owner check. The reply reads as if the bill did not exist.
    const r = await sz.post('/tavRePay.do', { tav_no: orderNo })
    expect(r).toMatchObject({ status: 0, msg: '账单不存在', data: null })
    expect((await sz.post('/tavReList.do')).data.loanList).toEqual([])
  })

  it('clears the credit red dot', async () => {
    // Needs the dot as seeded: nothing in this suite sets it again once upRed.do has cleared it.
    expect((await bj.get('/api/account/userPastInfo.do')).data.is_show).toBe(1)
    expect((await bj.post('/api/mine/upRed.do')).status).toBe(1)
    expect((await bj.get('/api/account/userPastInfo.do')).data.is_show).toBe(0)
  })

  it('signs the shared page address without its fragment', async () => {
    const p = await s.db.selectFrom('products').select(['barcodes', 'name', 'spec', 'unit']).orderBy('id').executeTakeFirstOrThrow()
    // The query string belongs to the signed address, while everything from the `#` on does not.
    const page = 'http://shop.example/index.html?from=1'
    // `barcodes` is a comma-separated list and the link carries its first entry. Each part is
    // encoded, since a slash inside a name or spec would otherwise add a part to the route.
    const url = `${page}#/goodsDetail/${[p.barcodes.split(',')[0]!, p.name, p.spec, p.unit].map(encodeURIComponent).join('/')}`
    const r = await s.client().get('/api/product/wxResult.do', { share_url: url, city: '110000' })
    expect(r.status).toBe(1)
    // Built here from the text format instead of calling `signatureOf`, with the nonce and
    // timestamp taken from the reply. It expects the sandbox ticket, so the test settings must
    // have no `wxAppSecret`.
    const expected = createHash('sha1')
      .update(`jsapi_ticket=${sandboxTicket(s.settings)}&noncestr=${r.data.nonceStr}&timestamp=${r.data.timestamp}&url=${page}`)
      .digest('hex')
    expect(r.data).toMatchObject({ signature: expected, timestamp: Math.floor(s.clock.now().getTime() / 1000), name: p.name, spec: p.spec, unit: p.unit })
    const label = await s.client().get('/api/product/lableYear.do', { share_url: 'javascript:alert(1)' })
    expect(label.status).toBe(0)
  })

  it('rates every seeded supplier with scores of its own', async () => {
    const rows = await s.db.selectFrom('suppliers').select(['id', 'goods_services', 'transaction_heat', 'delivery_rate', 'delivery_time']).execute()
    // Collects the suppliers that break the rule, so a failure prints those rows instead of a bare
    // false.
    expect(rows.filter((r) => ![r.goods_services, r.transaction_heat, r.delivery_rate, r.delivery_time].every((v) => Number(v) > 0))).toEqual([])
    const sales = (await s.client().get('/api/cart/getBidSales.do', { bid: rows[0]!.id })).data
    expect(sales.pj_mess).toMatchObject({ goods_services: rows[0]!.goods_services, delivery_rate: rows[0]!.delivery_rate })
  })

  it('serves banners, campaign goods and hot lists', async () => {
    const banners = (await s.client().get('/api/setting/homeImageList.do')).data
    // Index 4 is the file name only while exactly four slashes come before it; a picture address
    // of another depth breaks this check.
    expect(banners.some((b: any) => b.ad_flg === 0 && b.pic_url.split('/')[4] === 'banner_shouye.png')).toBe(true)
    // A flag other than 0 leads to a campaign and is what adGoodsList.do takes.
    const campaign = banners.find((b: any) => b.ad_flg !== 0)
    const goods = await s.client().get('/api/home/adGoodsList.do', { ad_flg: campaign.ad_flg })
    // The goods come as an array of groups, so `flat()` is needed to reach a single one.
    expect(goods.data.list.flat()[0]).toMatchObject({ sell_price: expect.stringMatching(/^\d+\.\d\d$/) })
    expect((await s.client().get('/api/home/adGoodsList.do', { ad_flg: 1 })).status).toBe(0)

    const cards = (await s.client().get('/api/product/allshops/hotListView.do', { province: '440000' })).data.list
    expect(cards.length).toBeGreaterThan(0)
    expect(cards[0]).toMatchObject({ nums: expect.any(Number), list: expect.any(Array) })
    expect(cards[0].list[0].account.company_name).toBeTruthy()
    expect((await bj.get('/api/product/xbProv.do')).data).toBe('北京')
    expect((await sz.get('/api/product/xbProv.do')).data).toBe('深圳')
    // No supplier serves 990000, so the default province comes back, as a string.
    expect((await s.client().get('/api/product/position.do', { province: '990000' })).data).toBe('440000')
  })
})

describe('daily check-in', () => {
  let s: TestServer
  let c: TestClient
  // Reads the coins from the account row, so the checks do not lean on the balance a reply
  // reports.
  const balance = async () => (await s.db.selectFrom('accounts').select('balance').where('username', '=', shenzhenShop.mobile).executeTakeFirstOrThrow()).balance
  // A server of its own, because these tests move the clock by days, which would change the bill
  // statuses in the other suite.
  beforeAll(async () => {
    s = await startTestServer()
    c = await loginAs(s, shenzhenShop)
  })
  afterAll(() => s.close())

  it('gives 10, 10, 10, 10 and 388 coins over five days in a row, once a day', async () => {
    const start = await balance()
    const got: number[] = []
    for (let d = 1; d <= 5; d++) {
      const before = await balance()
      expect(await c.get('/api/account/past.do')).toMatchObject({ status: 1, data: 1 })
      expect((await c.get('/api/account/past.do')).status).toBe(0)
      // Measured after the refused second attempt, so coins wrongly paid for it would show up
      // here.
      got.push((await balance()) - before)
      const info = (await c.get('/api/account/userPastInfo.do')).data
      // The streak counts 1 to 4 and reads 0 on the fifth day, as 5 % 5 is 0, so the next check-in
      // begins a new one.
      expect(info).toMatchObject({ serial_past_day: String(d % 5), last_past_date: info.jr_date, diff_day: 0 })
      s.clock.advance(DAY)
    }
    expect(got).toEqual([10, 10, 10, 10, 388])
    // 4 × 10 + 388 = 428.
    expect(await balance()).toBe(start + 428)
    const log = await s.db.selectFrom('coin_log as l').innerJoin('accounts as a', 'a.id', 'l.account_id').select(['l.delta', 'l.reason']).where('a.username', '=', shenzhenShop.mobile).orderBy('l.id', 'desc').limit(1).execute()
    expect(log[0]).toEqual({ delta: 388, reason: '连续签到第五天' })
  })

  it('lets the check-in coins lapse after a week without a check-in', async () => {
    // Carries on from the test above: its five check-ins and its clock are what lapses here.
    const held = await balance()
    // Last check-in was one day ago; six days without one keep the coins.
    s.clock.advance(5 * DAY)
    expect((await c.get('/api/account/userPastInfo.do')).data.diff_day).toBe(6)
    expect(await balance()).toBe(held)
    s.clock.advance(DAY)
    const info = (await c.get('/api/account/userPastInfo.do')).data
    expect(info).toMatchObject({ diff_day: 7, serial_past_day: '0' })
    // Exactly the 428 coins earned by checking in are gone; the rest of the balance stays.
    expect(await balance()).toBe(held - 428)
    expect(info.balance).toBe(held - 428)
    // A new streak starts at 10.
    await c.get('/api/account/past.do')
    expect(await balance()).toBe(held - 428 + 10)
  })

  it('refuses a shop that is not verified', async () => {
    // A shop still under review can log in, so the refusal comes from the check-in itself.
    const review = DEMO_ACCOUNTS.find((a) => a.state === 'review')!
    const r = await (await loginAs(s, review)).get('/api/account/past.do')
    expect(r.status).toBe(0)
  })
})

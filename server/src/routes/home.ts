/*
 * Serves the home screen and what hangs off it: check-in, favourites, home lists, campaigns,
 * sharing and credit bills. Handlers validate the input, settle which account or province applies,
 * and leave the work to the home modules. Account-bound endpoints take the account from
 * requireShop or the session and not from a parameter. Some endpoints test for a guest before
 * calling requireShop, so that a visitor gets a status 0 answer and not a login error.
 */
import type { FastifyInstance } from 'fastify'
import { api, Envelope, type Ctx, type Params } from '../lib/api.js'
import { errors } from '../errors.js'
import { yuan } from '../lib/money.js'
import { loadAccount, requireShop } from '../account/shop.js'
import { areaOfCode, shopArea } from '../catalogue/location.js'
import { isId, textParam } from '../catalogue/params.js'
import { checkIn, clearRedDot, closeNotice, homeState, lapseCheckinCoins, pastInfo, setWifi } from '../home/checkin.js'
import { addFavourite, cartQuantities, deleteFavourites, deletionParam, favouriteGroups, productKeyParam, removeFavourite, shelf } from '../home/favourites.js'
import { banners, campaignGoods, DEFAULT_HOME_PROVINCE, goodNews, homeList, servedProvince, shopCityName } from '../home/lists.js'
import { billByOrderNo, billsOf, BILL_PAID, creditBill, creditBillDetail } from '../home/credit.js'
import { shareSignature, sharedProduct } from '../home/share.js'
import { GEOCODE_PER_ADDRESS, locationParam, reverseGeocode } from '../home/geocoder.js'
import { takeRate } from '../lib/rate.js'

/** Guest-reachable endpoints answer a guest with status 0: -20 would send the visitor to the login screen. */
const nothingForGuest = () => new Envelope(0, '未登录')

/**
 * A code that resolves to no area, or a missing one, gives the default province, so the guest
 * lists still have something to show.
 */
function provinceParam(v: unknown): number {
  return areaOfCode(v)?.province ?? DEFAULT_HOME_PROVINCE
}

/**
 * Only absolute http or https addresses pass, in upper or lower case; anything else is refused
 * before a signature is made for it.
 */
function shareUrlParam(params: Params): string {
  const u = textParam(params.share_url, 2000)
  if (!/^https?:\/\//i.test(u)) throw errors.badParam('share_url')
  return u
}

/**
 * Runs in one transaction so that the coins, the account and the home state belong together. The
 * lapse has to come first, or the account would be loaded with coins that have just expired. The
 * result is undefined when the account no longer exists.
 */
async function statusOf(ctx: Ctx, accountId: number) {
  const now = ctx.now()
  return ctx.db.transaction().execute(async (tx) => {
    await lapseCheckinCoins(tx, accountId, now)
    const acc = await loadAccount(tx, accountId)
    return acc ? pastInfo(acc, await homeState(tx, accountId), now) : undefined
  })
}

/**
 * Matches the whole text: an optional scheme and host, optional folders, the fixed path and a
 * number from 1 to 108. So 1.jpg and 108.jpg pass, while 0.jpg, 01.jpg and 109.jpg fail, as does
 * anything after the extension such as a query.
 */
const FORTUNE = /^(?:https?:\/\/[^/?#]+)?\/?(?:[\w-]+\/)*data\/uploads\/vlq\/new_year_img\/(?:[1-9]|[1-9]\d|10[0-8])\.jpg$/

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  // Check-in, coins and the account's status.
  api(app, '/api/account/userPastInfo.do', {}, async (_p, ctx) => {
    if (ctx.session.accountId === null) return nothingForGuest()
    const info = await statusOf(ctx, ctx.session.accountId)
    // The session has outlived its account. It is destroyed before the error, so the next request
    // starts as a guest and doesn't fail here again.
    if (!info) {
      await ctx.session.destroy()
      throw errors.loginAgain()
    }
    return info
  })

  api(app, '/api/account/past.do', {}, async (_p, ctx) => {
    const acc = await requireShop(ctx, { verified: true, shopOnly: true })
    const now = ctx.now()
    // The transaction keeps the check for an earlier check-in and the writes together. A repeat on
    // the same day is an ordinary answer with status 0, not an error.
    const r = await ctx.db.transaction().execute((tx) => checkIn(tx, acc.id, now))
    if (!r.done) return new Envelope(0, '今天已经签到过了', 0)
    return 1
  })

  api(app, '/api/account/closeRedis.do', {}, async (_p, ctx) => {
    if (ctx.session.accountId === null) return nothingForGuest()
    const acc = await requireShop(ctx)
    await closeNotice(ctx.db, acc.id, ctx.now())
    return 1
  })

  api(app, '/isWiFi.do', {}, async (params, ctx) => {
    if (ctx.session.accountId === null) return new Envelope(0, '请先登录')
    // String() lets both the number 1 and the text "1" through; a missing value becomes empty text
    // and is refused below.
    const v = String(params.status ?? '').trim()
    if (v !== '0' && v !== '1') throw errors.badParam('status')
    const acc = await requireShop(ctx)
    await setWifi(ctx.db, acc.id, v === '1')
    return 1
  })

  // Favourites.
  api(app, '/api/product/collection.do', {}, async (params, ctx) => {
    const acc = await requireShop(ctx)
    await addFavourite(ctx.db, acc.id, productKeyParam(params), ctx.now())
    return 1
  })

  api(app, '/api/product/cancleCollection.do', {}, async (params, ctx) => {
    const acc = await requireShop(ctx)
    await removeFavourite(ctx.db, acc.id, productKeyParam(params))
    return 1
  })

  api(app, '/api/product/collectionlist.do', {}, async (_p, ctx) => {
    const acc = await requireShop(ctx)
    const area = await shopArea(ctx)
    return { list: await favouriteGroups(ctx.db, acc.id, area.province, await cartQuantities(ctx.db, acc.id)) }
  })

  api(app, '/api/product/delcollection.do', {}, async (params, ctx) => {
    const acc = await requireShop(ctx)
    // Passes the account id along with the parsed selection, so the deletion is tied to the
    // caller's own favourites.
    return { deleted: await deleteFavourites(ctx.db, acc.id, deletionParam(params.cate_id)) }
  })

  api(app, '/api/product/myShelf.do', {}, async (_p, ctx) => {
    if (ctx.session.accountId === null) return nothingForGuest()
    const acc = await requireShop(ctx)
    const area = await shopArea(ctx)
    return shelf(ctx.db, acc.id, area.province)
  })

  // Home lists.
  api(app, '/api/setting/homeImageList.do', {}, async (_p, ctx) => banners(ctx.db))

  api(app, '/api/product/goodNews.do', {}, async (_p, ctx) => goodNews(ctx.db))

  api(app, '/api/product/zem/recommend/list.do', {}, async (_p, ctx) => {
    const area = await shopArea(ctx)
    return { list: await homeList(ctx.db, { list: 'zem', national: true, province: area.province, accountId: area.accountId, now: ctx.now() }) }
  })

  // Takes the province from the request and not from the shop. The account id may be null here, so
  // guests get the list too.
  api(app, '/api/product/zem/recommend/listCity.do', {}, async (params, ctx) => {
    const province = provinceParam(params.province)
    return { list: await homeList(ctx.db, { list: 'zem', province, accountId: ctx.session.accountId, now: ctx.now() }) }
  })

  api(app, '/api/product/allshops/hotListView.do', {}, async (params, ctx) => {
    const province = provinceParam(params.province)
    return { list: await homeList(ctx.db, { list: 'quote', province, accountId: ctx.session.accountId, now: ctx.now() }) }
  })

  // "For the shop": the session's shop decides, never the id the client sends.
  api(app, '/api/product/allshops/hotListViewIos.do', {}, async (params, ctx) => {
    // A logged-in caller goes through shopArea; only a guest's province is taken straight from the
    // parameter, with the default as fallback.
    const area = ctx.session.accountId !== null ? await shopArea(ctx, params.province) : { province: provinceParam(params.province), accountId: null }
    return { list: await homeList(ctx.db, { list: 'quote', province: area.province, accountId: area.accountId, now: ctx.now() }) }
  })

  api(app, '/api/product/position.do', {}, async (params, ctx) => servedProvince(ctx.db, params.province))

  // The home's city from the device position; the provider's key never reaches the page.
  api(app, '/api/home/geocoder.do', { method: 'GET' }, async (params, ctx) => {
    // Parsed before the rate is counted, so a malformed position doesn't use up any of the
    // address's allowance.
    const point = locationParam(params.location)
    // Counted per client address and before the lookup, so a refused request goes no further.
    if (!(await takeRate(ctx.db, `geocode:${ctx.req.ip}`, GEOCODE_PER_ADDRESS.limit, GEOCODE_PER_ADDRESS.windowMs, ctx.now().getTime()))) throw errors.tooMany()
    return reverseGeocode(ctx.db, ctx.settings, point)
  })

  api(app, '/api/product/xbProv.do', {}, async (_p, ctx) => {
    if (ctx.session.accountId === null) return nothingForGuest()
    const acc = await requireShop(ctx)
    return shopCityName(ctx.db, acc)
  })

  // Campaigns.
  api(app, '/api/home/adGoodsList.do', {}, async (params, ctx) => {
    // Text that isn't a number becomes NaN, which isId is there to catch before the query.
    const flg = Number(textParam(params.ad_flg, 12))
    if (!isId(flg)) throw errors.badParam('ad_flg')
    const goods = await campaignGoods(ctx.db, flg)
    if (!goods) throw errors.fail('活动不存在或已结束')
    return goods
  })

  // The label campaign's picture: only fortune pictures are accepted; the viewer is the session's.
  api(app, '/api/product/setImg.do', {}, async (params, ctx) => {
    const img = textParam(params.imgUrl, 500)
    if (!FORTUNE.test(img)) throw errors.badParam('imgUrl')
    // The session data is untyped, so anything but a string is answered as empty text.
    const openid = ctx.session.data.openid
    return { imgUrl: img, userData: typeof openid === 'string' ? openid : '' }
  })

  // Share signatures of the messaging platform's page interface.
  api(app, '/api/product/wxResult.do', {}, async (params, ctx) => {
    const url = shareUrlParam(params)
    const sig = await shareSignature(ctx.settings, url, ctx.now())
    const p = sharedProduct(url)
    // The city in the request wins; the shop's area is loaded only when that code gives no
    // province.
    const province = areaOfCode(params.city)?.province ?? (await shopArea(ctx)).province
    // The blank card is the answer when the address names no product, so the page gets the same
    // fields either way.
    let card = { name: '', url, tmpimg: '', spec: '', unit: '', minprice: '', num: 0 }
    if (p) {
      // The province condition belongs in the join. In the where clause it would drop products
      // without a row there, and the card would lose its thumbnail too.
      const rows = await ctx.db
        .selectFrom('products as pr')
        .leftJoin('product_areas as a', (j) => j.onRef('a.product_id', '=', 'pr.id').on('a.province', '=', province))
        .select(['pr.thumbnail', 'a.min_price', 'a.offers'])
        .where('pr.name', '=', p.name)
        .where('pr.spec', '=', p.spec)
        .where('pr.unit', '=', p.unit)
        .execute()
      // An unmatched join leaves min_price null, which Number() turns into 0, so the test removes
      // unpriced and missing rows alike.
      const priced = rows.filter((r) => Number(r.min_price) > 0)
      // Math.min() of nothing is Infinity, hence the length check. Prices 0, 1250 and 980 give
      // 980; with no priced row the card shows an empty price and not zero.
      const min = priced.length ? Math.min(...priced.map((r) => Number(r.min_price))) : 0
      card = {
        name: p.name,
        url,
        tmpimg: rows[0]?.thumbnail ?? '',
        spec: p.spec,
        unit: p.unit,
        minprice: min > 0 ? yuan(min) : '',
        num: rows.reduce((n, r) => n + Number(r.offers ?? 0), 0),
      }
    }
    // The card is spread last, so its fields win if both objects have one of the same name.
    return { ...sig, ...card }
  })

  api(app, '/api/product/lableYear.do', {}, async (params, ctx) => shareSignature(ctx.settings, shareUrlParam(params), ctx.now()))

  // Credit line: the red dot and the shop's own bills.
  api(app, '/api/mine/upRed.do', {}, async (_p, ctx) => {
    const acc = await requireShop(ctx)
    await clearRedDot(ctx.db, acc.id)
    return 1
  })

  api(app, '/tavReList.do', {}, async (_p, ctx) => {
    const acc = await requireShop(ctx)
    const bills = await billsOf(ctx.db, acc.id, ctx.now())
    // Keeps the order of bills, so row i belongs to bill i. The filters below depend on this, as
    // they read the status from the bill and not from the converted row. With bills paid, open,
    // paid, nopayList holds row 1 and payList rows 0 and 2.
    const rows = bills.map(creditBill)
    return {
      loanList: rows,
      nopayList: rows.filter((_, i) => bills[i]!.status !== BILL_PAID),
      payList: rows.filter((_, i) => bills[i]!.status === BILL_PAID),
    }
  })

  api(app, '/tavRePay.do', {}, async (params, ctx) => {
    const acc = await requireShop(ctx)
    const no = textParam(params.tav_no, 60)
    if (!no) throw errors.badParam('tav_no')
    // The account id is part of the lookup, so an order number alone is not enough to open a bill.
    const bill = await billByOrderNo(ctx.db, acc.id, no, ctx.now())
    if (!bill) throw errors.fail('账单不存在')
    return creditBillDetail(ctx.db, bill, ctx.now())
  })
}

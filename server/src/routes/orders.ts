/*
 * Serves checkout and the shop's own orders: stock check, cart hand-over, address, remarks,
 * promotions, submission, then listing and status changes. Handlers here resolve the session's
 * shop, turn raw parameters into checked values and leave the work to the orders modules, passing
 * on the account id so that queries stay within one shop. Handlers built on shopWithOrders first
 * cancel that shop's overdue unpaid orders, and a background job does the same for all shops every
 * minute.
 */
import type { FastifyInstance } from 'fastify'
import { errors } from '../errors.js'
import { requireShop } from '../account/shop.js'
import { addJob } from '../jobs.js'
import { api, jsonParam, MAX_JSON_LENGTH, type Ctx } from '../lib/api.js'
import { takeRate } from '../lib/rate.js'
import { isId } from '../catalogue/params.js'
import { promotionQuery, readAddress, receiverOf, remarkOf, saveAddress, saveRemarks, settlement, shortOfStock } from '../orders/checkout.js'
import { expireUnpaid, ownOrder } from '../orders/lifecycle.js'
import { changeStatus, hideOrder, rateOrder } from '../orders/ops.js'
import { parsePackage, parseSupplierList } from '../orders/package.js'
import { readChoices, submitOrders } from '../orders/submit.js'
import { coinLog, orderCounts, orderDetail, orderList, orderSavings } from '../orders/views.js'

addJob({
  name: 'expire-unpaid',
  everyMs: 60_000,
  // No account id is passed here, so the sweep covers every shop, while shopWithOrders limits it
  // to one. The callback reads HANDOVER_KEPT_MS, which is declared below, so it must not run
  // before this module has finished loading.
  run: async (db, s) => {
    await expireUnpaid(db, s.now())
    await db.deleteFrom('checkout_handovers').where('created_at', '<', s.now().getTime() - HANDOVER_KEPT_MS).execute()
  },
})

/** The hand-over of the cart to checkout: the latest one per shop, kept a day. */
const HANDOVER_KEPT_MS = 86400_000
/**
 * Counted per account: up to 30 hand-overs in ten minutes.
 */
export const HANDOVERS_PER_SHOP = { limit: 30, windowMs: 10 * 60_000 }

/**
 * Validates the cart, counts the request against the rate, then replaces the shop's stored
 * hand-over. Malformed input is refused before takeRate and so does not use up the allowance.
 */
async function keepHandover(p: Record<string, unknown>, ctx: Ctx) {
  const acc = await requireShop(ctx, { verified: true, shopOnly: true })
  // A list of stock-check maps: supplier id → product number → {0: quantity, 1: name, 2: spec}.
  const data = jsonParam(p, 'cartdata', undefined, { maxDepth: 4 })
  // `typeof null` is 'object', so null needs its own test. Arrays pass, as the data may be a list.
  if (!data || typeof data !== 'object') throw errors.badParam('cartdata')
  // The length is measured on the serialized value because cartdata may arrive already parsed in a
  // JSON body, not only as text.
  const cartdata = JSON.stringify(data)
  if (cartdata.length > MAX_JSON_LENGTH) throw errors.badParam('cartdata')
  const now = ctx.now().getTime()
  if (!(await takeRate(ctx.db, `handover:${acc.id}`, HANDOVERS_PER_SHOP.limit, HANDOVERS_PER_SHOP.windowMs, now))) throw errors.tooMany()
  // Both statements share a transaction, so a failed insert leaves the previous hand-over in
  // place.
  await ctx.db.transaction().execute(async (tx) => {
    await tx.deleteFrom('checkout_handovers').where('account_id', '=', acc.id).execute()
    await tx.insertInto('checkout_handovers').values({ account_id: acc.id, cartdata, created_at: now }).execute()
  })
  return null
}

/**
 * Reads a client number without ever refusing the request: out-of-range integers are clamped,
 * anything else falls back to the default. For `row` (default 10, range 1 to 50), '200' gives 50,
 * '0' gives 1, and 'abc' or '2.5' gives 10.
 */
function wholeNumber(v: unknown, dflt: number, min: number, max: number): number {
  if (v === undefined || v === null || v === '') return dflt
  const n = Number(v)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : dflt
}

/** The session's shop, with its unpaid orders past the payment window cancelled first. */
async function shopWithOrders(ctx: Ctx) {
  const acc = await requireShop(ctx)
  await expireUnpaid(ctx.db, ctx.now(), acc.id)
  return acc
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  // Checkout data.
  api(app, '/api/cart/hasStock.do', { method: 'POST' }, async (p, ctx) => {
    await requireShop(ctx)
    const short = await shortOfStock(ctx.db, jsonParam(p, 'goodsInfo'))
    // One message carries all the shortages, joined; an empty list means everything is in stock
    // and the answer is null.
    if (short.length) throw errors.fail(short.join('、'))
    return null
  })
  api(app, '/api/cart/createCart.do', { method: 'POST' }, keepHandover)
  api(app, '/api/cart/getCart.do', { method: 'GET' }, async (p, ctx) => {
    const acc = await requireShop(ctx)
    return settlement(ctx.db, acc, parsePackage(p.pa ?? ''), parseSupplierList(p.bid), ctx.now())
  })
  // The ordered lines already left the cart with the order itself.
  api(app, '/api/cart/cleanCart.do', { method: 'GET' }, async (_p, ctx) => {
    await requireShop(ctx)
    return null
  })
  api(app, '/api/cart/getAddr.do', { method: 'GET' }, async (_p, ctx) => receiverOf(ctx.db, await requireShop(ctx)))
  api(app, '/api/cart/saveAddr.do', {}, async (p, ctx) => {
    const acc = await requireShop(ctx)
    await saveAddress(ctx.db, acc.id, readAddress(jsonParam(p, 'addrdata')), ctx.now())
    return null
  })
  api(app, '/api/cart/getRemark.do', { method: 'GET' }, async (p, ctx) => {
    const acc = await requireShop(ctx)
    const bid = Number(p.bid)
    if (!isId(bid)) throw errors.badParam('bid')
    return remarkOf(ctx.db, acc.id, bid)
  })
  api(app, '/api/cart/saveRemark.do', {}, async (p, ctx) => {
    const acc = await requireShop(ctx)
    await saveRemarks(ctx.db, acc.id, jsonParam(p, 'remarkdata'))
    return null
  })
  api(app, '/api/account/goldLog.do', { method: 'GET' }, async (_p, ctx) => coinLog(ctx.db, (await requireShop(ctx)).id))

  // Promotions and submission.
  api(app, '/api/order/checkProm.do', { method: 'POST' }, async (p, ctx) => {
    const acc = await requireShop(ctx)
    return promotionQuery(ctx.db, acc, jsonParam(p, 'orderdata'), ctx.now())
  })
  api(app, '/api/order/orderAdd.do', { method: 'POST' }, async (p, ctx) => {
    const acc = await requireShop(ctx)
    // Tested before the verified requirement below, so that these accounts get their own message.
    if (acc.b_flag === 1) throw errors.fail('体验账户不能下单！')
    await requireShop(ctx, { verified: true })
    const choices = readChoices(jsonParam(p, 'orderdata'))
    // The flag may come as a JSON value or as text; anything but these four forms, 'yes' for
    // example, leaves the coins unused.
    const useCoins = p.isbal === true || p.isbal === 'true' || p.isbal === 1 || p.isbal === '1'
    // A missing, negative or fractional balance becomes 0 here: '-5' is clamped, '1.5' takes the
    // default.
    return submitOrders(ctx.db, acc, { pkg: parsePackage(p.pa), choices, useCoins, coins: wholeNumber(p.balance, 0, 0, 100_000_000) }, ctx.now())
  })

  // The owner's orders.
  api(app, '/api/order/orderlist.do', { method: 'GET' }, async (p, ctx) => {
    // Expiry runs before the query, so an order whose payment window has just closed is not listed
    // as still payable.
    const acc = await shopWithOrders(ctx)
    return orderList(ctx.db, acc.id, wholeNumber(p.ordetype, 1, 0, 99), wholeNumber(p.page, 1, 1, 100_000), wholeNumber(p.row, 10, 1, 50))
  })
  api(app, '/api/order/orderListNum.do', { method: 'GET' }, async (_p, ctx) => orderCounts(ctx.db, (await shopWithOrders(ctx)).id))
  api(app, '/api/order/orderDetails.do', { method: 'GET' }, async (p, ctx) => {
    const acc = await shopWithOrders(ctx)
    const o = await ownOrder(ctx.db, acc.id, p.order_no)
    // ownOrder can still return an order its owner has hidden, so the flag is tested here and the
    // order is reported as not existing.
    if (o.deleted) throw errors.fail('订单不存在')
    return orderDetail(ctx.db, o)
  })
  api(app, '/api/order/orderStatus.do', {}, async (p, ctx) => {
    const acc = await shopWithOrders(ctx)
    const info = jsonParam<Record<string, unknown> | null>(p, 'dataInfo')
    // The text 'null' is valid JSON and parses to null, which must not reach changeStatus.
    if (!info || typeof info !== 'object') throw errors.badParam('dataInfo')
    await changeStatus(ctx.db, acc.id, info, ctx.now())
    return null
  })
  api(app, '/api/order/orderevaluate.do', {}, async (p, ctx) => {
    const acc = await requireShop(ctx)
    await rateOrder(ctx.db, acc.id, p.order_no, p.goods_quality, p.service_attitude, ctx.now())
    return 1
  })
  api(app, '/api/order/orderDelete.do', {}, async (p, ctx) => {
    const acc = await shopWithOrders(ctx)
    await hideOrder(ctx.db, acc.id, p.order_no)
    return null
  })
  api(app, '/api/order/orderNew.do', { method: 'GET' }, async (p, ctx) => {
    const acc = await requireShop(ctx)
    return orderSavings(await ownOrder(ctx.db, acc.id, p.order_no))
  })
}

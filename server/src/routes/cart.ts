/*
 * Serves a shop's cart over HTTP: saving lines, reading totals and views, listing ways to split
 * the cart among suppliers and adopting one of them, plus two supplier lookups. The save routes
 * check the account, validate the whole payload, and only then write it in one capped transaction.
 * Cart reads resolve the account id first; those that need prices or splits also take the shop's
 * area and the current China day. Listing options and adopting one both solve the cart through the
 * same helper, because the choice arrives as a position in that list.
 */
import type { FastifyInstance } from 'fastify'
import { api, jsonParam, type Ctx, type Params } from '../lib/api.js'
import { errors } from '../errors.js'
import { yuan } from '../lib/money.js'
import { requireShop } from '../account/shop.js'
import { shopArea } from '../catalogue/location.js'
import { chinaDay } from './catalogue.js'
import { solveCartOptions } from '../cart/engine.js'
import { cartLineCount, cartUnits, loadCart, MAX_CART_LINES, MAX_QUANTITY, setCartLine, tie, untie, type LoadedCart } from '../cart/store.js'
import type { DbOrTx } from '../db/schema.js'
import { HEADERS, optionOf } from '../cart/view.js'
import { workedCart } from '../cart/plans.js'

// Search budget per split; past it the best split found is returned, marked not exact.
const SOLVE_MS = 30

/**
 * Accepts a number or a string of digits, so "12" gives 12, while "-1", "1.5", an empty string and
 * anything above `max` give null. Zero is a valid result, so callers compare with null unless they
 * mean to refuse 0 as well.
 */
function whole(v: unknown, max: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 && n <= max ? n : null
}

/**
 * Null means the wrong type or too long, while a missing value becomes an empty string. The length
 * is measured after trimming, so surrounding spaces don't count against `max`.
 */
function text(v: unknown, max: number): string | null {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const s = String(v).trim()
  return s.length <= max ? s : null
}

/** A shop that may buy: verified, and not a supplier-side account. */
const writer = (ctx: Ctx) => requireShop(ctx, { verified: true, shopOnly: true })

/** Reads answer a guest with status 0 (nothing to show), never with the login reply. */
function reader(ctx: Ctx): number {
  if (ctx.session.accountId === null) throw errors.fail('请先登录')
  return ctx.session.accountId
}

/** Runs cart writes in one transaction, undone when they would take the cart past its cap. */
async function capped(ctx: Ctx, accountId: number, write: (tx: DbOrTx) => Promise<void>): Promise<void> {
  await ctx.db.transaction().execute(async (tx) => {
    const before = await cartLineCount(tx, accountId)
    await write(tx)
    const after = await cartLineCount(tx, accountId)
    // Only growth is refused: a cart already over the cap can still have lines changed or removed,
    // since `after` is then no larger than `before`. The throw is what rolls the writes back.
    if (after > before && after > MAX_CART_LINES) throw errors.fail('购物车商品已达上限')
  })
}

async function loaded(ctx: Ctx, accountId: number): Promise<LoadedCart> {
  const area = await shopArea(ctx)
  return loadCart(ctx.db, accountId, area, chinaDay(ctx.now()))
}

async function worked(ctx: Ctx, accountId: number) {
  const area = await shopArea(ctx)
  return workedCart(ctx.db, accountId, area, chinaDay(ctx.now()), SOLVE_MS)
}

/**
 * Same order as the array searched in `named` below; the two must change together.
 */
const OPTION_NAMES = [HEADERS.first.name, HEADERS.two.name, HEADERS.zthree.name]

async function options(ctx: Ctx, accountId: number) {
  const cart = await loaded(ctx, accountId)
  const r = solveCartOptions(cart.problem, { timeLimitMs: SOLVE_MS })
  // Runs on a plain read of the list too, and on `ctx.db`, before `useCartZh.do` opens its own
  // transaction.
  await untie(ctx.db, accountId, r.plan.untied)
  const named = (s: (typeof r.options)[number], k: number) => {
    // Compares by identity, so an option gets a special name only if it is the very object held in
    // the plan. If one object fills two of these places, the first name wins. Any other option is
    // numbered from 1: position 3 becomes 组合4.
    const three = [r.plan.first, r.plan.two, r.plan.zthree].indexOf(s)
    return three >= 0 ? OPTION_NAMES[three]! : `组合${k + 1}`
  }
  return { cart, options: r.options, named }
}

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  api(app, '/api/cart/cartSaveFake.do', {}, async (params: Params, ctx) => {
    const acc = await writer(ctx)
    const data = jsonParam<Record<string, unknown>>(params, 'cartdata')
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw errors.badParam('cartdata')
    const lines = Object.entries(data).map(([key, v]) => {
      const e = (v ?? {}) as Record<string, unknown>
      // The entry's key stands in for a missing name. A null entry is treated as empty and then
      // fails on its missing quantity.
      const name = text(e.name ?? key, 200)
      const spec = text(e.spec, 100)
      const unit = text(e.unit, 20)
      const tol = whole(e.tol, MAX_QUANTITY)
      const bId = whole(e.b_id ?? 0, 2 ** 31 - 1)
      // An empty name is refused like an invalid one, but spec and unit may be empty, so those two
      // are tested against null only.
      if (!name || spec === null || unit === null) throw errors.badParam('cartdata')
      if (tol === null) throw errors.fail(`商品数量须为0到${MAX_QUANTITY}的整数`)
      if (bId === null) throw errors.badParam('b_id')
      return { name, spec, unit, tol, bId }
    })
    if (!lines.length || lines.length > 100) throw errors.badParam('cartdata')
    await capped(ctx, acc.id, async (tx) => {
      // Awaited one by one on the shared transaction, in the order of the payload's entries; a
      // failure on a later line undoes the earlier ones.
      for (const l of lines) await setCartLine(tx, acc.id, l, l.tol, l.bId, ctx.now())
    })
    return null
  })

  // The per-supplier write: {supplier id: {pro: the supplier's product number, tol}}.
  api(app, '/api/cart/cartSave.do', {}, async (params: Params, ctx) => {
    const acc = await writer(ctx)
    const data = jsonParam<Record<string, unknown>>(params, 'cartdata')
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw errors.badParam('cartdata')
    const lines = Object.entries(data).map(([sid, v]) => {
      const e = (v ?? {}) as Record<string, unknown>
      const supplierId = whole(sid, 2 ** 31 - 1)
      const proNo = text(e.pro, 40)
      const tol = whole(e.tol, MAX_QUANTITY)
      // A supplier id of 0 is refused here together with unreadable ones. In the other save route
      // a `b_id` of 0 is allowed and is the default.
      if (!supplierId || !proNo) throw errors.badParam('cartdata')
      if (tol === null) throw errors.fail(`商品数量须为0到${MAX_QUANTITY}的整数`)
      return { supplierId, proNo, tol }
    })
    if (!lines.length || lines.length > 100) throw errors.badParam('cartdata')
    await capped(ctx, acc.id, async (tx) => {
      for (const l of lines) {
        // Name, spec and unit come from the product record, found by supplier and product number
        // together, so the client cannot supply its own. An unknown pair abandons the whole
        // request.
        const p = await tx
          .selectFrom('supplier_items as i')
          .innerJoin('products as p', 'p.id', 'i.product_id')
          .select(['p.name', 'p.spec', 'p.unit'])
          .where('i.supplier_id', '=', l.supplierId)
          .where('i.pro_no', '=', l.proNo)
          .executeTakeFirst()
        if (!p) throw errors.fail('商品不存在')
        await setCartLine(tx, acc.id, p, l.tol, l.supplierId, ctx.now())
      }
    })
    return null
  })

  api(app, '/api/cart/cartGet.do', {}, async (_params, ctx) => ({ tol: await cartUnits(ctx.db, reader(ctx)) }))

  api(app, '/api/cart/getCartTol.do', {}, async (_params, ctx) => {
    const w = await worked(ctx, reader(ctx))
    return { tol: w.units, pro_value: yuan(w.goods) }
  })

  api(app, '/api/cart/getCartFakeInfo.do', {}, async (_params, ctx) => (await worked(ctx, reader(ctx))).view)

  api(app, '/api/cart/getCartZhInfo.do', {}, async (_params, ctx) => {
    const { cart, options: list, named } = await options(ctx, reader(ctx))
    return list.map((s, k) => optionOf(cart, s, named(s, k)))
  })

  // Makes the chosen option of the list above the cart: every product tied to its supplier there.
  api(app, '/api/cart/useCartZh.do', {}, async (params: Params, ctx) => {
    const acc = await writer(ctx)
    // Counted from 0, so the option shown as 组合4 is chosen with 3. The list is solved again here
    // rather than remembered, and a position past its end is refused below.
    const use = whole(params.use, 1000)
    if (use === null) throw errors.badParam('use')
    const { options: list } = await options(ctx, acc.id)
    const chosen = list[use]
    if (!chosen) throw errors.fail('该组合已不存在，请刷新后重试')
    await ctx.db.transaction().execute(async (tx) => {
      await tie(tx as never, acc.id, new Map(chosen.lines.map((l) => [l.product, l.supplier])), ctx.now())
    })
    return null
  })

  api(app, '/api/cart/getBidSales.do', {}, async (params: Params, ctx) => {
    const bid = whole(params.bid, 2 ** 31 - 1)
    // Catches 0 as well as null, so the query runs only with a positive id.
    if (!bid) throw errors.badParam('bid')
    const s = await ctx.db.selectFrom('suppliers').selectAll().where('id', '=', bid).executeTakeFirst()
    if (!s) throw errors.fail('供应商不存在')
    return {
      sales_order_money: yuan(s.sales_order_money),
      ps_day: s.ps_day,
      freight: yuan(s.freight),
      temp_process_flag: s.temp_process_flag,
      pj_mess: {
        hz_nums: s.hz_nums,
        goods_services: s.goods_services,
        delivery_rate: s.delivery_rate,
        delivery_time: s.delivery_time,
        transaction_heat: s.transaction_heat,
      },
    }
  })

  api(app, '/api/setting/systemList.do', {}, async (params: Params, ctx) => {
    const data = jsonParam<Record<string, unknown>>(params, 'data')
    // Unlike the cart writes, bad values are dropped instead of failing the request: 3 and "x"
    // leave just 3. Only the values count; the keys sent are ignored. The check below also keeps
    // an empty list out of the `in` condition.
    const ids = (data && typeof data === 'object' ? Object.values(data) : []).map((v) => whole(v, 2 ** 31 - 1)).filter((v): v is number => !!v)
    if (!ids.length || ids.length > 50) throw errors.badParam('data')
    const rows = await ctx.db.selectFrom('suppliers').selectAll().where('id', 'in', ids).execute()
    // Keyed by supplier id. An id without a supplier has no entry, and a repeated id gives one.
    return Object.fromEntries(
      rows.map((s) => [
        String(s.id),
        {
          company_name: s.company_name,
          product_quantity: s.product_quantity,
          product_limit: s.product_limit,
          inventory_set: s.inventory_set,
          sales_order_money: yuan(s.sales_order_money),
        },
      ]),
    )
  })
}

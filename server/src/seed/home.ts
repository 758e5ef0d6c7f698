import type { SeedContext } from './index.js'
import { BEIJING, GUANGDONG } from './catalogue.js'
import { DEMO_ACCOUNTS } from './account.js'
import { amountDue, billByLoanNo, createLoan, markBillPaid, openCreditAccount } from '../home/credit.js'
import { dayOf } from '../home/days.js'

const DAY = 86400_000
const IMG = 'data/uploads/vlq/activity_img/'

export const DEMO_CAMPAIGNS = [
  { ad_flg: 20161109, title: '双十一进货节', pic: `${IMG}20161109.png` },
  { ad_flg: 20160622, title: '夏日饮品特惠', pic: `${IMG}20160622.png` },
  { ad_flg: 20160612, title: '端午粮油专场', pic: `${IMG}20160612.png` },
]

const NEWS_SHOPS = ['朝阳便民超市', '南山好邻居便利店', '望京百佳便利', '西丽万家乐超市', '天通苑福满多', '龙华惠康商行', '回龙观美佳超市', '福田新一佳便利店']

async function bestSellers(ctx: SeedContext, province: number, n: number) {
  const rows = await ctx.db
    .selectFrom('product_areas')
    .select(['product_id', 'min_price'])
    .where('province', '=', province)
    .where('min_price', '>', 0)
    .orderBy('sales', 'desc')
    .orderBy('product_id')
    .limit(n)
    .execute()
  return rows.map((r) => ({ id: Number(r.product_id), min: Number(r.min_price) }))
}

export async function seedHome(ctx: SeedContext): Promise<void> {
  const { db, rnd, now } = ctx
  const t = now.getTime()

  await db
    .insertInto('home_banners')
    .values([
      { pic_url: `${IMG}banner_shouye.png`, ad_flg: 0, url: '', sort: 1, active: 1 },
      ...DEMO_CAMPAIGNS.map((c, i) => ({ pic_url: c.pic, ad_flg: c.ad_flg, url: `index.html#/activity/${c.ad_flg}`, sort: 2 + i, active: 1 })),
      { pic_url: `${IMG}snacksActivity.png`, ad_flg: 0, url: '', sort: 9, active: 1 },
    ])
    .execute()

  const bj = await bestSellers(ctx, BEIJING, 40)
  const gd = await bestSellers(ctx, GUANGDONG, 40)
  const curated = (list: string, province: number, from: { id: number }[], n: number) =>
    rnd
      .shuffle(from.slice())
      .slice(0, n)
      .map((p, i) => ({ list, province, product_id: p.id, sort: i }))
  // The national list holds products quoted in both demo provinces.
  const gdIds = new Set(gd.map((p) => p.id))
  const both = bj.filter((p) => gdIds.has(p.id))
  const hot = [...curated('zem', 0, both.length >= 5 ? both : bj.slice(0, 20), 10), ...curated('zem', BEIJING, bj, 10), ...curated('zem', GUANGDONG, gd, 10), ...curated('quote', BEIJING, bj, 8), ...curated('quote', GUANGDONG, gd, 8)]
  if (hot.length) await db.insertInto('home_hot').values(hot).execute()

  await db
    .insertInto('campaigns')
    .values(DEMO_CAMPAIGNS.map((c) => ({ ad_flg: c.ad_flg, title: c.title, activity_pic: c.pic, active: 1 })))
    .execute()
  const goods = DEMO_CAMPAIGNS.flatMap((c, k) =>
    rnd
      .shuffle(bj.slice())
      .slice(0, 6)
      .map((p, i) => ({
        ad_flg: c.ad_flg,
        grp: Math.floor(i / 3),
        sort: i,
        product_id: p.id,
        sell_price: Math.max(1, Math.round((p.min * (85 - k * 5)) / 100)),
        market_price: Math.round((p.min * 110) / 100),
      })),
  )
  if (goods.length) await db.insertInto('campaign_goods').values(goods).execute()

  await db
    .insertInto('good_news')
    .values(NEWS_SHOPS.map((b_name, i) => ({ b_name, good_num: rnd.int(5, 80), js_money: rnd.int(500, 30000), created_at: t - (i + 1) * 3600_000 })))
    .execute()

  // The verified Beijing shop: an activated credit line with a bill due, one overdue and one repaid.
  const ids = new Map((await db.selectFrom('accounts').select(['id', 'username']).execute()).map((a) => [a.username, Number(a.id)]))
  const verified = DEMO_ACCOUNTS.filter((a) => a.state === 'verified')
  const shop = verified[0] && ids.get(verified[0].mobile)
  const second = verified[1] && ids.get(verified[1].mobile)
  if (shop) {
    await openCreditAccount(db, shop, { limitFen: 500_000, activated: true }, new Date(t - 60 * DAY))
    const items = await db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .innerJoin('suppliers as s', 's.id', 'i.supplier_id')
      .select(['s.company_name', 'p.name', 'p.spec', 'i.channel_price'])
      .where('i.product_id', 'in', bj.length ? bj.slice(0, 9).map((p) => p.id) : [0])
      .orderBy('i.id')
      .limit(9)
      .execute()
    const loans = [
      { ageDays: 10, repaid: false },
      { ageDays: 40, repaid: false },
      { ageDays: 25, repaid: true },
    ]
    for (const [k, l] of loans.entries()) {
      const lines = items.slice(k * 3, k * 3 + 3).map((i) => ({ supplierName: i.company_name, name: i.name, spec: i.spec, qty: rnd.int(1, 6), priceFen: i.channel_price }))
      const principal = lines.reduce((s, i) => s + i.qty * i.priceFen, 0) || 10_000
      const at = new Date(t - l.ageDays * DAY)
      const orderNo = `T${dayOf(at).replace(/-/g, '')}${String(1001 + k)}`
      const loan = await createLoan(db, { accountId: shop, orderNo, principalFen: principal, items: lines, now: at })
      if (l.repaid) {
        const paidAt = new Date(at.getTime() + 12 * DAY)
        const bill = (await billByLoanNo(db, shop, loan.loanNo, paidAt))!
        await markBillPaid(db, { accountId: shop, loanNo: loan.loanNo, amountFen: amountDue(bill.loan, dayOf(paidAt)), paymentId: `seed-${k}`, now: paidAt })
      }
    }
    for (const p of bj.slice(0, 3)) {
      const pr = await db.selectFrom('products').select(['name', 'spec', 'unit']).where('id', '=', p.id).executeTakeFirstOrThrow()
      await db.insertInto('favourites').values({ account_id: shop, ...pr, created_at: t - DAY }).execute()
    }
  }
  if (second) await openCreditAccount(db, second, { limitFen: 300_000, activated: false }, now)
}

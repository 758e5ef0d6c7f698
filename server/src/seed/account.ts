/*
 * Fills a database with the region table, the demo accounts and what hangs on them: coin log,
 * vouchers, messages and help topics. Regions go in first because each account's district is
 * resolved through the database, and the ids returned by the account inserts are collected by
 * mobile number for the rows that follow. All times are offsets from the context's clock and
 * random values come from its generator. For the bench size, 2000 more shops are added at the end.
 */
import type { SeedContext } from './index.js'
import { hashPassword } from '../account/password.js'
import { regionPath } from '../account/regions.js'
import { regionRows } from '../account/regions.data.js'
import { CHECK_DONE } from '../account/shop.js'

export interface DemoAccount {
  mobile: string
  password: string
  /** What the account shows off. */
  state: 'verified' | 'review' | 'unverified' | 'refused' | 'supplier'
  /**
   * Stored as given. In the list below 10 goes with verified, 5 with review and 0 with the other
   * states; nothing checks that pairing, so change both together.
   */
  identy: number
  /**
   * A value of 1 ties the account to DEMO_SUPPLIER_ID through b_id; otherwise b_id is 0.
   */
  b_flag: number
  company_name: string
  contact: string
  /** District code. */
  area: number
  address: string
}

export const DEMO_PASSWORD = 'demo1234'

/**
 * seedAccounts looks up three of these entries by their mobile number, and the version tests take
 * the first verified one, so both numbers and order matter.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800000001', password: DEMO_PASSWORD, state: 'verified', identy: 10, b_flag: 0, company_name: '朝阳便民超市', contact: '王建国', area: 110105, address: '朝阳路88号' },
  { mobile: '13800000002', password: DEMO_PASSWORD, state: 'review', identy: 5, b_flag: 0, company_name: '海淀惠民小卖部', contact: '李红', area: 110108, address: '中关村大街12号' },
  { mobile: '13800000003', password: DEMO_PASSWORD, state: 'unverified', identy: 0, b_flag: 0, company_name: '', contact: '', area: 0, address: '' },
  { mobile: '13800000004', password: DEMO_PASSWORD, state: 'verified', identy: 10, b_flag: 0, company_name: '南山好邻居便利店', contact: '陈志强', area: 440305, address: '南海大道1001号' },
  { mobile: '13800000005', password: DEMO_PASSWORD, state: 'refused', identy: 0, b_flag: 0, company_name: '宝安万家百货', contact: '刘芳', area: 440306, address: '宝安大道36号' },
  { mobile: '13800000006', password: DEMO_PASSWORD, state: 'review', identy: 5, b_flag: 0, company_name: '福田鑫鑫商行', contact: '张伟', area: 440304, address: '深南中路2008号' },
  { mobile: '13800000009', password: DEMO_PASSWORD, state: 'supplier', identy: 0, b_flag: 1, company_name: '京华副食批发', contact: '赵经理', area: 110106, address: '丰台区南三环西路16号' },
]

/** The supplier the supplier-side demo account belongs to. */
export const DEMO_SUPPLIER_ID = 52719

/**
 * The position in this list becomes the topic's sort value.
 */
const HELP: [string, string][] = [
  ['如何比价进货？', '<p>搜索或扫码找到商品，进入比价页即可看到各供应商的报价，点击“+”加入进货单。</p>'],
  ['为什么要进行店铺认证？', '<p>认证通过的店铺才能下单。请在“我的-资料认证”中提交店铺名称、地址和门头照片，一个工作日内审核完成。</p>'],
  ['优惠券怎么使用？', '<p>结算时选择可用的优惠券，满足使用条件即可抵扣订单金额。过期的优惠券不能使用。</p>'],
  ['金币有什么用？', '<p>每日签到可获得金币，100金币可抵扣1元，结算时可选择使用。</p>'],
  ['如何联系客服？', '<p>请拨打客服热线 400-000-0000，工作时间 9:00-21:00。</p>'],
]

/**
 * Gives the calendar day at UTC+8. toISOString reports UTC, so the eight hours are added first: at
 * 17:00 UTC with offset 0 the result is already the next day.
 */
function day(now: Date, offsetDays: number): string {
  return new Date(now.getTime() + 8 * 3600_000 + offsetDays * 86400_000).toISOString().slice(0, 10)
}

/**
 * Takes 16 draws from the shared generator, so one salt more or less changes the random values
 * drawn after it.
 */
function salt(ctx: SeedContext): Buffer {
  return Buffer.from(Array.from({ length: 16 }, () => ctx.rnd.int(0, 255)))
}

export async function seedAccounts(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const t = now.getTime()
  const rows = regionRows()
  // Written 200 rows at a time to keep each statement small.
  for (let i = 0; i < rows.length; i += 200) await db.insertInto('regions').values(rows.slice(i, i + 200)).execute()

  const ids: Record<string, number> = {}
  for (const a of DEMO_ACCOUNTS) {
    // Area 0 means no district was given; the region text then stays empty and the three region
    // ids become 0.
    const region = a.area ? await regionPath(db, a.area) : undefined
    const refused = a.state === 'refused'
    // A refusal is a finished review too, so it also gets CHECK_DONE and a check time; the
    // refuse_reason tells it apart. check_time is in seconds, while created_at is in milliseconds.
    const reviewed = a.state === 'verified' || refused
    const row = await db
      .insertInto('accounts')
      .values({
        username: a.mobile,
        password_hash: await hashPassword(a.password, salt(ctx)),
        b_flag: a.b_flag,
        b_id: a.b_flag === 1 ? DEMO_SUPPLIER_ID : 0,
        identy: a.identy,
        check_author: reviewed ? CHECK_DONE : 0,
        check_time: reviewed ? Math.floor(t / 1000) - ctx.rnd.int(1, 30) * 86400 : 0,
        refuse_reason: refused ? '门头照片不清晰，请重新拍摄上传' : '',
        company_name: a.company_name,
        contact: a.contact,
        phone: a.mobile,
        address: a.address,
        region_text: region?.text ?? '',
        province: region?.province.id ?? 0,
        city: region?.city.id ?? 0,
        area: region?.zone.id ?? 0,
        balance: a.state === 'verified' ? ctx.rnd.int(5, 20) * 100 : 0,
        created_at: t - ctx.rnd.int(30, 300) * 86400_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // xb_id points at the account's own id, which is known only after the insert.
    await db.updateTable('accounts').set({ xb_id: row.id }).where('id', '=', row.id).execute()
    ids[a.mobile] = row.id
  }

  for (const id of Object.values(ids)) {
    // One log entry equal to the whole balance keeps the log's sum and its balance_after in line
    // with the account. Accounts with no coins get no entry.
    const acc = await db.selectFrom('accounts').select('balance').where('id', '=', id).executeTakeFirstOrThrow()
    if (acc.balance > 0) {
      await db.insertInto('coin_log').values({ account_id: id, delta: acc.balance, balance_after: acc.balance, reason: '签到奖励', created_at: t - 86400_000 }).execute()
    }
  }

  const shop = ids['13800000001']!
  // from and to are day offsets from now. The set below covers usable vouchers (-5 to 25), one
  // that starts in 5 days, one used 20 days ago within its period, and one that ended 30 days ago.
  const voucher = (code: string, value: number, min: number, from: number, to: number, status = 0) => ({
    account_id: shop,
    code,
    value,
    min_spend: min,
    start_date: day(now, from),
    end_date: day(now, to),
    status,
  })
  await db
    .insertInto('vouchers')
    .values([
      voucher('VQ100001', 1000, 10000, -5, 25),
      voucher('VQ100002', 2000, 30000, -5, 25),
      voucher('VQ100003', 500, 0, -2, 10),
      voucher('VQ100004', 1500, 20000, 5, 35),
      { ...voucher('VQ100005', 1000, 10000, -40, -10, 1), used_at: t - 20 * 86400_000 },
      voucher('VQ100006', 800, 5000, -60, -30),
    ])
    .execute()
  const second = ids['13800000004']!
  await db.insertInto('vouchers').values({ ...voucher('VQ200001', 1000, 10000, -3, 27), account_id: second }).execute()

  // The shape of body follows mess_type: type 3 takes an object with con and reason, types 1 and 2
  // take an array. ageH is in hours, so 24 * 20 is twenty days ago.
  const msg = (account_id: number, mess_type: number, body: unknown, ageH: number, is_read = 0) => ({
    account_id,
    mess_type,
    body: JSON.stringify(body),
    is_read,
    created_at: t - ageH * 3600_000,
  })
  await db
    .insertInto('messages')
    .values([
      msg(shop, 3, { con: '您的店铺认证已通过审核，', reason: '现在即可开始低价进货！' }, 24 * 20, 1),
      msg(shop, 2, [{ b_id: 52719, company_name: '京华副食批发', cate: '休闲食品 饮料' }, { b_id: 40037, company_name: '', cate: '粮油调味' }], 48),
      msg(shop, 1, [{ barcode: '6921168509256', name: '农夫山泉饮用天然水', spec: '550ml*24', unit: '箱', thumbnail: '', min_price: 2800 }], 5),
      msg(shop, 3, { con: '新人专享优惠券已发放到您的账户，', reason: '请在有效期内使用。' }, 2),
      msg(second, 3, { con: '您的店铺认证已通过审核，', reason: '现在即可开始低价进货！' }, 24 * 5),
    ])
    .execute()
  // The reason in this message repeats the refuse_reason stored on the account; change both
  // together.
  const refused = ids['13800000005']!
  await db.insertInto('messages').values(msg(refused, 3, { con: '您的店铺认证未通过审核，原因：', reason: '门头照片不清晰，请重新拍摄上传' }, 24)).execute()

  await db
    .insertInto('help_topics')
    .values(HELP.map(([title, content], i) => ({ title, content, sort: i })))
    .execute()

  if (ctx.size === 'bench') {
    // Many shops for the benchmarks; one hash is enough for all of them.
    const hash = await hashPassword(DEMO_PASSWORD, salt(ctx))
    const zones = rows.filter((r) => r.level === 3)
    const batch = []
    // Usernames are 139 plus eight padded digits, so they cannot clash with the demo numbers,
    // which start with 138.
    for (let i = 0; i < 2000; i++) {
      const z = ctx.rnd.pick(zones)
      const path = await regionPath(db, z.id)
      batch.push({
        username: `139${String(i).padStart(8, '0')}`,
        password_hash: hash,
        identy: 10,
        check_author: CHECK_DONE,
        company_name: `测试店铺${i}`,
        contact: '店主',
        phone: `139${String(i).padStart(8, '0')}`,
        address: '测试路1号',
        region_text: path?.text ?? '',
        province: path?.province.id ?? 0,
        city: path?.city.id ?? 0,
        area: z.id,
        created_at: t,
      })
    }
    for (let i = 0; i < batch.length; i += 200) await db.insertInto('accounts').values(batch.slice(i, i + 200)).execute()
    // The batch insert returned no ids, so xb_id is filled in one update. The demo accounts
    // already have theirs and do not match the zero filter.
    await db.updateTable('accounts').set((eb) => ({ xb_id: eb.ref('id') })).where('xb_id', '=', 0).execute()
  }
}

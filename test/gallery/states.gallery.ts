// npm run gallery: one screenshot per state at 375×667 in test-results/gallery/, with an index.html beside them.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { Db } from '../../server/src/db/schema'
import { DEMO_ACCOUNTS, DEMO_SUPPLIER_ID } from '../../server/src/seed/account'
import { DEMO_CAMPAIGNS } from '../../server/src/seed/home'
import { PHONE, setupE2E } from '../e2e/harness'
import { galleryPlan, type Shot } from './plan'

const out = resolve('test-results/gallery')
/**
 * How many pictures are taken at once, each in a browser context of its own.
 */
const WORKERS = 4

interface Taken extends Shot {
  file: string
  /** The state on screen when the picture was taken (a screen may send the viewer on). */
  landed: string | null
  /**
   * Messages of uncaught exceptions in the page, from its first load until the picture is taken.
   */
  errors: string[]
}

/** Parameter values of the demo data for the states that need some. */
async function sampleValues(db: Db): Promise<Record<string, string>> {
  // The best-selling item the demo supplier has on sale; with none, the result is undefined and
  // its parameters are left out below.
  const item = await db
    .selectFrom('supplier_items')
    .innerJoin('products', 'products.id', 'supplier_items.product_id')
    .innerJoin('suppliers', 'suppliers.id', 'supplier_items.supplier_id')
    .select(['products.name', 'products.spec', 'products.unit', 'products.barcodes', 'suppliers.company_name'])
    .where('supplier_items.supplier_id', '=', DEMO_SUPPLIER_ID)
    .where('supplier_items.on_sale', '=', 1)
    .orderBy('products.sales', 'desc')
    .executeTakeFirst()
  const shop = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!
  // The highest order id comes first, so this is the shop's latest order.
  const order = await db
    .selectFrom('orders')
    .innerJoin('accounts', 'accounts.id', 'orders.account_id')
    .select('orders.order_no')
    .where('accounts.username', '=', shop.mobile)
    .orderBy('orders.id', 'desc')
    .executeTakeFirst()
  // The demo shop's bill still to repay, for the credit line's pages.
  const bill = await db
    .selectFrom('credit_bills as b')
    .innerJoin('credit_loans as l', 'l.id', 'b.loan_id')
    .innerJoin('accounts as a', 'a.id', 'b.account_id')
    .select(['l.loan_no', 'l.order_no', 'a.id'])
    .where('a.username', '=', shop.mobile)
    .where('b.status', '=', 1)
    .orderBy('b.id')
    .executeTakeFirst()
  // Spreading an undefined row adds nothing, so a missing bill, item or order just drops its keys,
  // and hashOf falls back to the state's default or an empty value. bill.id is the account's id,
  // because the query selects a.id. A list of barcodes is cut to its first: "690,691" gives "690".
  // The value of good is encoded here and once more when hashOf builds the address.
  return {
    ...(bill && { orderNo: bill.order_no, loanNo: bill.loan_no, payMoney: '0.00', oid: bill.loan_no, account_id: String(bill.id), id: String(bill.id), orderInfo: bill.order_no }),
    ...(item && { barcode: item.barcodes.split(',')[0]!, name: item.name, spec: item.spec, unit: item.unit, keyword: item.name, company: item.company_name }),
    b_id: String(DEMO_SUPPLIER_ID),
    ad_flg: String(DEMO_CAMPAIGNS[1]!.ad_flg),
    img: '7',
    openId: 'tonjiceshi',
    ...(order && { order_no: order.order_no }),
    // checkout's side screens
    bid: String(DEMO_SUPPLIER_ID),
    bids: String(DEMO_SUPPLIER_ID),
    mess: '下午送货',
    userInfo: JSON.stringify({ contact: shop.contact, phone: shop.mobile, addr: '北京市朝阳区', address: shop.address }),
    good: encodeURIComponent(JSON.stringify({ 0: { name: '清风抽纸', p_unit: '提', qty: 2, p_spec: '3层100抽', p_ratio: 6, p_thum: '' } })),
  }
}

/**
 * Turns the characters into numeric entities, "<" into "&#60;", for use in text and in
 * double-quoted attributes.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

function indexHtml(shots: Taken[]): string {
  const figures = shots.map((s) => {
    // The arrow appears only when another state was on screen, for example "cart → login"; a null
    // landed shows none.
    const moved = s.landed && s.landed !== s.state ? ` → ${escape(s.landed)}` : ''
    const errors = s.errors.length ? `<p class="errors">${s.errors.map(escape).join('<br>')}</p>` : ''
    return `<figure><a href="${s.file}"><img src="${s.file}" alt="${escape(s.state)}" loading="lazy"></a>
<figcaption><b>${escape(s.state)}</b>${moved} <span>${s.viewer}${s.built ? '' : ' · stand-in'}</span><br><code>${escape(s.hash)}</code></figcaption>${errors}</figure>`
  })
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Screens</title>
<style>body{margin:16px;font:13px/1.4 system-ui,sans-serif;background:#eee}main{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;width:375px}img{width:375px;height:667px;border:1px solid #ccc;background:#fff}
figcaption span{color:#888}code{font-size:11px;word-break:break-all;color:#555}.errors{color:#c00;font-size:11px}</style>
<h1>${shots.length} screens at ${PHONE.width}×${PHONE.height}</h1><main>${figures.join('\n')}</main></html>\n`
}

/**
 * Set up once at module level, since the database, the login and every picture use the same server
 * and browser.
 */
const e2e = setupE2E()

type Session = Awaited<ReturnType<BrowserContext['storageState']>>

/** The demo shop's cookies, from one login that every shop picture shares. */
async function shopSession(): Promise<Session> {
  const page = await e2e.newPage(PHONE)
  const shop = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!
  const reply = await e2e.api(page, '/login.do', { username: shop.mobile, password: shop.password, isapp: 0, captcha: null, deviceData: {} })
  // Stopping here keeps a refused login from filling the gallery with shop states seen by a guest.
  if (reply.status !== 1) throw new Error(`demo shop login refused: ${reply.msg}`)
  // storageState returns a snapshot, so the session outlives the context closed on the next line
  // and can seed many others.
  const session = await page.context().storageState()
  await page.context().close()
  return session
}

const shownState = (page: Page) =>
  page.evaluate(() => {
    // With nested views the child follows its parent in document order, so the last element names
    // the innermost state.
    const views = document.querySelectorAll('[data-state]')
    return views[views.length - 1]?.getAttribute('data-state') ?? null
  })

async function settle(page: Page): Promise<void> {
  // A page that never goes quiet is photographed all the same, hence the swallowed timeout. The
  // fonts and a further 300 ms for late drawing are still waited for.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))))
}

/**
 * Takes one picture in a fresh context, so storage and errors don't carry over from another shot.
 * Guests start with no session. A scale factor of 1 makes the image exactly as many pixels as the
 * viewport, 375×667.
 */
async function take(shot: Shot, session: Session): Promise<Taken> {
  const context = await e2e.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'zh-CN', ...(shot.viewer === 'shop' && { storageState: session }) })
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before the first navigation, so that errors during start-up are kept too.
  page.on('pageerror', (err) => errors.push(err.message))
  try {
    // Home first: the login check of the first screen sends a logged-in shop home, whatever the address.
    await page.goto(e2e.baseUrl)
    // The skip button is optional: after five seconds without it the flow goes on, and the next
    // line waits for the launch screen to leave by itself.
    const skip = await page.waitForSelector('.launch-skip', { timeout: 5000 }).catch(() => null)
    await skip?.click()
    await page.waitForSelector('.launch-screen', { state: 'detached', timeout: 8000 }).catch(() => undefined)
    await page.waitForSelector('[data-state]', { timeout: 10000 })
    await settle(page)
    // When the start already shows the wanted state, as home may, there is nothing to navigate to.
    if (shot.state !== (await shownState(page))) {
      await page.evaluate((hash) => (location.hash = hash), shot.hash)
      // A state that never appears is no failure: the timeout is swallowed, the picture shows
      // whatever is there, and landed records its name.
      await page.waitForFunction((name) => document.querySelector(`[data-state="${name}"]`), shot.state, { timeout: 5000 }).catch(() => undefined)
      await settle(page)
    }
    const file = `${shot.state}.png`
    await page.screenshot({ path: join(out, file) })
    return { ...shot, file, landed: await shownState(page), errors }
  } finally {
    // Closes the context even when a step throws. The error still rejects the whole run, so no
    // index is written then.
    await context.close()
  }
}

it('takes the screen gallery', async () => {
  const values = await sampleValues(e2e.server.db)
  const session = await shopSession()
  const plan = galleryPlan(values, { all: process.env.GALLERY_ALL === '1' })
  // The old pictures go only after the values, the login and the plan have succeeded; a failure
  // before this point leaves the previous gallery in place.
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  const taken: Taken[] = new Array(plan.length)
  // The workers share this counter. No await separates the check from the increment, so no two get
  // the same index. Each result is stored at its plan index, which keeps the gallery in table
  // order whichever picture finishes first.
  let next = 0
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      while (next < plan.length) {
        const i = next++
        taken[i] = await take(plan[i]!, session)
      }
    }),
  )
  writeFileSync(join(out, 'index.html'), indexHtml(taken))
  console.log(`\n${taken.length} screens: ${join(out, 'index.html')}`)
})

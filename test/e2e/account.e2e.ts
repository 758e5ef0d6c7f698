/*
 * Runs the account flows in a browser against a test server: sign-up with shop verification,
 * password login with a captcha, SMS login and password reset. The helpers fetch what a person
 * would read from a phone or a picture, taking SMS codes from the test inbox and image codes by
 * way of the session row. The tests fill in the pages, wait for the named state that follows a
 * step, and in places confirm the outcome in the database or through the API.
 */
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DESKTOP, PHONE, setupE2E, skipLaunch, waitForState, type E2E } from './harness'
import { DEMO_ACCOUNTS } from '../../server/src/seed/account'
import { lastTestCode, testInbox } from '../../server/src/account/sms'
import { testCaptchaCode } from '../../server/src/account/captcha'
import { hashToken } from '../../server/src/lib/session'
import { commands } from '../../server/src/admin/index'
import '../../server/src/admin/commands'

/**
 * Takes the first seeded account in that state; a state the seed lacks would give undefined
 * despite the `!`.
 */
const demo = (state: string) => DEMO_ACCOUNTS.find((a) => a.state === state)!

/** A small solid-colour PNG, as a phone's file picker would hand over a photo. */
function png(rgb: [number, number, number], w = 48, h = 36): Buffer {
  // Lookup table for the CRC-32 that closes each PNG chunk: one entry per byte value, made by
  // eight shift steps with the reflected polynomial.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // CRC-32 starts from all ones and is inverted at the end. The final `>>> 0` makes the result
  // unsigned, since `writeUInt32BE` throws on a negative number.
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and CRC. The length counts the data alone, while the CRC covers
  // type and data together. For the 13-byte header, `out` has 8 + 13 + 4 = 25 bytes and the CRC
  // starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(8 + data.length + 4)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  // Width and height take four bytes each, followed by bit depth 8, colour type 2 (RGB) and zeros
  // for standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row opens with filter byte 0 (unfiltered), then three bytes per pixel: 1 + 48 * 3 = 145
  // bytes at the default width.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())])
  const raw = Buffer.concat(Array.from({ length: h }, () => row))
  // The format fixes this order: the eight signature bytes, the header, the zlib-compressed rows
  // and an empty end chunk.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

async function open(page: Page, base: string, hash: string): Promise<void> {
  await page.goto(`${base}${hash}`)
  await skipLaunch(page)
}

/** Waits for the message box with this text and closes it. */
async function closeAlert(page: Page, text: string): Promise<void> {
  const box = page.locator('.dlg-box', { hasText: text })
  await box.waitFor()
  await box.locator('.dlg-btn', { hasText: '确定' }).click()
  // Waits until the box is gone, so that a later call with the same text cannot match this one, as
  // in the loop of wrong passwords.
  await box.waitFor({ state: 'detached' })
}

/** Taps "获取验证码" and reads the code the server sent to the number. */
async function smsCode(page: Page, mobile: string, form = 'form'): Promise<string> {
  // Counted before the tap, so a code from an earlier request is not mistaken for the new one.
  const before = testInbox(mobile).length
  await page.locator(form).locator('.account-code').click()
  await expect.poll(() => testInbox(mobile).length).toBe(before + 1)
  // The message may arrive before the page has handled the reply; the button then shows either the
  // resend text or a countdown in brackets.
  await page.locator('.account-code', { hasText: '重新获取' }).or(page.locator('.account-code', { hasText: /获取验证码\(\d+\)/ })).waitFor()
  return lastTestCode(mobile)!
}

/** The image code of the type the page's session was last shown (the server keeps it readable in tests). */
async function imageCode(page: Page, server: E2E['server'], type: 0 | 1 | 2): Promise<string> {
  // The session cookie goes by either name. The table's `id` is the hash of the token, so the
  // cookie value has to be hashed before the lookup.
  const sid = (await page.context().cookies()).find((c) => c.name === 'sid' || c.name === '__Host-sid')!.value
  const row = await server.db.selectFrom('sessions').select('data').where('id', '=', hashToken(sid)).executeTakeFirstOrThrow()
  // The session data is JSON with one entry per captcha type, such as `captcha0`;
  // `testCaptchaCode` turns that entry into the readable code.
  return testCaptchaCode(String(JSON.parse(row.data)[`captcha${type}`]))!
}

describe('signing in, signing up and getting verified', () => {
  const e2e = setupE2E()

  it('signs up a new number, verifies the shop with two photos and a located region, and is approved', async () => {
    const mobile = '13912345678'
    const page = await e2e.newPage(PHONE)
    // Permission and position are set before the page opens, so the locate button gets its answer
    // without a prompt. The coordinates have to lie in the district expected below.
    await page.context().grantPermissions(['geolocation'], { origin: e2e.baseUrl })
    await page.context().setGeolocation({ latitude: 39.921, longitude: 116.437 })
    await open(page, e2e.baseUrl, '#/login')
    await waitForState(page, 'login')
    await e2e.shot(page, 'account-login-sms-phone')
    await page.locator('form[data-form="sms"] button', { hasText: '注册' }).click()
    await waitForState(page, 'reg')

    await page.fill('[name=phone]', mobile)
    const code = await smsCode(page, mobile)
    await page.fill('[name=smsCode]', code)
    // The invitation code may stay empty; the registration goes through without it.
    await page.fill('[name=invitationCode]', '')
    await page.fill('[name=password]', 'abc123')
    await page.locator('.check-box').click()
    await e2e.shot(page, 'account-reg-phone')
    await page.locator('button', { hasText: '注册并登录' }).click()
    await waitForState(page, 'zlrz')

    await expect.poll(() => page.inputValue('[name=telphone]')).toBe(mobile)
    await page.fill('[name=company_name]', '东城新店超市')
    await page.fill('[name=contact]', '赵小明')
    await page.click('[aria-label="定位"]')
    await page.waitForSelector('.verify-page__boxes')
    expect(await page.locator('.verify-page__boxes').innerText()).toMatch(/北京市\s*北京市\s*朝阳区/)
    await page.setInputFiles('input[name=doorPhoto]', { name: 'door.png', mimeType: 'image/png', buffer: png([200, 80, 60]) })
    await page.setInputFiles('input[name=licencePhoto]', { name: 'licence.png', mimeType: 'image/png', buffer: png([60, 120, 200]) })
    // An image in each slot shows that the page has taken both files, which has to happen before
    // the form is submitted.
    await page.waitForSelector('[data-photo="1"] img')
    await page.waitForSelector('[data-photo="2"] img')
    await e2e.shot(page, 'account-zlrz-phone')
    await page.locator('button', { hasText: '提交认证' }).click()
    await closeAlert(page, '提交认证资料成功')
    await waitForState(page, 'rz_sent')
    expect(await page.locator('.app-header .title').innerText()).toBe('审核中')
    await e2e.shot(page, 'account-rz-sent-phone')

    // Looks at the stored row and not at the page, so it also proves that the located region was
    // saved, both as the code 110105 and as text.
    const shop = await e2e.server.db.selectFrom('accounts').selectAll().where('username', '=', mobile).executeTakeFirstOrThrow()
    expect(shop).toMatchObject({ identy: 5, company_name: '东城新店超市', contact: '赵小明', area: 110105, region_text: '北京市北京市朝阳区' })
    expect(shop.doorheader_url).toMatch(/^\/upload\//)
    expect(shop.new_certificate_url).toMatch(/^\/upload\//)

    // Runs the admin command directly on the server's database; the open page has no part in it
    // and still shows the earlier state.
    expect(await commands.approve!.run([mobile], e2e.server.db, e2e.server.settings)).toContain('已通过认证')
    // A new start asks the server: a verified shop is sent home, and its data shows as verified.
    await page.reload()
    await page.click('.launch-skip')
    await waitForState(page, 'home')
    // Changing only the hash moves within the running app, so there is no launch screen to skip
    // again.
    await page.evaluate(() => (location.hash = '#/personalInfo'))
    await waitForState(page, 'personalInfo')
    await expect.poll(() => page.locator('.info-page__rows').innerText()).toContain('东城新店超市')
    await page.waitForSelector('.info-page__photos img[alt="店铺照片"]')
    await e2e.shot(page, 'account-personal-info-phone')
  })

  it('shows the captcha row after two wrong passwords, and logs in with it', async () => {
    const account = demo('verified')
    const page = await e2e.newPage(PHONE)
    await open(page, e2e.baseUrl, '#/login')
    await waitForState(page, 'login')
    await page.locator('.van-tab', { hasText: '账号密码登录' }).click()
    await page.waitForSelector('form[data-form="password"]')
    expect(await page.locator('.app-header', { hasText: '忘记密码' }).count()).toBe(1)
    await page.fill('[name=username]', account.mobile)
    // Both refusals must be complete before the captcha row is awaited, and closing the message
    // box each time confirms that the attempt was turned down.
    for (let i = 0; i < 2; i++) {
      await page.fill('[name=password]', 'wrong123')
      await page.locator('form[data-form="password"] button[type=submit]').click()
      await closeAlert(page, '用户名或密码有误')
    }
    await page.waitForSelector('[name=captcha]')
    // the picture has loaded, so the session holds its code
    await page.waitForFunction(() => (document.querySelector('.account-captcha') as HTMLImageElement | null)?.complete)
    await e2e.shot(page, 'account-login-captcha-phone')
    await page.fill('[name=password]', account.password)
    // Type 0 is the login form's image code. It is read as late as possible because the session
    // holds the code of the picture shown last.
    await page.fill('[name=captcha]', await imageCode(page, e2e.server, 0))
    await page.locator('form[data-form="password"] button[type=submit]').click()
    await waitForState(page, 'home')
  })

  it('logs in by SMS code', async () => {
    const account = demo('review')
    const page = await e2e.newPage(PHONE)
    await open(page, e2e.baseUrl, '#/login')
    await waitForState(page, 'login')
    await page.fill('[name=phone]', account.mobile)
    await page.fill('[name=smsCode]', await smsCode(page, account.mobile))
    await page.locator('form[data-form="sms"] button[type=submit]').click()
    // An account still under review lands on the waiting screen and not on `home`, so this state
    // is what a successful login looks like here.
    await waitForState(page, 'rz_sent')
  })

  it('resets the password, then logs in with the new one', async () => {
    const account = demo('verified')
    // Picks a different verified account from the one `demo` returns: this test changes the
    // password, while the captcha test needs the seeded one.
    const mobile = DEMO_ACCOUNTS.find((a) => a.state === 'verified' && a.mobile !== account.mobile)!.mobile
    const page = await e2e.newPage(DESKTOP)
    await open(page, e2e.baseUrl, '#/login')
    await waitForState(page, 'login')
    await page.locator('.van-tab', { hasText: '账号密码登录' }).click()
    await page.locator('.app-header button', { hasText: '忘记密码' }).click()
    await waitForState(page, 'forgetPassword')
    await page.fill('[name=phone]', mobile)
    await page.fill('[name=smsCode]', await smsCode(page, mobile))
    await page.fill('[name=password]', 'new2024pw')
    await e2e.shot(page, 'account-forget-password-desktop')
    await page.locator('button', { hasText: '修改密码并登录' }).click()
    await closeAlert(page, '修改密码成功')
    await waitForState(page, 'home')

    // The reset has already signed the user in, so a separate login is needed to show that the new
    // password was stored.
    await page.evaluate(() => (location.hash = '#/login'))
    await waitForState(page, 'login')
    await page.locator('.van-tab', { hasText: '账号密码登录' }).click()
    await page.fill('[name=username]', mobile)
    await page.fill('[name=password]', 'new2024pw')
    await page.locator('form[data-form="password"] button[type=submit]').click()
    await waitForState(page, 'home')
    // Asks the server whose session this is, since the `home` state alone does not tell which
    // account is signed in.
    expect((await e2e.api(page, '/islogin.do')).data.username).toBe(mobile)
  })
})

/*
 * Tests the SMS and image codes and the account flows built on them, mostly by HTTP requests to
 * one test server. Its database and clock are shared by the tests, so they draw fresh numbers and
 * move time forward by hand instead of sleeping. Codes are read back from the test inbox, since
 * the answers do not carry them. The last group skips HTTP and calls the code functions directly
 * against each database dialect, to check that racing requests cannot send or spend a code twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { dialects, openTestDb } from '../testing/db.js'
import type { OpenDb } from '../db/connect.js'
import type { Ctx } from '../lib/api.js'
import { lastTestCode, testInbox } from './sms.js'
import { readCaptcha } from './testing.js'
import { sendSmsCode, SMS_PER_NUMBER, SMS_TTL_MS, SMS_WAIT_S } from './codes.js'
import { issueCaptcha, takeCaptcha, testCaptchaCode } from './captcha.js'

const verified = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Gives 15700001000, 15700001001 and so on. Reusing a number would meet an existing account, a
 * running resend wait or a raised request count from an earlier test.
 */
let seq = 0
/** A number nobody uses yet. */
const freshMobile = () => `1570000${String(1000 + seq++).padStart(4, '0')}`
/**
 * Moves the clock exactly to the end of the resend wait: the remaining time is then 0, and
 * sendSmsCode refuses only while it is above 0.
 */
const wait = () => s.clock.advance(SMS_WAIT_S * 1000)

async function registerCode(c: TestClient, mobile: string): Promise<string> {
  const r = await c.get('/checkCap.do', { mobile, captcha: '', type: 1 })
  expect(r.status).toBe(1)
  return lastTestCode(mobile)!
}

describe('SMS codes', () => {
  it('sends a code that travels only by SMS, then makes the number wait', async () => {
    const c = s.client()
    const mobile = freshMobile()
    const r = await c.get('/checkCap.do', { mobile, captcha: '', type: 1 })
    expect(r).toMatchObject({ status: 1, data: { tries: 1 } })
    expect(JSON.stringify(r)).not.toContain(lastTestCode(mobile)!)
    s.clock.advance(20_000)
    const again = await c.get('/checkCap.do', { mobile, captcha: '', type: 1 })
    expect(again.status).toBe(0)
    // 20 of the 60 seconds have passed, so `elapsed` is 40: it holds the time still to wait, not
    // the time gone by.
    expect(again.data.elapsed).toBe(SMS_WAIT_S - 20)
  })

  it('asks for the image code from the third request on, and takes a right one', async () => {
    const c = s.client()
    const mobile = freshMobile()
    await c.get('/checkCap.do', { mobile, type: 1 })
    wait()
    expect((await c.get('/checkCap.do', { mobile, type: 1 })).data).toEqual({ tries: 2 })
    wait()
    // The refused request does not write the code row, so the stored count stays at 2. The retry
    // with an image code is again the third and needs no further wait.
    const third = await c.get('/checkCap.do', { mobile, captcha: '', type: 1 })
    expect(third).toMatchObject({ status: 0, data: { tries: 3 } })
    const code = await readCaptcha(s, c, 1)
    expect((await c.get('/checkCap.do', { mobile, captcha: code, type: 1 })).data).toEqual({ tries: 3 })
  })

  it.each([
    ['/mobileCaptchaTure.do', {}, '该手机号未注册'],
    ['/checkCap.do', { type: 2 }, '该手机号未注册'],
    ['/checkCap.do', { type: 1, mobile: verified.mobile }, '该手机号已注册'],
    ['/checkCap.do', { type: 1, mobile: '1234' }, '错误的手机号码'],
  ])('%s %j refuses: %s', async (path, extra, msg) => {
    // `extra` is spread last, so a row with its own mobile replaces the fresh, unregistered one.
    const r = await s.client().get(path, { mobile: freshMobile(), captcha: '', ...extra })
    expect(r.msg).toBe(msg)
  })

  it('holds the per-number limit and lets the number go again after its window', async () => {
    const c = s.client()
    const mobile = freshMobile()
    for (let i = 0; i < SMS_PER_NUMBER.limit; i++) {
      // The first two requests of the series need no image code; from index 2, the third request,
      // each takes a newly drawn one.
      const captcha = i >= 2 ? await readCaptcha(s, c, 1) : ''
      expect((await c.get('/checkCap.do', { mobile, captcha, type: 1 })).status).toBe(1)
      wait()
    }
    // The image code is right and the wait is over, so the limit of 10 per number is what refuses
    // this eleventh request.
    const over = await c.get('/checkCap.do', { mobile, captcha: await readCaptcha(s, c, 1), type: 1 })
    expect(over).toMatchObject({ status: 0, msg: '该号码获取验证码过于频繁，请稍后再试' })
    // An hour also ends the series of requests, so the count restarts at 1 and the next request
    // needs no image code.
    s.clock.advance(SMS_PER_NUMBER.windowMs)
    expect((await c.get('/checkCap.do', { mobile, type: 1 })).status).toBe(1)
  })
})

describe('registration', () => {
  it('registers, logs in and starts unverified', async () => {
    const c = s.client()
    const mobile = freshMobile()
    const code = await registerCode(c, mobile)
    const r = await c.post('/register.do', { username: mobile, password: 'abc123', validationCode: code, invitationCode: '', deviceData: {} })
    expect(r).toMatchObject({ status: 1, data: { username: mobile, identy: 0, b_flag: 0 } })
    expect((await c.get('/islogin.do')).data.username).toBe(mobile)
  })

  // Each row spoils one field of an otherwise valid form. All but the wrong code are refused
  // before the SMS code is looked at.
  it.each([
    ['taken name', { username: verified.mobile }, 4],
    ['wrong code', { validationCode: 'x' }, 5],
    ['digits only password', { password: '123456' }, -11],
    ['too short password', { password: 'ab12' }, -11],
    ['letters only invitation code', { invitationCode: 'abcd' }, 10],
  ])('%s gives status %s', async (_name, change, status) => {
    const c = s.client()
    const mobile = freshMobile()
    const code = await registerCode(c, mobile)
    const r = await c.post('/register.do', { username: mobile, password: 'abc123', validationCode: code, invitationCode: 'ab12', ...change })
    expect(r.status).toBe(status)
  })

  it('an expired code gives 6; a code works once', async () => {
    const c = s.client()
    const mobile = freshMobile()
    const code = await registerCode(c, mobile)
    // One millisecond past the five-minute lifetime; the code itself is right, so status 6 can
    // come only from its age.
    s.clock.advance(SMS_TTL_MS + 1)
    expect((await c.post('/register.do', { username: mobile, password: 'abc123', validationCode: code })).status).toBe(6)

    const m2 = freshMobile()
    const code2 = await registerCode(c, m2)
    expect((await c.post('/register1.do', {
      name: '张三', marketname: '张三便利店', address: '南山路1号', username: m2, password: 'abc123', validationCode: code2,
      latitude: '22.5', longitude: '113.9', adcode: '440305', city: '440300', province: '440000', number: {}, marketLocation: '',
    })).status).toBe(1)
    const info = await c.get('/api/mine/info1.do')
    // The three region ids and the text come from the adcode 440305 alone; quickRegister does not
    // read the form's own city and province.
    expect(info.data).toMatchObject({ company_name: '张三便利店', province: 440000, city: 440300, area: 440305, diqu: '广东省深圳市南山区' })
    expect((await s.client().post('/register.do', { username: freshMobile(), password: 'abc123', validationCode: code2 })).status).toBe(5)
  })
})

describe('password reset and new number', () => {
  it('resets the password by SMS code and ends every login of the account', async () => {
    const mobile = freshMobile()
    const c = s.client()
    await c.post('/register.do', { username: mobile, password: 'abc123', validationCode: await registerCode(c, mobile) })
    const r = s.client()
    // No wait is needed after the registration code just sent to this number, because codes are
    // stored per number and purpose.
    await r.get('/checkCap.do', { mobile, type: 2 })
    // Picks an entry that differs from the real code even if that happens to be 0000. One wrong
    // entry only raises the failure count, so the right code still works next.
    expect((await r.post('/password/reset.do', { mobile, password: 'new456', captcha: '0000' === lastTestCode(mobile) ? '1111' : '0000' })).status).toBe(5)
    expect((await r.post('/password/reset.do', { mobile, password: 'new456', captcha: lastTestCode(mobile) })).status).toBe(1)
    // The client that registered held a live session until the reset; -20 shows it was ended.
    expect((await c.get('/api/mine/info.do')).status).toBe(-20)
    expect((await s.client().post('/login.do', { username: mobile, password: 'new456' })).status).toBe(1)
  })

  it('changes the number with a code sent to the new one; a used number is refused', async () => {
    const mobile = freshMobile()
    const c = s.client()
    await c.post('/register.do', { username: mobile, password: 'abc123', validationCode: await registerCode(c, mobile) })
    expect((await c.get('/mobileCaptchaNew.do', { mobile: verified.mobile, type: 1 })).msg).toBe('该手机号已被使用')
    const next = freshMobile()
    expect((await c.get('/mobileCaptchaNew.do', { mobile: next, type: 1 })).status).toBe(1)
    expect((await c.post('/modifyMobile.do', { mobile: next, captcha: lastTestCode(next) })).status).toBe(1)
    expect((await c.post('/api/mine/getMobile.do')).data).toBe(next)
    // A client without a login is turned away before any code is sent.
    expect((await s.client().get('/mobileCaptchaNew.do', { mobile: freshMobile() })).status).toBe(-20)
  })
})

describe('SMS login', () => {
  it('logs a registered number in with its code', async () => {
    const c = s.client()
    await c.get('/mobileCaptchaTure.do', { mobile: verified.mobile })
    const r = await c.post('/login_phone.do', { username: verified.mobile, validationCode: lastTestCode(verified.mobile), isapp: 0 })
    expect(r).toMatchObject({ status: 1, data: { username: verified.mobile } })
  })

  it('is refused while SMS codes are switched off', async () => {
    // Has a server of its own because the setting would otherwise switch SMS off for the other
    // tests.
    const off = await startTestServer({ settings: { smsEnabled: false } })
    try {
      const c = off.client()
      expect((await c.get('/isMobileCaptchaEnable.do')).data).toEqual({ enabled: 0 })
      // A valid image code can stand in for the SMS code when registering, but it must not open a
      // login.
      const code = await readCaptcha(off, c, 1)
      const r = await c.post('/login_phone.do', { username: verified.mobile, validationCode: code })
      expect(r.status).toBe(0)
      expect((await c.get('/islogin.do')).status).toBe(0)
    } finally {
      await off.close()
    }
  })
})

describe.each(dialects)('codes under concurrent requests on %s', (dialect) => {
  /** What the code functions read of a request: one session per caller, sharing the database. */
  function ctxOf(db: OpenDb['db'], data: Record<string, unknown> = {}): Ctx {
    // Copies the data so that each caller has its own session, as if the requests were handled by
    // separate instances; what they share is the database.
    const session = { accountId: null, data: { ...data }, set: async (k: string, v: unknown) => void (session.data[k] = v) }
    const log = { info() {} }
    // The clock stands still, so racing requests see the same time and cannot be told apart by it.
    // Only the fields the code functions use are filled in, hence the cast.
    return { db, now: () => new Date(2_000_000_000_000), settings: { smsTestInbox: true }, req: { ip: '10.1.1.1', log }, session } as unknown as Ctx
  }

  it('sends one SMS code to racing requests and lets one of them spend an image code', async () => {
    const { db, close } = await openTestDb(dialect)
    try {
      // The dialect's index is part of the number, 15900000000 for the first and 15900001000 for
      // the next, so one run's messages are not counted in another's inbox.
      const mobile = `1590000${dialects.indexOf(dialect)}000`
      // allSettled, because the losers reject: they either find the fresh row and its wait, or
      // their insert meets the existing row and writes nothing.
      const sent = await Promise.allSettled(Array.from({ length: 6 }, () => sendSmsCode(ctxOf(db), mobile, 'register', '')))
      expect(sent.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
      expect(testInbox(mobile)).toHaveLength(1)

      const owner = ctxOf(db)
      await issueCaptcha(owner, 1)
      // captcha1 is the session key under which issueCaptcha keeps the id of a type 1 code.
      const id = owner.session.data.captcha1 as string
      // Must be read before the race, since takeCaptcha also removes the code from the test map.
      const code = testCaptchaCode(id)!
      // Six sessions hold the same id and the right entry. Several may read the row, but only the
      // request whose delete removes it gets true.
      const taken = await Promise.all(Array.from({ length: 6 }, () => takeCaptcha(ctxOf(db, { captcha1: id }), 1, code)))
      expect(taken.filter(Boolean)).toHaveLength(1)
    } finally {
      await close()
    }
  })
})

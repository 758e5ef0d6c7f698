/*
 * Drives login, image codes, throttling, auto-login and logout over HTTP against a running test
 * server. Each s.client() has its own cookie jar, so a new client stands for another browser. Most
 * tests share the server s and with it the failure counts kept on accounts, while the lockout
 * tests start their own. Replies are judged by their status and msg, and by the cookies left in
 * the jar.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { drawnCaptcha, readCaptcha } from './testing.js'

const verified = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!
/**
 * Wrong passwords for a known account are tried on this one and not on the verified one, whose
 * logins in this file send no image code and would be refused once its count reached 2.
 */
const review = DEMO_ACCOUNTS.find((a) => a.state === 'review')!

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Marks a request as coming from the app; the app tests below expect the secrets in the login
 * reply body, which the web login leaves out.
 */
const appHeaders = { 'Source-App': '1' }

async function appPost(c: ReturnType<TestServer['client']>, path: string, body: Record<string, unknown>) {
  const res = await c.raw(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...appHeaders } })
  return res.json() as Promise<any>
}

describe('password login', () => {
  it('logs in with the demo password and knows the session afterwards', async () => {
    const c = s.client()
    const r = await c.post('/login.do', { username: verified.mobile, password: verified.password, isapp: 0, captcha: null, deviceData: {} })
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ username: verified.mobile, identy: 10, b_flag: 0 })
    expect(r.data.saltkey).toBeUndefined()
    const me = await c.get('/islogin.do')
    expect(me.status).toBe(1)
    expect(me.data.xb_id).toBe(r.data.xb_id)
  })

  it('counts failures and demands the image code from the second failure on', async () => {
    const c = s.client()
    const bad = { username: review.mobile, password: 'wrong123', captcha: null }
    // retry counts the failures so far, the present one included: 1, then 2, at which the image
    // code becomes due.
    expect((await c.post('/login.do', bad)).data).toEqual({ retry: 1 })
    expect((await c.post('/login.do', bad)).data).toEqual({ retry: 2 })
    // Now even the right password is refused without the image code.
    const noCode = await c.post('/login.do', { ...bad, password: review.password })
    // retry stays at 2: a refusal for the missing code is not counted as another wrong password.
    expect(noCode).toMatchObject({ status: 0, msg: '请输入验证码', data: { retry: 2 } })
    // A fresh client (no cookies) is held to the same count: it is kept on the account too.
    const other = s.client()
    expect((await other.post('/login.do', { ...bad, password: review.password })).data).toEqual({ retry: 2 })
    // The code is asked for with the same client c that logs in, and sent in lower case to show
    // that case does not matter.
    const code = await readCaptcha(s, c, 0)
    const ok = await c.post('/login.do', { ...bad, password: review.password, captcha: code.toLowerCase() })
    expect(ok.status).toBe(1)
    // The count starts again after a success.
    const after = await s.client().post('/login.do', bad)
    expect(after.data).toEqual({ retry: 1 })
  })

  it('spends an image code on one attempt', async () => {
    const c = s.client()
    const bad = { username: '13900000000', password: 'nope12', captcha: null }
    await c.post('/login.do', bad)
    await c.post('/login.do', bad)
    const code = await readCaptcha(s, c, 0)
    // The right code gets this attempt as far as the password check, hence the message about the
    // password. The same code sent again fails as a code, so the first try used it up.
    expect((await c.post('/login.do', { ...bad, captcha: code })).msg).toBe('用户名或密码有误')
    expect((await c.post('/login.do', { ...bad, captcha: code })).msg).toBe('验证码错误')
  })
})

describe('the image code', () => {
  it('draws glyph outlines only: no text, font or character of the code a parser can read', async () => {
    for (const type of [0, 1, 2] as const) {
      const { svg, code } = await drawnCaptcha(s, s.client(), type)
      expect(code).toMatch(/^[0-9A-Z]{4}$/)
      expect(svg).toMatch(/^<svg[^>]*>/)
      expect(svg).not.toMatch(/<(text|tspan|textPath|font|glyph|title|desc|use|image|foreignObject)\b/i)
      // Only path data may carry the drawing; outside it no character sequence of the code appears.
      const rest = svg.replace(/\sd="[^"]*"/g, '')
      // With the tags removed nothing may remain, so there is no text between elements; the next
      // checks cover attributes and numeric character references.
      expect(rest.replace(/<[^>]*>/g, '')).toBe('')
      expect(rest.toUpperCase()).not.toContain(code)
      expect(rest).not.toMatch(/[&]#/)
    }
  })
})

describe('owner lockout', () => {
  let p: TestServer
  beforeAll(async () => {
    // Requests arrive from the local machine, so it must be a trusted proxy for x-forwarded-for to
    // count as the client address. A separate server also keeps these failures out of the shared
    // one.
    p = await startTestServer({ settings: { trustProxy: ['127.0.0.1'] } })
  })
  afterAll(() => p.close())

  const from = (ip: string) => {
    const c = p.client()
    const post = async (body: Record<string, unknown>) =>
      (await c.raw('/login.do', { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', 'x-forwarded-for': ip } }).then((r) => r.json())) as any
    return { post, captcha: () => readCaptcha(p, c, 0) }
  }

  it('lets the owner in with the right password and image code after 20 wrong tries from elsewhere', async () => {
    const attacker = from('203.0.113.9')
    let last: any
    for (let i = 0; i < 20; i++) {
      // Each guess carries a freshly read image code, so a refusal cannot be put down to a missing
      // one.
      last = await attacker.post({ username: review.mobile, password: `guess${i}`, captcha: await attacker.captcha() })
      expect(last.status).toBe(0)
    }
    // The guessing address is slowed down, not the name.
    expect(last.msg).toMatch(/请\d+秒后再试/)

    const owner = from('198.51.100.4')
    // The account's failures still make the image code due for the owner, but with it the right
    // password works at once, without the delay put on the guessing address.
    const noCode = await owner.post({ username: review.mobile, password: review.password })
    expect(noCode).toMatchObject({ status: 0, msg: '请输入验证码' })
    const ok = await owner.post({ username: review.mobile, password: review.password, captcha: await owner.captcha() })
    expect(ok).toMatchObject({ status: 1, data: { username: review.mobile } })
  })

  it('holds every address to its own flood limit', async () => {
    const flood = from('203.0.113.77')
    let last: any
    // Sends 61 requests from one address, each with another user name, ending in 0000 to 0060. No
    // name fails twice, so the limit reached must be the address's.
    for (let i = 0; i <= 60; i++) last = await flood.post({ username: `1390000${String(i).padStart(4, '0')}`, password: 'nope12' })
    expect(last).toMatchObject({ status: 0, msg: '操作过于频繁，请稍后再试' })
    expect((await from('198.51.100.5').post({ username: verified.mobile, password: verified.password })).status).toBe(1)
  })
})

describe('session codes and the client headers', () => {
  // The answer depends on the endpoint and not on the path's prefix: of the three under
  // /api/mine/, two give a guest -20 and myMess.do gives 0.
  it.each([
    ['/api/mine/info.do', -20],
    ['/api/mine/vouchers.do', -20],
    ['/islogin.do', 0],
    ['/api/mine/myMess.do', 0],
    ['/api/product/xbProvCode.do', 0],
  ])('a guest asking %s gets %i', async (path, status) => {
    expect((await s.client().get(path)).status).toBe(status)
  })

  it('refuses an API call without the client headers, but serves the image code', async () => {
    const bare = s.client({ headers: false })
    const res = await bare.raw('/islogin.do')
    expect(res.status).toBe(403)
    // An img element cannot add request headers, so the image has to be served without them.
    const img = await bare.raw('/captcha.do?type=1')
    expect(img.headers.get('content-type')).toMatch(/image\/svg\+xml/)
  })

  it('sends the messaging platform\'s return back into the client and refuses unknown partners', async () => {
    const bare = s.client({ headers: false })
    const wei = await bare.raw('/userWei.do?code=x&state=3,1')
    expect(wei.status).toBe(302)
    expect(wei.headers.get('location')).toMatch(/#\/home$/)
    const third = await bare.raw('/webloginbythird.do', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: verified.mobile, password: verified.password }),
    })
    expect(((await third.json()) as any).msg).toBe('refuse')
  })

  it('answers 20 and clears the credential cookies when the stored credentials are no good', async () => {
    const c = s.client()
    c.jar.set('LOGIN_SALTKEY', 'forged')
    c.jar.set('LOGIN_TOKEN', 'forged')
    c.jar.set('username', verified.mobile)
    const r = await c.post('/autoLogin.do', {})
    expect(r.status).toBe(20)
    // One of the three left behind would make the expression true, so all must be gone.
    expect(c.jar.has('LOGIN_SALTKEY') || c.jar.has('LOGIN_TOKEN') || c.jar.has('username')).toBe(false)
  })
})

describe('auto-login', () => {
  it('on the web: sets HttpOnly secrets and a readable user name, rotates them on use', async () => {
    const c = s.client()
    const res = await c.raw('/login.do', {
      method: 'POST',
      body: JSON.stringify({ username: verified.mobile, password: verified.password }),
      headers: { 'content-type': 'application/json' },
    })
    const cookies = res.headers.getSetCookie()
    const find = (n: string) => cookies.find((x) => x.startsWith(`${n}=`))!
    expect(find('LOGIN_SALTKEY')).toMatch(/HttpOnly/i)
    expect(find('LOGIN_TOKEN')).toMatch(/HttpOnly/i)
    expect(find('LOGIN_TOKEN')).toMatch(/SameSite=Lax/i)
    // Page script can read a cookie only without HttpOnly.
    expect(find('username')).not.toMatch(/HttpOnly/i)
    const first = { salt: c.jar.get('LOGIN_SALTKEY')!, token: c.jar.get('LOGIN_TOKEN')! }
    expect(first.token.length).toBeGreaterThanOrEqual(22)

    // The server drops the session; the cookies log in again, once.
    c.jar.delete('sid')
    const again = await c.post('/autoLogin.do', {})
    expect(again.status).toBe(1)
    expect(c.jar.get('LOGIN_TOKEN')).not.toBe(first.token)

    // A fresh client has no sid and holds only the first pair, so the 20 shows that the rotated
    // secrets no longer log in.
    const replay = s.client()
    replay.jar.set('LOGIN_SALTKEY', first.salt)
    replay.jar.set('LOGIN_TOKEN', first.token)
    expect((await replay.post('/autoLogin.do', {})).status).toBe(20)
  })

  it('in the app: secrets only in the login replies, never in the session probe; revoked on logout', async () => {
    const c = s.client()
    const login = await appPost(c, '/login.do', { username: verified.mobile, password: verified.password, isapp: 1 })
    expect(login.data.saltkey).toBeTruthy()
    expect(login.data.token).toBeTruthy()
    const probe = await c.raw('/islogin.do', { headers: appHeaders }).then((r) => r.json() as Promise<any>)
    expect(probe.data.saltkey).toBeUndefined()
    expect(probe.data.token).toBeUndefined()

    // A new client sends no cookies, so only the secrets in the body can log it in.
    const next = await appPost(s.client(), '/autoLogin.do', { username: verified.mobile, saltkey: login.data.saltkey, token: login.data.token })
    expect(next.status).toBe(1)
    expect(next.data.token).not.toBe(login.data.token)

    // A second login is made because the first pair was already replaced above; the 20 at the end
    // must come from the logout.
    const c2 = s.client()
    const l2 = await appPost(c2, '/login.do', { username: verified.mobile, password: verified.password, isapp: 1 })
    await appPost(c2, '/logout.do', {})
    expect((await c2.get('/islogin.do')).status).toBe(0)
    expect((await c2.get('/api/mine/info.do')).status).toBe(-20)
    const reuse = await appPost(s.client(), '/autoLogin.do', { saltkey: l2.data.saltkey, token: l2.data.token })
    expect(reuse.status).toBe(20)
  })

  it('logout ends the session server-side: the old cookie is worthless', async () => {
    const c = s.client()
    await c.post('/login.do', { username: verified.mobile, password: verified.password })
    // Copied before logout, so that another client can present the same session id afterwards.
    const sid = c.jar.get('sid')!
    await c.post('/logout.do', {})
    expect(c.jar.has('LOGIN_TOKEN')).toBe(false)
    const thief = s.client()
    thief.jar.set('sid', sid)
    expect((await thief.get('/api/mine/info.do')).status).toBe(-20)
  })
})

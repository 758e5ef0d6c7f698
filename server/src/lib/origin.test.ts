/*
 * Runs real test servers to check how client-written headers affect rate limits, generated
 * addresses and security headers. X-Forwarded-For may separate clients only when the connecting
 * proxy is named in the settings, while Host and X-Forwarded-Host must not show up in any tested
 * reply. Malformed Host values have to be refused before a session or captcha row is written. Each
 * group starts its own server and closes it afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rawHttp, startTestServer, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { REGISTER_PER_ADDRESS } from '../account/auth.js'

const taken = DEMO_ACCOUNTS[0]!.mobile
const CLIENT = { 'App-Version': '4.3.0', 'Source-Ios': '0', 'Source-Android': '0', 'Source-Weixin': '0', 'Source-App': '0' }

describe.each([
  ['no proxy is named', [], true],
  ['the proxy in front is named', ['127.0.0.1'], false],
])('per-address limits when %s', (_name, trustProxy, sharedBucket) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ settings: { trustProxy } })
  })
  afterAll(() => s.close())

  it(sharedBucket ? 'counts every request against the real address, whatever X-Forwarded-For says' : 'counts each forwarded address apart', async () => {
    const c = s.client()
    // The index becomes the last part of the forwarded address. The modulo keeps it within 0 to
    // 249, so addresses stay distinct only for the first 250 attempts.
    const attempt = async (i: number) => {
      const res = await c.raw('/register.do', {
        method: 'POST',
        body: JSON.stringify({ username: taken, password: 'abc123', validationCode: 'x' }),
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i % 250}` },
      })
      return res.status
    }
    for (let i = 0; i < REGISTER_PER_ADDRESS.limit; i++) expect(await attempt(i)).toBe(200)
    // One attempt past the limit tells the cases apart: a shared bucket is full by now and answers
    // 429, while a fresh forwarded address has a bucket of its own and still gets 200.
    expect(await attempt(REGISTER_PER_ADDRESS.limit)).toBe(sharedBucket ? 429 : 200)
  })
})

describe('addresses the service hands out', () => {
  let s: TestServer
  let clientDir: string
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'client-'))
    // The page must exist before the server starts, because the static routes read it once at
    // registration. The marker in its head is what gets replaced by the app-config meta tag.
    writeFileSync(join(clientDir, 'index.html'), '<html><head><!--app-config--></head><body></body></html>')
    // Even a named proxy does not get to choose the host.
    s = await startTestServer({ settings: { clientDir, trustProxy: ['127.0.0.1'] } })
  })
  afterAll(async () => {
    await s.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }

  it.each([
    ['the page', '/', {}, false],
    ['the page', '/index.html', {}, false],
    ['the start-up pictures', '/versioncheck.do?versionCode=3.0.0', CLIENT, true],
    ['the return from the messaging platform', '/userWei.do?code=x', {}, true],
    ['a payment page', '/library/zfb_h5/pay.php?order_no=1', {}, true],
  ])('%s (%s) names no host that the request sent', async (_what, path, extra, absolute) => {
    const r = await rawHttp(s.url, path, { ...forged, ...extra })
    expect(r.status).toBeLessThan(400)
    // Headers are searched along with the body, so a forged host in a redirect's Location would be
    // caught too.
    const everything = JSON.stringify(r.headers) + r.body
    expect(everything).not.toContain('evil.example')
    // Rows marked absolute must also contain the listening address, otherwise a reply without any
    // address would pass.
    if (absolute) expect(everything).toContain(s.url)
  })

  it('keeps the page on its own address and the statistics host on the listening address', async () => {
    const r = await rawHttp(s.url, '/', forged)
    // The server writes quotes inside the attribute as &#34;, so they are turned back before the
    // JSON is parsed.
    const meta = /<meta name="app-config" content="([^"]+)">/.exec(r.body)![1]!.replace(/&#34;/g, '"')
    // The exact match also proves that hostURL and the image hosts are left out when no public
    // base is set.
    expect(JSON.parse(meta)).toEqual({ statsURL: `http://127.0.0.1:${s.settings.statsPort}/` })
  })

  it.each(['[::1', 'a b', 'evil.example/x', ''])('answers the Host %j with 400 before anything runs', async (host) => {
    // Session ids are taken beforehand and compared afterwards, so a row created by the refused
    // request would show.
    const before = await s.db.selectFrom('sessions').select('id').execute()
    const r = await rawHttp(s.url, '/captcha.do?type=1', { host })
    expect(r.status).toBe(400)
    expect(JSON.parse(r.body)).toEqual({ status: 0, msg: '请求有误', data: null })
    expect(await s.db.selectFrom('sessions').select('id').execute()).toEqual(before)
    expect(await s.db.selectFrom('captchas').select('id').execute()).toEqual([])
  })
})

describe.each([
  ['over http', '', null],
  ['behind https', 'https://shop.example/', 'max-age=15552000'],
])('security headers %s', (_name, publicBaseUrl, hsts) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ seed: false, settings: { publicBaseUrl, statsUrl: 'https://stats.example/' } })
  })
  afterAll(() => s.close())

  it('keeps the content policy and sends HSTS only for an https base', async () => {
    const res = await s.client().raw('/health.do')
    // Turns the policy into a map from directive to sources, so directive order does not matter
    // but a missing or additional directive fails the comparison.
    const csp = Object.fromEntries(
      res.headers
        .get('content-security-policy')!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v.join(' ')]),
    )
    expect(csp).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self' https://stats.example",
      'frame-src': "'self'",
      'frame-ancestors': "'self'",
      'base-uri': "'self'",
      'form-action': "'self'",
    })
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    // Headers.get returns null for an absent header, so the plain http case asserts that HSTS is
    // not sent at all.
    expect(res.headers.get('strict-transport-security')).toBe(hsts)
  })
})

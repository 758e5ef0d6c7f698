/*
 * Exercises the two version endpoints over HTTP, against a test server started once per suite. The
 * first suite runs on default settings and covers the guest answer, the shop's Wi-Fi switch and
 * the start-up pictures. The second configures an update and a start-up script signed with a fresh
 * key, then checks that signature with the key published in the page. Tests in a suite share one
 * server and its data, so each Wi-Fi case writes the switch before reading it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { loadSettings, type UpdateSettings } from '../settings.js'
import { generateScriptKey, scriptSetup } from '../lib/scriptSigning.js'

const shop = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!
/**
 * Each call makes a new temp directory and returns only the update block, so a suite can spread it
 * and override single fields.
 */
const defaults = (): UpdateSettings => loadSettings({}, { dataDir: mkdtempSync(join(tmpdir(), 'upd-')) }).update

describe('version checks by default', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  }, 120_000)
  afterAll(() => s?.close())

  it('offers no newer version, and a guest no automatic install', async () => {
    const r = await s.client().get('/versioncheckwifi.do')
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ versionName: '4.3.0', is_open: 0, status: 0 })
  })

  it.each([
    ['0', 0],
    ['1', 1],
  ])('follows the shop’s Wi-Fi switch set to %s', async (sw, status) => {
    // The switch belongs to the account in the session, so the write and the read must go through
    // the same logged-in client; a guest gets 0 whatever is stored.
    const c = await loginAs(s, shop)
    expect((await c.post('/isWiFi.do', { status: sw })).status).toBe(1)
    expect((await c.get('/versioncheckwifi.do')).data.status).toBe(status)
  })

  it('hands out the start-up pictures from the image host and never a script', async () => {
    const r = await s.client().get('/versioncheck.do', { versionCode: '3.0.0' })
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ imglist: [], jsstr: '', force: 0 })
    for (const u of [r.data.kaipingpageurl, r.data.wxImageUrl]) {
      expect(u.startsWith(new URL(s.settings.aimgPath.replace(/^\//, ''), s.url).href)).toBe(true)
      const img = await fetch(u)
      expect(img.status).toBe(200)
      expect(img.headers.get('content-type')).toContain('image/')
      // The service's own pictures, not a generic placeholder.
      expect(await img.text()).toContain('Velquin')
    }
  })
})

describe('version checks from the settings, with a signed script', () => {
  let s: TestServer
  const dir = mkdtempSync(join(tmpdir(), 'script-'))
  const { privatePem, publicKey } = generateScriptKey()
  const script = 'window.__notice = "服务通知"'
  beforeAll(async () => {
    // These files must exist before the server starts, because registering the version routes
    // already reads and signs the script.
    writeFileSync(join(dir, 'key.pem'), privatePem)
    writeFileSync(join(dir, 'start.js'), script)
    writeFileSync(join(dir, 'index.html'), '<html><head><!--app-config--></head></html>')
    s = await startTestServer({
      settings: {
        clientDir: dir,
        update: {
          ...defaults(),
          version: '4.10.0',
          url: 'https://dl.example/velquin-4.10.0.apk',
          open: true,
          forceUpTo: '4.2.0',
          desc: ['V4.10.0', '比价更快'],
          guideImages: ['guide/1.png', 'https://cdn.example/guide/2.png'],
          scriptFile: join(dir, 'start.js'),
          scriptKeyFile: join(dir, 'key.pem'),
        },
      },
    })
  }, 120_000)
  afterAll(() => s?.close())

  it('offers the configured package', async () => {
    const r = await s.client().get('/versioncheckwifi.do')
    expect(r.data).toMatchObject({ url: 'https://dl.example/velquin-4.10.0.apk', is_open: 1, versionName: '4.10.0', is_strong: '4.2.0', desc: ['V4.10.0', '比价更快'] })
  })

  it('hands out the guide pages and a script whose signature verifies against the page’s key', async () => {
    const r = await s.client().get('/versioncheck.do', { versionCode: '3.0.0' })
    expect(r.data.imglist).toEqual([new URL('aimg/guide/1.png', s.url).href, 'https://cdn.example/guide/2.png'])
    expect([r.data.force, r.data.jsstr]).toEqual([1, script])

    const page = await fetch(s.url)
    const html = await page.text()
    // The first content attribute on the page has to be the config. Its JSON quotes arrive as
    // decimal entities, since a raw quote would end the match early; &#34; turns back into a quote
    // before parsing.
    const meta = JSON.parse(/content="([^"]+)"/.exec(html)![1]!.replace(/&#(\d+);/g, (_m, c) => String.fromCharCode(Number(c))))
    expect(meta.scriptKey).toBe(publicKey)
    const { subtle } = globalThis.crypto
    const key = await subtle.importKey('spki', Buffer.from(meta.scriptKey, 'base64'), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    // WebCrypto expects an ECDSA signature as the raw r and s values joined, 64 bytes for P-256,
    // so a DER-encoded signature would fail here.
    const ok = await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, Buffer.from(r.data.jssign, 'base64'), new TextEncoder().encode(r.data.jsstr))
    expect(ok).toBe(true)
    // the page's policy lets exactly this script run inline
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/)
  })

  it('refuses to start with a script but no signing key', () => {
    // Leaves scriptKeyFile at its default and calls scriptSetup directly, so no server is needed.
    // start.js is there because beforeAll wrote it.
    const settings = loadSettings({}, { dataDir: dir, update: { ...defaults(), scriptFile: join(dir, 'start.js') } })
    expect(() => scriptSetup(settings)).toThrow(/SCRIPT_SIGNING_KEY/)
  })
})

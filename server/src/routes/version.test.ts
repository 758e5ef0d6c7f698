import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'

const shop = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!

describe('version checks', () => {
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
    }
  })
})

/*
 * Exercises the location routes, the photo post limit and the account binding through a running
 * test server, then reads the database directly to see what was stored. The lookup suite runs once
 * per dialect on one server, and rows written by one test stay for the next, so assertions on a
 * whole table depend on what the earlier tests wrote. The binding suite starts its own server and
 * swaps the code exchange for a local function. The grid test calls the maths directly and needs
 * no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../testing/server.js'
import { dialects } from '../testing/db.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { distanceKm, REPORTS_KEPT, toMapGrid } from './location.js'
import { PHOTO_POST_BODY_LIMIT } from './uploads.js'
import { useCodeExchange } from './wxbind.js'

/**
 * The `!` only quiets the compiler: a state that the seed lacks gives undefined, which fails at
 * the first property read.
 */
const pick = (state: string) => DEMO_ACCOUNTS.find((a) => a.state === state)!
const unverified = pick('unverified')
const review = pick('review')
/**
 * Undoes `base64` of location.ts: Base64 to decimal text to number.
 */
const decode = (b64: string) => Number(Buffer.from(b64, 'base64').toString('utf8'))

describe('the position moved onto the map grid', () => {
  it('shifts a point in China by a few hundred metres and leaves one abroad alone', () => {
    const beijing = { lng: 116.404, lat: 39.915 }
    const km = distanceKm(beijing, toMapGrid(beijing))
    // Loose bounds on purpose of size alone: they catch a shift in the wrong unit or none at all,
    // but say nothing of its direction.
    expect(km).toBeGreaterThan(0.2)
    expect(km).toBeLessThan(1)
    // Longitude 2.35 lies below the 72.004 limit, so the point comes back as it went in.
    expect(toMapGrid({ lng: 2.35, lat: 48.85 })).toEqual({ lng: 2.35, lat: 48.85 })
  })
})

describe.each(dialects)('the location lookup on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ dialect })
  }, 120_000)
  afterAll(() => s?.close())

  // Straight from the page, as the client sends them: no client headers.
  const bare = () => s.client({ headers: false })

  // Coordinates go out as text and must come back as numbers, which is why the expected location
  // converts them.
  it.each([
    ['a point in 朝阳', { lng: '116.45', lat: '39.92' }, { province: '北京市', city: '北京市', district: '朝阳区', adcode: '110105' }],
    ['a point in 南山', { lng: '113.94', lat: '22.54' }, { province: '广东省', city: '深圳市', district: '南山区', adcode: '440305' }],
  ])('names the district of %s and keeps the coordinates it was given', async (_c, q, component) => {
    const r = await bare().get('/mobile/getaddress.do', q)
    expect(r.status).toBe(1)
    expect(r.data.result).toEqual({
      addressComponent: component,
      location: { lng: Number(q.lng), lat: Number(q.lat) },
      sematic_description: `${component.district}附近`,
    })
  })

  // The first row is a valid position without a seat in range; the others fail while the
  // parameters are read. '1e3' is refused for its exponent although 1000 is a number, and 91
  // exceeds the latitude limit of 90.
  it.each([
    ['far from every seeded district', { lng: '100.1', lat: '45.1' }],
    ['a longitude that is no number', { lng: '1e3', lat: '39.9' }],
    ['a latitude out of range', { lng: '116.4', lat: '91' }],
    ['no coordinates', {}],
  ])('answers no result for %s', async (_c, q) => {
    const r = await bare().get('/mobile/getaddress.do', q)
    expect(r.status).toBe(0)
    expect(r.data?.result).toBeUndefined()
  })

  it('corrects the coordinates into Base64 texts that geocode to the same district', async () => {
    const r = await bare().get('/mobile/getaddressYes.do', { lng: '116.443', lat: '39.921' })
    const grid = { lng: decode(r.data.x), lat: decode(r.data.y) }
    // The endpoint rounds to six decimals, so the expected values need the same rounding before an
    // exact comparison.
    expect(grid).toEqual({ lng: Number(toMapGrid({ lng: 116.443, lat: 39.921 }).lng.toFixed(6)), lat: Number(toMapGrid({ lng: 116.443, lat: 39.921 }).lat.toFixed(6)) })
    // Sends the decoded texts on unchanged, as this also proves that six decimals pass the
    // coordinate check of the lookup.
    const g = await bare().get('/mobile/getaddress.do', { lng: Buffer.from(r.data.x, 'base64').toString(), lat: Buffer.from(r.data.y, 'base64').toString() })
    expect(g.data.result.addressComponent.adcode).toBe('110105')
  })

  it('records the reports for the session\'s shop only, and keeps the latest few', async () => {
    const guest = await bare().get('/coordinate.do', { lat: '39.9', lng: '116.4' })
    expect(guest.status).toBe(0)
    const c = await loginAs(s, unverified)
    // Sends 23 reports, latitudes 39.0 to 39.22, of which the first three must go. Together with
    // the address report this stays under the hourly rate; raising `REPORTS_KEPT` near that rate
    // would make the loop fail.
    for (let i = 0; i < REPORTS_KEPT + 3; i++) {
      expect((await c.get('/coordinate.do', { lat: `39.${i}`, lng: '116.4' })).status).toBe(1)
    }
    expect((await c.get('/location_coordinate.do', { region: '北京市朝阳区', address: '朝阳路88号' })).status).toBe(1)
    // One character over the limit of 100. It fails before `record` runs, so no row is written and
    // no rate is used.
    expect((await c.get('/location_coordinate.do', { region: '北京市朝阳区', address: '路'.repeat(101) })).status).toBe(0)
    const acc = await s.db.selectFrom('accounts').select('id').where('username', '=', unverified.mobile).executeTakeFirstOrThrow()
    const rows = await s.db.selectFrom('location_reports').selectAll().where('account_id', '=', acc.id).orderBy('id').execute()
    // Positions and addresses are trimmed separately, so the address report does not push out a
    // position.
    const positions = rows.filter((r) => r.kind === 'position')
    expect(positions).toHaveLength(REPORTS_KEPT)
    // With 20 kept the last index is 22, so the newest row holds '39.22'.
    expect(positions.at(-1)).toMatchObject({ lat: `39.${REPORTS_KEPT + 2}`, lng: '116.4' })
    expect(rows.filter((r) => r.kind === 'address').map((r) => [r.region, r.address])).toEqual([['北京市朝阳区', '朝阳路88号']])
    // Covers the guest's call too: it must not have left a row under another account.
    expect(await s.db.selectFrom('location_reports').select('id').where('account_id', '!=', acc.id).execute()).toEqual([])
  })

  it('refuses a photo post over its size limit and keeps nothing', async () => {
    const c = await loginAs(s, review)
    const before = await s.db.selectFrom('accounts').select(['doorheader_url']).where('username', '=', review.mobile).executeTakeFirstOrThrow()
    // The payload alone is as long as the limit, so the prefix and the form encoding surely push
    // the body over it.
    const content = `data:image/jpeg;base64,${'A'.repeat(PHOTO_POST_BODY_LIMIT)}`
    const res = await c.raw('/verify/uploadeDoorHead.do', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ content }).toString(),
    })
    // A real HTTP status, unlike the refusals above that arrive as status 0 inside the envelope.
    expect(res.status).toBe(413)
    const after = await s.db.selectFrom('accounts').select(['doorheader_url']).where('username', '=', review.mobile).executeTakeFirstOrThrow()
    expect(after).toEqual(before)
    // Looks at the whole table, so it holds only while no earlier test of this suite stores an
    // upload.
    expect(await s.db.selectFrom('uploads').select('id').execute()).toEqual([])
  })
})

describe('the messaging platform\'s account binding', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
    // The exchange derives the openid from the code, so a binding shows which call made it: 'c1'
    // gives 'openid-c1'.
    useCodeExchange(async (code) => `openid-${code}`)
  })
  afterAll(() => s?.close())

  const bindings = () => s.db.selectFrom('wx_bindings').select(['account_id', 'openid']).execute()
  const shopOf = async (mobile: string) =>
    s.db.selectFrom('accounts').select(['id', 'xb_id']).where('username', '=', mobile).executeTakeFirstOrThrow()

  it('binds only the shop of the session that asked for the one-time value, once', async () => {
    const c = await loginAs(s, unverified)
    const me = await shopOf(unverified.mobile)
    const other = await shopOf(review.mobile)
    // Plays the platform's redirect back to the service. The state has three comma-separated
    // parts, the second being the shop's `xb_id` and the third the one-time value.
    const back = (state: string, code = 'c1') => c.raw(`/userWei.do?code=${code}&state=${encodeURIComponent(state)}`, { headers: {} })

    // no value asked for: nothing
    expect((await back(`3,${me.xb_id},forged`)).status).toBe(302)
    let { data } = await c.post('/api/account/wxBindNonce.do')
    // another shop's id with the right value: nothing, and the value is spent
    await back(`3,${other.xb_id},${data.nonce}`)
    // The right shop with the value the previous call used up: a failed attempt spends it too, so
    // there is still no binding.
    await back(`3,${me.xb_id},${data.nonce}`)
    expect(await bindings()).toEqual([])
    ;({ data } = await c.post('/api/account/wxBindNonce.do'))
    // Needs the newly requested value; the first one is spent by now.
    const res = await back(`3,${me.xb_id},${data.nonce}`)
    expect(res.headers.get('location')).toMatch(/#\/home$/)
    expect(await bindings()).toEqual([{ account_id: me.id, openid: 'openid-c1' }])
    // another browser cannot use it
    const stranger = s.client({ headers: false })
    // Uses code c2, so a binding made by this call would show up as 'openid-c2'.
    await stranger.raw(`/userWei.do?code=c2&state=3,${me.xb_id},${data.nonce}`)
    expect(await bindings()).toEqual([{ account_id: me.id, openid: 'openid-c1' }])
  })
})

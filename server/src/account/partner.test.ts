/*
 * Tests the partner hand-off at two levels: first the key check alone against a fixed time, then
 * the login page post over HTTP against a test server. Both build their input with handOff, which
 * signs the fields as a partner would. The HTTP tests sign with the server's own clock, because a
 * hand-off is valid only within a window around it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { partnerList, type PartnerSite } from '../settings.js'
import { startTestServer, type TestServer } from '../testing/server.js'
import { checkHandOff, HANDOFF_WINDOW_S, partnerKey, signedText, type HandOff } from './partner.js'

/**
 * The return address already has a query, so the landing test can show that it survives when the
 * statement's parameters are added.
 */
const PARTNER: PartnerSite = { appid: 'shopmall', secret: 'a-secret-of-the-partner', returnUrl: 'https://partner.example/back?from=velquin' }
const OTHER: PartnerSite = { appid: 'other', secret: 'another-secret', returnUrl: 'https://other.example/' }
/**
 * Months count from zero in Date.UTC, so this is 1 December 2026, 02:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 1, 2, 0, 0)

/**
 * Overrides passed in over are signed along with the rest and still carry a valid key. To fake
 * tampering, a test must spread the result and change a field afterwards.
 */
function handOff(over: Partial<HandOff> = {}, secret = PARTNER.secret, at = NOW): HandOff {
  const base = { appid: PARTNER.appid, time: String(Math.floor(at / 1000)), param: 'order%3D7', ...over }
  return { ...base, key: over.key ?? partnerKey(secret, signedText(base.appid, base.time, base.param)) }
}

describe('partner hand-off key', () => {
  // The window is inclusive: a hand-off exactly HANDOFF_WINDOW_S old passes, and one second more,
  // in the past or the future, is a timeout. The unknown partner's fields are signed with a
  // registered secret, so its refusal comes from the appid.
  it.each([
    ['a valid hand-off', handOff(), 'ok'],
    ['its key in capitals', { ...handOff(), key: handOff().key.toUpperCase() }, 'ok'],
    ['signed just inside the window', handOff({}, PARTNER.secret, NOW - HANDOFF_WINDOW_S * 1000), 'ok'],
    ['expired', handOff({}, PARTNER.secret, NOW - (HANDOFF_WINDOW_S + 1) * 1000), 'timeout'],
    ['from too far ahead', handOff({}, PARTNER.secret, NOW + (HANDOFF_WINDOW_S + 1) * 1000), 'timeout'],
    ['param altered after signing', { ...handOff(), param: 'order%3D8' }, 'refuse'],
    ['time altered after signing', { ...handOff(), time: String(Math.floor(NOW / 1000) + 1) }, 'refuse'],
    ['signed with another partner’s secret', handOff({}, OTHER.secret), 'refuse'],
    ['an unknown partner', handOff({ appid: 'nobody' }), 'refuse'],
    ['no key at all', { ...handOff(), key: '' }, 'refuse'],
  ])('%s: %s', (_label, h, answer) => {
    // The other partner stands first in the list, so a pass shows that the secret is chosen by
    // appid and not by position.
    expect(checkHandOff([OTHER, PARTNER], h, NOW).answer).toBe(answer)
  })

  it('reads the partner list setting, leaving out entries without a web return address', () => {
    // The second entry has too few parts; the third has three, but its address is not a web one.
    expect(partnerList(`shopmall ${PARTNER.secret} ${PARTNER.returnUrl}; broken entry; bad x javascript:alert(1)`)).toEqual([PARTNER])
  })
})

describe('partner login page post', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ settings: { partners: [PARTNER] } })
  })
  // The optional call covers a failed start, where s was never set.
  afterAll(() => s?.close())

  const account = (mobile: string) => DEMO_ACCOUNTS.find((a) => a.mobile === mobile)!
  // The page posts a form from the browser, without the client's headers.
  async function post(fields: Record<string, string>) {
    const res = await s.client({ headers: false }).raw('/webloginbythird.do', {
      method: 'POST',
      body: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return (await res.json()) as { msg: string; data: string | null }
  }
  // A function rather than a constant, because the server and its clock exist only once beforeAll
  // has run. The extra fields are not covered by the key.
  const signed = (extra: Record<string, string>) => ({ ...handOff({}, PARTNER.secret, s.clock.t), ...extra })

  it('a verified shop lands on the registered address with a statement signed for the partner, never on one it sends', async () => {
    const shop = account('13800000001')
    const r = await post({ ...signed({ username: shop.mobile, password: shop.password }), redirect: 'https://evil.example/', data: 'https://evil.example/' })
    expect(r.msg).toBe('ok')
    const back = new URL(r.data!)
    expect(back.origin + back.pathname).toBe('https://partner.example/back')
    expect(back.searchParams.get('from')).toBe('velquin')
    expect(back.searchParams.get('param')).toBe('order%3D7')
    const [xb, time] = [back.searchParams.get('xb_id')!, back.searchParams.get('time')!]
    // The key is recomputed from the returned values with the partner's secret, which is how a
    // partner could verify the statement. The param is still percent-encoded after one decoding,
    // just as it was handed over.
    expect(back.searchParams.get('key')).toBe(partnerKey(PARTNER.secret, `xb_id=${xb}&time=${time}&param=order%3D7`))
    const row = await s.db.selectFrom('accounts').select('xb_id').where('username', '=', shop.mobile).executeTakeFirstOrThrow()
    expect(xb).toBe(String(row.xb_id))
  })

  // A wrong password and an unknown number get the same answer. A null password stands for the
  // account's real one, so the shopError rows show refusals that come despite a correct login.
  it.each([
    ['a wrong password', '13800000001', 'wrong123', 'userinfoError'],
    ['an unknown number', '13900000000', 'demo1234', 'userinfoError'],
    ['a shop under review', '13800000002', null, 'shopError'],
    ['a supplier-side account', '13800000009', null, 'shopError'],
  ])('%s is answered %s, with no address', async (_label, mobile, password, msg) => {
    const r = await post(signed({ username: mobile, password: password ?? account(mobile).password }))
    expect(r).toEqual({ msg, data: null })
  })

  it.each([
    ['7-tonjiceshi', '#/lableImg/7/tonjiceshi'],
    ['108-', '#/lableImg/108/'],
    ['109-x', '#/home'],
    ['7-<script>', '#/home'],
  ])('the login redirect of the fortune page with state %s returns to %s', async (state, hash) => {
    const res = await s.client({ headers: false }).raw(`/userWei1.do?code=c&state=${encodeURIComponent(state)}`)
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe(`${s.url}${hash}`)
  })

  // Both posts carry the right password, so the answers can only come from the hand-off check. The
  // second is correctly signed but 60 seconds past the window, hence timeout and not refuse.
  it('a hand-off without parameters or past its time is refused before any password is tried', async () => {
    const shop = account('13800000001')
    expect(await post({ username: shop.mobile, password: shop.password })).toEqual({ msg: 'refuse', data: null })
    const old = handOff({}, PARTNER.secret, s.clock.t - (HANDOFF_WINDOW_S + 60) * 1000)
    expect(await post({ ...old, username: shop.mobile, password: shop.password })).toEqual({ msg: 'timeout', data: null })
  })
})

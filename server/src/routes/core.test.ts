/*
 * Checks device registration over HTTP against a running test server, once per database dialect.
 * Responses are checked for their status, and the devices table is read directly to see what was
 * stored. The tests of one dialect share a server and its rows, so they compare with earlier
 * contents and don't assume an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server.js'
import { dialects } from '../testing/db.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'

const verified = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!
const review = DEMO_ACCOUNTS.find((a) => a.state === 'review')!

describe.each(dialects)('device registration on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ dialect })
  }, 120_000)
  // The optional call keeps a failed start from raising a second error here.
  afterAll(() => s?.close())

  async function loggedIn(a: { mobile: string; password: string }) {
    const c = s.client()
    expect((await c.post('/login.do', { username: a.mobile, password: a.password })).status).toBe(1)
    return c
  }

  // The app's form post, without the client headers.
  async function register(c: ReturnType<TestServer['client']>, model: string) {
    const res = await c.raw('/upDevice.do', {
      method: 'POST',
      body: new URLSearchParams({ model }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'App-Version': '' },
    })
    return (await res.json()) as { status: number }
  }

  // Ordered by model so that the result doesn't depend on insertion order.
  const rows = () => s.db.selectFrom('devices').selectAll().orderBy('model').execute()

  it('ties a push id to the logged-in account, and moves it when another account logs in on it', async () => {
    const a = await loggedIn(verified)
    expect((await register(a, 'push-1')).status).toBe(1)
    const first = await rows()
    const b = await loggedIn(review)
    expect((await register(b, 'push-1')).status).toBe(1)
    const second = await rows()
    // One row after two registrations shows that the second replaced the owner and added nothing.
    expect(second.map((r) => r.model)).toEqual(['push-1'])
    expect(second[0]!.account_id).not.toBe(first[0]!.account_id)
  })

  it.each([
    ['a guest', false, 'push-guest'],
    ['an empty id', true, '  '],
  ])('stores nothing for %s', async (_what, login, model) => {
    // Counted first, because the preceding test leaves its row behind.
    const before = (await rows()).length
    const c = login ? await loggedIn(verified) : s.client({ headers: false })
    expect((await register(c, model)).status).toBe(0)
    expect((await rows()).length).toBe(before)
  })
})

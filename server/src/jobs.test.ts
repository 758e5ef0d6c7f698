/*
 * Runs the whole job list against a real test server on each database dialect and checks which
 * rows survive. Rows are dated around a captured moment, the server's clock is then moved two days
 * on, and the jobs run three times. The last run comes after a new guest request, so it has
 * something fresh to spare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/server.js'
import { dialects, insertTestAccount } from './testing/db.js'
import { runJobsOnce } from './jobs.js'

const DAY = 86400_000

describe.each(dialects)('timed clean-up on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ dialect, seed: false })
  }, 120_000)
  // `s` is still undefined when the start-up failed, hence the optional call.
  afterAll(() => s?.close())

  it('deletes expired sessions, stale guest sessions, spent image codes, old hand-overs and tracking rows, and keeps the rest', async () => {
    // Each cookie-less image-code request leaves a guest session and a code behind.
    for (let i = 0; i < 3; i++) await s.client({ headers: false }).raw('/captcha.do?type=1')
    const t = s.clock.now().getTime()
    const account = await insertTestAccount(s.db, s.clock.now())
    // After the two-day advance the first login has 18 days left, while the second is three days
    // past its expiry.
    await s.db
      .insertInto('sessions')
      .values([
        { id: 'live-login', account_id: account, data: '{}', created_at: t - 10 * DAY, expires_at: t + 20 * DAY },
        { id: 'expired-login', account_id: account, data: '{}', created_at: t - 31 * DAY, expires_at: t - DAY },
      ])
      .execute()
    // When the jobs run, these rows are four days old and zero days old.
    await s.db
      .insertInto('checkout_handovers')
      .values([
        { account_id: account, cartdata: '[]', created_at: t - 2 * DAY },
        { account_id: account, cartdata: '[{}]', created_at: t + 2 * DAY },
      ])
      .execute()
    const track = { behavior: '首页', description: '', username: '', url: '', city: '', fmark: '', uuid: '', version_code: '', b_id: '', ip: '' }
    // The 89-day-old row is 91 days old once the clock has moved; the other is two.
    await s.db
      .insertInto('behavior_log')
      .values([
        { ...track, fmark: 'old', created_at: t - 89 * DAY },
        { ...track, fmark: 'recent', created_at: t },
      ])
      .execute()

    s.clock.advance(2 * DAY)
    await runJobsOnce(s.db, s.settings)
    // Repeating at the same clock time checks that a second pass removes nothing more.
    await runJobsOnce(s.db, s.settings)
    // A fresh guest with a live code stays.
    await s.client({ headers: false }).raw('/captcha.do?type=1')
    await runJobsOnce(s.db, s.settings)

    const sessions = await s.db.selectFrom('sessions').select(['id', 'account_id']).orderBy('created_at').execute()
    // Ordered by creation, the login comes first and the new guest, without an account, last.
    expect(sessions.map((r) => r.account_id)).toEqual([account, null])
    expect(sessions[0]!.id).toBe('live-login')
    expect(await s.db.selectFrom('captchas').select('id').execute()).toHaveLength(1)
    expect(await s.db.selectFrom('checkout_handovers').select('cartdata').execute()).toEqual([{ cartdata: '[{}]' }])
    expect(await s.db.selectFrom('behavior_log').select('fmark').execute()).toEqual([{ fmark: 'recent' }])
  })
})

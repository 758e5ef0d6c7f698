/*
 * Races 25 calls for one bucket on each database dialect to show that counting and inserting act
 * as one step.
 */
import { describe, expect, it } from 'vitest'
import { dialects, openTestDb } from '../testing/db.js'
import { takeRate } from './rate.js'

describe.each(dialects)('rate limit on %s', (dialect) => {
  it('takes exactly the limit when requests race, and again once the window has passed', async () => {
    const { db, close } = await openTestDb(dialect)
    try {
      const t = 1_000_000
      const race = (at: number) => Promise.all(Array.from({ length: 25 }, () => takeRate(db, 'b', 10, 60_000, at)))
      expect((await race(t)).filter(Boolean)).toHaveLength(10)
      expect(await takeRate(db, 'other', 10, 60_000, t)).toBe(true)
      // The window excludes its start, so events recorded at t no longer count exactly 60,000 ms
      // later.
      expect((await race(t + 60_000)).filter(Boolean)).toHaveLength(10)
      // Two rounds of 10 make 20 rows: refused calls leave none.
      expect(await db.selectFrom('rate_events').select('id').where('bucket', '=', 'b').execute()).toHaveLength(20)
    } finally {
      await close()
    }
  })
})

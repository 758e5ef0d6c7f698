/*
 * Checks on each database dialect that coin changes are logged with their running balance and that
 * an overdraft is refused. The tests share one account and must run in order: the first leaves 300
 * coins, and the second starts from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialects, insertTestAccount, openTestDb } from '../testing/db.js'
import { addCoins, loadAccount } from './shop.js'

describe.each(dialects)('coins on %s', (dialect) => {
  let t: Awaited<ReturnType<typeof openTestDb>>
  let id: number
  const now = new Date('2026-12-01T10:00:00+08:00')
  beforeAll(async () => {
    t = await openTestDb(dialect)
    id = await insertTestAccount(t.db, now)
  })
  afterAll(() => t.close())

  it('adds and spends inside a transaction, logging each change', async () => {
    await t.db.transaction().execute(async (tx) => {
      expect(await addCoins(tx, id, 500, '签到', now)).toBe(500)
      expect(await addCoins(tx, id, -200, '抵扣', now)).toBe(300)
    })
    const log = await t.db.selectFrom('coin_log').select(['delta', 'balance_after']).where('account_id', '=', id).orderBy('id').execute()
    expect(log).toEqual([
      { delta: 500, balance_after: 500 },
      { delta: -200, balance_after: 300 },
    ])
  })

  it('refuses to overdraw and leaves the balance alone', async () => {
    // 300 - 301 is -1, so the guarded update matches no row; as the account exists, the error is
    // the one for too few coins.
    await expect(addCoins(t.db, id, -301, '抵扣', now)).rejects.toMatchObject({ msg: '金币不足' })
    expect((await loadAccount(t.db, id))?.balance).toBe(300)
  })
})

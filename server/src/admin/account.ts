/*
 * Adds the `approve` and `refuse` commands to the shared command table as a side effect of being
 * imported. Both go through `review`, which finds the account by mobile number, records the
 * decision and leaves the shop a message.
 */
import { commands } from './index.js'
import type { Db } from '../db/schema.js'
import type { Settings } from '../settings.js'
import { leaveMessage, MESS_SYSTEM, VERIFICATION_NOTICES } from '../account/messages.js'
import { CHECK_DONE, IDENTY_NONE, IDENTY_REVIEW, IDENTY_VERIFIED } from '../account/shop.js'

async function review(db: Db, settings: Settings, mobile: string | undefined, approve: boolean, reason: string): Promise<string> {
  if (!mobile) throw new Error('缺少手机号')
  const acc = await db.selectFrom('accounts').selectAll().where('username', '=', mobile).executeTakeFirst()
  if (!acc) throw new Error(`没有手机号为 ${mobile} 的账户`)
  if (acc.b_flag === 1) throw new Error('供应商体验账户无需认证')
  // Only an account under review can be decided, so repeating a command on a decided one fails
  // here.
  if (acc.identy !== IDENTY_REVIEW) throw new Error(`该账户不在审核中（identy ${acc.identy}）`)
  const now = settings.now()
  // Decision and message are written together or not at all. A refusal sets `identy` back to none,
  // which reopens the photo uploads; an approval clears any earlier reason.
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('accounts')
      .set({
        identy: approve ? IDENTY_VERIFIED : IDENTY_NONE,
        check_author: CHECK_DONE,
        check_time: Math.floor(now.getTime() / 1000),
        refuse_reason: approve ? '' : reason,
      })
      .where('id', '=', acc.id)
      .execute()
    await leaveMessage(tx, acc.id, MESS_SYSTEM, approve ? VERIFICATION_NOTICES.approved() : VERIFICATION_NOTICES.refused(reason), now)
  })
  return approve ? `${mobile} 已通过认证` : `${mobile} 已拒绝：${reason}`
}

commands.approve = {
  usage: '<手机号>  通过店铺认证',
  run: ([mobile], db, settings) => review(db, settings, mobile, true, ''),
}

commands.refuse = {
  usage: '<手机号> <原因>  拒绝店铺认证',
  // The words after the number are joined with spaces, so a reason needs no quotes.
  run: ([mobile, ...reason], db, settings) => {
    const text = reason.join(' ').trim()
    if (!text) throw new Error('缺少拒绝原因')
    return review(db, settings, mobile, false, text)
  },
}

/*
 * Takes one withdrawal of the test data from waiting to paid, and then tries to pay it again.
 * Status and balance are read straight from the tables, so those checks do not rest on the
 * helper's own answers.
 */
import { describe, expect, it } from 'vitest'
import { testData } from '../test-support.ts'
import { PAYOUT_MSG, payouts } from './payouts.ts'

describe('paying withdrawals out', () => {
  it('lists what waits with its payee, marks it paid once, and leaves the balance alone', async () => {
    const data = await testData()
    const book = payouts(data)
    const row = (id: number) =>
      data.db.selectFrom('withdrawals').select('status').where('id', '=', id).executeTakeFirst()
    const balance = async () =>
      (
        await data.db
          .selectFrom('wallets')
          .innerJoin('users', 'users.id', 'wallets.user_id')
          .select('balance_fen')
          .where('phone', '=', '13800000001')
          .executeTakeFirstOrThrow()
      ).balance_fen
    const before = await balance()

    // 林老师's ￥15.00 to the mini program is the demo's one withdrawal still being paid out.
    const waiting = await book.waiting()
    // The one-element array also fails if anything else waits; 15.00 is 1500 fen divided by 100.
    expect(waiting).toEqual([
      expect.objectContaining({
        user: '林老师',
        phone: '13800000001',
        channel: '小程序',
        amount: '15.00',
        payee_account: '13800000001',
      }),
    ])

    const paid = await book.paid(waiting[0].id)
    expect(paid.id).toBe(waiting[0].id)
    expect(await row(paid.id)).toEqual({ status: 2 })
    expect(await book.waiting()).toEqual([])
    expect(await balance()).toBe(before)

    // The paid row still exists, so the refusal comes from markPaid; id 9999 finds no row and
    // stops before it.
    await expect(book.paid(paid.id)).rejects.toThrow(PAYOUT_MSG.alreadyPaid)
    await expect(book.paid(9999)).rejects.toThrow(PAYOUT_MSG.noWithdrawal)
  })
})

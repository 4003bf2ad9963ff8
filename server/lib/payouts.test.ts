import { describe, expect, it } from 'vitest'
import { refusalOf, testData } from '../test-support.ts'
import { PAYOUT_MSG, payouts } from './payouts.ts'

describe('paying withdrawals out', () => {
  it('lists what waits with its payee, marks it paid once, and leaves the balance alone', async () => {
    const db = (await testData()).sqlite
    const book = payouts(db)
    const balance = () =>
      db
        .prepare<[], number>(
          "SELECT balance_fen FROM wallets JOIN users ON users.id = wallets.user_id WHERE phone = '13800000001'",
        )
        .pluck()
        .get()
    const before = balance()

    // 林老师's ￥15.00 to the mini program is the demo's one withdrawal still being paid out.
    const waiting = book.waiting()
    expect(waiting).toEqual([
      expect.objectContaining({
        user: '林老师',
        phone: '13800000001',
        channel: '小程序',
        amount: '15.00',
        payee_account: '13800000001',
      }),
    ])

    const paid = book.paid(waiting[0].id)
    expect(paid.id).toBe(waiting[0].id)
    expect(db.prepare<[number], number>('SELECT status FROM withdrawals WHERE id = ?').pluck().get(paid.id)).toBe(2)
    expect(book.waiting()).toEqual([])
    expect(balance()).toBe(before)

    expect(refusalOf(() => book.paid(paid.id))).toBe(PAYOUT_MSG.alreadyPaid)
    expect(refusalOf(() => book.paid(9999))).toBe(PAYOUT_MSG.noWithdrawal)
    db.close()
  })
})

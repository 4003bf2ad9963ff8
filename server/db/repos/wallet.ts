// The wallet: balance and remembered payee, promotion counts, the money log, withdrawals and the
// service's payouts of them. Money is integer fen.
import type { DataHandle } from '../index.ts'

export interface NewWithdrawal {
  userId: number
  kind: number
  fen: number
  payeeName: string
  payeeAccount: string
  /** How the money log names it ("提现到微信"). */
  logText: string
  at: number
}

export function walletRepo(data: DataHandle) {
  const { db } = data
  const payoutRows = () =>
    db
      .selectFrom('withdrawals as w')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .select((eb) => [
        'w.id',
        'u.name as user',
        eb.fn.coalesce('u.phone', eb.val('')).as('phone'),
        'w.transfer_type',
        'w.amount_fen',
        'w.payee_name',
        'w.payee_account',
        'w.created_at',
      ])
  return {
    wallet(userId: number) {
      return db
        .selectFrom('wallets')
        .select(['balance_fen', 'transfer_type', 'payee_account', 'payee_name'])
        .where('user_id', '=', userId)
        .executeTakeFirst()
    },
    /** Promoted users still with an account: all of them, and those who bought a membership. */
    async promotionCounts(promoterId: number): Promise<{ registered: number; vip: number }> {
      const row = await db
        .selectFrom('promotions as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select((eb) => [eb.fn.countAll<number>().as('registered'), eb.fn.count<number>('p.vip_at').as('vip')])
        .where('p.promoter_id', '=', promoterId)
        .where('u.cancelled_at', 'is', null)
        .executeTakeFirstOrThrow()
      return { registered: Number(row.registered), vip: Number(row.vip) }
    },
    moneyLog(userId: number) {
      return db
        .selectFrom('money_logs')
        .select(['id', 'type', 'description', 'amount_fen', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    withdrawals(userId: number) {
      return db
        .selectFrom('withdrawals')
        .select(['id', 'transfer_type', 'status', 'amount_fen', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    async notes(): Promise<string | undefined> {
      return (await db.selectFrom('withdraw_notes').select('body').where('id', '=', 1).executeTakeFirst())?.body
    },
    /**
     * Takes the amount off the balance, when the balance holds it, in the statement that checks it; then
     * records the withdrawal and its log line and remembers the payee. Answers the withdrawal's id, or
     * null when the balance did not hold the amount (nothing is written then).
     */
    withdraw(w: NewWithdrawal): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        const debited = await trx
          .updateTable('wallets')
          .set((eb) => ({ balance_fen: eb('balance_fen', '-', w.fen) }))
          .where('user_id', '=', w.userId)
          .where('balance_fen', '>=', w.fen)
          .executeTakeFirst()
        if (Number(debited.numUpdatedRows) !== 1) return null
        const { id } = await trx
          .insertInto('withdrawals')
          .values({
            user_id: w.userId,
            transfer_type: w.kind,
            amount_fen: w.fen,
            payee_name: w.payeeName,
            payee_account: w.payeeAccount,
            status: 1,
            created_at: w.at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('money_logs')
          .values({ user_id: w.userId, type: 2, description: w.logText, amount_fen: w.fen, created_at: w.at })
          .execute()
        await trx
          .updateTable('wallets')
          .set({ transfer_type: w.kind, payee_account: w.payeeAccount, payee_name: w.payeeName })
          .where('user_id', '=', w.userId)
          .execute()
        return id
      })
    },

    // ---- the service's payouts ----

    /** Withdrawals still to pay out, oldest first. */
    waitingPayouts() {
      return payoutRows().where('w.status', '=', 1).orderBy('w.created_at').orderBy('w.id').execute()
    },
    payout(id: number) {
      return payoutRows().where('w.id', '=', id).executeTakeFirst()
    },
    /** Marks a withdrawal paid, once: false when it was paid already. */
    async markPaid(id: number): Promise<boolean> {
      const r = await db
        .updateTable('withdrawals')
        .set({ status: 2 })
        .where('id', '=', id)
        .where('status', '=', 1)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
  }
}

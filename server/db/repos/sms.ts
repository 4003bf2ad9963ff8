// The SMS codes sent to phone numbers, of which only a hash is kept. The decisions about them (the resend
// wait, the daily cap, the wrong tries) are made in server/lib/sms.ts inside a transaction; the
// methods that run inside one take its handle as their last argument.
import { sql } from 'kysely'
import type { DataHandle, Db } from '../index.ts'
import { countOf } from '../prepared.ts'

/**
 * The first key of PostgreSQL's two-key advisory locks that stand for one phone number's codes; the
 * migrations' one-key lock lives in a space of its own.
 */
const PHONE_LOCK = 1

export function smsRepo(data: DataHandle) {
  const { db } = data
  return {
    /**
     * Makes the transaction the only one deciding about this number's codes until it ends. The
     * decision counts rows that may not exist yet, so there is no row to lock on PostgreSQL; SQLite's
     * transactions hold the write lock from their start anyway.
     */
    async lockPhone(phone: string, trx: Db): Promise<void> {
      if (data.engine === 'postgres')
        await sql`SELECT pg_advisory_xact_lock(${PHONE_LOCK}, hashtext(${phone}))`.execute(trx)
    },
    /** The number's newest code; `lock` holds its row until the transaction ends (PostgreSQL). */
    newest(phone: string, trx: Db, lock = false) {
      return trx
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'sent_at', 'expires_at', 'failed_tries', 'used_at'])
        .where('phone', '=', phone)
        .orderBy('sent_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .$if(lock && data.engine === 'postgres', (q) => q.forNoKeyUpdate())
        .executeTakeFirst()
    },
    sentSince(phone: string, since: number, trx: Db): Promise<number> {
      return countOf(trx.selectFrom('sms_codes').where('phone', '=', phone).where('sent_at', '>=', since))
    },
    async add(phone: string, codeHash: string, sentAt: number, expiresAt: number, trx: Db): Promise<number> {
      const row = await trx
        .insertInto('sms_codes')
        .values({ phone, code_hash: codeHash, sent_at: sentAt, expires_at: expiresAt })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async prune(sentBefore: number, trx: Db): Promise<void> {
      await trx.deleteFrom('sms_codes').where('sent_at', '<', sentBefore).execute()
    },
    async remove(id: number): Promise<void> {
      await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    },
    async countWrong(id: number, trx: Db): Promise<void> {
      await trx
        .updateTable('sms_codes')
        .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },
    /** Marks the code used unless it already was; answers whether this call did. */
    async markUsed(id: number, at: number, trx: Db): Promise<boolean> {
      const result = await trx
        .updateTable('sms_codes')
        .set({ used_at: at })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}

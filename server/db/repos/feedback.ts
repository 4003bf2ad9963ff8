// The feedback thread between a user and the service, one row per message.
import type { DataHandle, Db } from '../index.ts'

export type Side = 'user' | 'service'

export function feedbackRepo(data: DataHandle) {
  const { db } = data
  const columns = ['id', 'side', 'body', 'reply_to', 'created_at'] as const
  return {
    async add(userId: number, side: Side, body: string, replyTo: number | null, t: number, trx: Db = db) {
      const { id } = await trx
        .insertInto('feedback_messages')
        .values({ user_id: userId, side, body, reply_to: replyTo, created_at: t })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    messagesOf(userId: number) {
      return db.selectFrom('feedback_messages').select(columns).where('user_id', '=', userId).orderBy('id').execute()
    },
    /**
     * Makes the transaction the only one answering this user until it ends (PostgreSQL locks the user's
     * row; SQLite's transactions hold the write lock from their start).
     */
    async lockThread(userId: number, trx: Db): Promise<void> {
      await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', userId)
        .$if(data.engine === 'postgres', (q) => q.forNoKeyUpdate())
        .execute()
    },
    newest(userId: number, trx: Db) {
      return trx
        .selectFrom('feedback_messages')
        .select(columns)
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
    /** A message the user wrote, and whether the service answered it already. */
    userMessage(id: number, userId: number, trx: Db) {
      return trx
        .selectFrom('feedback_messages as m')
        .select((eb) => [
          'm.id',
          eb
            .exists(eb.selectFrom('feedback_messages as r').select('r.id').whereRef('r.reply_to', '=', 'm.id'))
            .as('answered'),
        ])
        .where('m.id', '=', id)
        .where('m.user_id', '=', userId)
        .where('m.side', '=', 'user')
        .executeTakeFirst()
    },
    /** The account a command names by its phone number. */
    userByPhone(phone: string) {
      return db.selectFrom('users').select(['id', 'name', 'icon']).where('phone', '=', phone).executeTakeFirst()
    },
    async iconOf(userId: number): Promise<string | undefined> {
      return (await db.selectFrom('users').select('icon').where('id', '=', userId).executeTakeFirst())?.icon
    },
  }
}

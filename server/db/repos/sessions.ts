// The sessions table: one row per live sign-in, keyed by the SHA-256 of its token.
import type { DataHandle } from '../index.ts'
import { prepared } from '../prepared.ts'

export function sessionsRepo(data: DataHandle) {
  const { db } = data
  // Every signed-in request looks its token up (unless the session store still remembers it).
  const find = prepared(data, (tokenHash: string) =>
    db.selectFrom('sessions').select(['user_id', 'created_at']).where('token_hash', '=', tokenHash),
  )
  return {
    async add(tokenHash: string, userId: number, createdAt: number): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: createdAt })
        .execute()
    },
    async find(tokenHash: string) {
      return (await find(tokenHash))[0]
    },
    async drop(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    },
    /** Answers how many there were. */
    async dropUser(userId: number): Promise<number> {
      const result = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}

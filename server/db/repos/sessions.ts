// The sessions table: one row per live sign-in, keyed by the SHA-256 of its token.
import type { Db } from '../index.ts'

export function sessionsRepo(db: Db) {
  return {
    async add(tokenHash: string, userId: number, createdAt: number): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: createdAt })
        .execute()
    },
    find(tokenHash: string) {
      return db
        .selectFrom('sessions')
        .select(['user_id', 'created_at'])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst()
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

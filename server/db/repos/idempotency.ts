// The submissions' keys: one row per user, endpoint and key, holding the first answer.
import type { ExpressionBuilder } from 'kysely'
import type { DataHandle } from '../index.ts'
import type { DB } from '../schema.ts'

export interface KeyScope {
  user: number
  endpoint: string
  key: string
}

export interface KeyRow {
  fingerprint: string
  claim: string
  status: number | null
  answer: string | null
  created_at: number
}

type Keys = ExpressionBuilder<DB, 'idempotency_keys'>
const ofScope = (s: KeyScope) => (eb: Keys) => eb.and({ user_id: s.user, endpoint: s.endpoint, key: s.key })
/** The key while this very request holds it and has no answer yet. */
const heldBy = (s: KeyScope, claim: string) => (eb: Keys) =>
  eb.and([ofScope(s)(eb), eb('claim', '=', claim), eb('answer', 'is', null)])

export function idempotencyRepo(data: DataHandle) {
  const { db } = data

  return {
    /**
     * Takes the key for this request, in one statement so that of two requests at once only one gets it.
     * A row that expired gives way to any request; one left unanswered since `staleBefore` (its request
     * died) gives way to the same submission only. Answers whether this request holds the key.
     */
    async claim(
      s: KeyScope,
      fingerprint: string,
      claim: string,
      now: number,
      expiredBefore: number,
      staleBefore: number,
    ): Promise<boolean> {
      const row = await db
        .insertInto('idempotency_keys')
        .values({ user_id: s.user, endpoint: s.endpoint, key: s.key, fingerprint, claim, created_at: now })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'endpoint', 'key'])
            .doUpdateSet({ fingerprint, claim, status: null, answer: null, created_at: now })
            .where((eb) =>
              eb.or([
                eb('idempotency_keys.created_at', '<', expiredBefore),
                eb.and([
                  eb('idempotency_keys.answer', 'is', null),
                  eb('idempotency_keys.created_at', '<', staleBefore),
                  eb('idempotency_keys.fingerprint', '=', fingerprint),
                ]),
              ]),
            ),
        )
        .returning('claim')
        .executeTakeFirst()
      return row?.claim === claim
    },
    async find(s: KeyScope): Promise<KeyRow | undefined> {
      const row = await db
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'claim', 'status', 'answer', 'created_at'])
        .where(ofScope(s))
        .executeTakeFirst()
      return row && { ...row, created_at: Number(row.created_at) }
    },
    /** Keeps the answer, unless another request has taken the key over meanwhile. */
    async answer(s: KeyScope, claim: string, status: number, answer: string): Promise<void> {
      await db.updateTable('idempotency_keys').set({ status, answer }).where(heldBy(s, claim)).execute()
    },
    /** Gives the key up when its request failed without an answer worth keeping. */
    async release(s: KeyScope, claim: string): Promise<void> {
      await db.deleteFrom('idempotency_keys').where(heldBy(s, claim)).execute()
    },
    async dropExpired(before: number): Promise<void> {
      await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute()
    },
  }
}

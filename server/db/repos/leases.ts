// Turns of work that one server instance does for all of them, by name.
import type { DataHandle } from '../index.ts'

export function leasesRepo(data: DataHandle) {
  const { db } = data
  return {
    /**
     * Takes the lease `name` for `holder` until `now + forMs` if nobody holds it past `now`: one
     * conditional upsert, so of instances asking at once exactly one gets it. Answers whether it did.
     */
    async take(name: string, holder: string, now: number, forMs: number): Promise<boolean> {
      const row = await db
        .insertInto('leases')
        .values({ name, holder, expires_at: now + forMs })
        .onConflict((oc) =>
          oc
            .column('name')
            .doUpdateSet({ holder, expires_at: now + forMs })
            .where('leases.expires_at', '<=', now),
        )
        .returning('holder')
        .executeTakeFirst()
      return row?.holder === holder
    },
  }
}

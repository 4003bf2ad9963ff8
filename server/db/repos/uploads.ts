// Who stored which upload, so that a path sent back later can be checked to be the sender's own; and
// how many bytes each user has stored today.
import { sql } from 'kysely'
import type { DataHandle } from '../index.ts'

/**
 * Every column that names a kept upload: an avatar, a check-in's recording or film and a film's cover
 * (programs and courses), a reply's voice comment (programs and courses). A new place that keeps an uploaded path
 * belongs here, or the sweep removes its files a day after they were uploaded.
 */
const NAMING_COLUMNS = [
  ['users', 'icon'],
  ['checkin_records', 'content'],
  ['checkin_records', 'poster'],
  ['checkin_comments', 'content_audio'],
  ['course_clocks', 'content'],
  ['course_clocks', 'video_img'],
  ['course_replies', 'content_audio'],
] as const

export function uploadsRepo(data: DataHandle) {
  const { db } = data
  const quotaKey = (userId: number) => `upload-bytes:${userId}`
  return {
    async recordOwner(path: string, userId: number, t: number): Promise<void> {
      await db
        .insertInto('upload_owners')
        .values({ path, user_id: userId, created_at: t })
        .onConflict((oc) => oc.column('path').doUpdateSet({ user_id: userId, created_at: t }))
        .execute()
    },
    async ownedBy(path: string, userId: number): Promise<boolean> {
      const row = await db.selectFrom('upload_owners').select('user_id').where('path', '=', path).executeTakeFirst()
      return row?.user_id === userId
    },
    async accountType(userId: number): Promise<number | undefined> {
      const row = await db.selectFrom('users').select('type').where('id', '=', userId).executeTakeFirst()
      return row?.type
    },
    /**
     * Adds `bytes` to the user's count of the day that ends at `dayEnd`, only if that keeps it within
     * `max`: one conditional statement, so instances that take uploads at once never pass the cap
     * together. Answers whether the bytes were counted.
     */
    async chargeDaily(userId: number, bytes: number, max: number, now: number, dayEnd: number): Promise<boolean> {
      if (bytes > max) return false
      // BIGINT for the sum: on PostgreSQL the column is a 32-bit INTEGER, which a cap near its top
      // plus one more file would overflow.
      const sum = sql<number>`CAST(rate_counters.count AS BIGINT) + ${bytes}`
      const row = await db
        .insertInto('rate_counters')
        .values({ key: quotaKey(userId), count: bytes, resets_at: dayEnd })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({
              count: sql`CASE WHEN rate_counters.resets_at <= ${now} THEN ${bytes} ELSE ${sum} END`,
              resets_at: dayEnd,
            })
            .where((eb) => eb.or([eb('rate_counters.resets_at', '<=', now), eb(sum, '<=', max)])),
        )
        .returning('count')
        .executeTakeFirst()
      return row !== undefined
    },
    /** Which of `paths` some record names. */
    async named(paths: string[]): Promise<Set<string>> {
      const found = new Set<string>()
      if (paths.length === 0) return found
      for (const [table, column] of NAMING_COLUMNS) {
        const rows = await sql<{ path: string }>`
          SELECT DISTINCT ${sql.ref(column)} AS path FROM ${sql.table(table)}
          WHERE ${sql.ref(column)} IN (${sql.join(paths)})`.execute(db)
        for (const r of rows.rows) found.add(r.path)
      }
      return found
    },
    /** Forgets the owners of removed files. */
    async forget(paths: string[]): Promise<void> {
      if (paths.length > 0) await db.deleteFrom('upload_owners').where('path', 'in', paths).execute()
    },
    /** Gives back bytes counted for an upload that was not kept after all. */
    async refundDaily(userId: number, bytes: number): Promise<void> {
      await db
        .updateTable('rate_counters')
        .set({ count: sql`CASE WHEN count > ${bytes} THEN count - ${bytes} ELSE 0 END` })
        .where('key', '=', quotaKey(userId))
        .execute()
    },
  }
}

// Who stored which upload, so that a path sent back later can be checked to be the sender's own.
import type { DataHandle } from '../index.ts'

export function uploadsRepo(data: DataHandle) {
  const { db } = data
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
  }
}

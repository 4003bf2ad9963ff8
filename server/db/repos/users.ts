// Accounts: the profile the mine tab shows, an account by its phone number, and its children.
import type { Db } from '../index.ts'

export function usersRepo(db: Db) {
  return {
    profile(userId: number) {
      return db
        .selectFrom('users')
        .select(['id', 'type', 'is_both', 'name', 'icon', 'badge_img', 'phone', 'wheat_number', 'reward_nums'])
        .where('id', '=', userId)
        .executeTakeFirst()
    },
    byPhone(phone: string) {
      return db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
    },
    async firstChild(userId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('children')
        .select('id')
        .where('parent_id', '=', userId)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      return row?.id
    },
    childrenOf(userId: number) {
      return db
        .selectFrom('children')
        .select(['id', 'name as c_name'])
        .where('parent_id', '=', userId)
        .orderBy('id')
        .execute()
    },
  }
}

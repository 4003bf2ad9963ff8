// Accounts: the profile the mine tab shows, an account by its phone number, and its children.
import type { DataHandle } from '../index.ts'
import { prepared } from '../prepared.ts'

export function usersRepo(data: DataHandle) {
  const { db } = data
  // The mine tab asks for these on every showing.
  const profile = prepared(data, (userId: number) =>
    db
      .selectFrom('users')
      .select(['id', 'type', 'is_both', 'name', 'icon', 'badge_img', 'phone', 'wheat_number', 'reward_nums'])
      .where('id', '=', userId),
  )
  const children = prepared(data, (userId: number) =>
    db.selectFrom('children').select(['id', 'name as c_name']).where('parent_id', '=', userId).orderBy('id'),
  )
  return {
    async profile(userId: number) {
      return (await profile(userId))[0]
    },
    byPhone(phone: string) {
      return db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
    },
    /** An account the demo seed made; the development helpers serve no other. */
    demoByPhone(phone: string) {
      return db.selectFrom('users').select('id').where('phone', '=', phone).where('is_demo', '=', 1).executeTakeFirst()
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
      return children(userId)
    },
  }
}

// Accounts: the profile the mine tab shows, an account by its phone number, and its children.
import type { DataHandle } from '../index.ts'
import { prepared } from '../prepared.ts'

export function usersRepo(data: DataHandle) {
  const { db } = data
  // The mine tab asks for this on every showing: the profile and the children in one statement (one
  // round trip on PostgreSQL), a row per child, or one row without a child.
  const columns = [
    'u.id',
    'u.type',
    'u.is_both',
    'u.name',
    'u.icon',
    'u.badge_img',
    'u.phone',
    'u.wheat_number',
    'u.reward_nums',
    'c.id as child_id',
    'c.name as c_name',
  ] as const
  const profile = prepared(data, (userId: number) =>
    db
      .selectFrom('users as u')
      .leftJoin('children as c', 'c.parent_id', 'u.id')
      .select(columns)
      .where('u.id', '=', userId)
      .orderBy('c.id'),
  )
  return {
    /** The account with its children in the order they were added; undefined for no such account. */
    async profile(userId: number) {
      const rows = await profile(userId)
      if (rows.length === 0) return undefined
      const { child_id: _c, c_name: _n, ...user } = rows[0]
      const children = rows.flatMap((r) => (r.child_id === null ? [] : [{ id: r.child_id, c_name: r.c_name! }]))
      return { ...user, children }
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
  }
}

// Whether a child is one of the account's own: the one check every area makes before it shows or
// changes a child's things for a parent. A child that is not the user's is refused the same way as one
// that does not exist, so nobody learns which ids are taken.
import type { DataHandle } from '../db/index.ts'
import { prepared } from '../db/prepared.ts'
import { Refusal } from './envelope.ts'

export function ownChildren(data: DataHandle) {
  // Pages of a child ask on every showing.
  const parentOf = prepared(data, (childId: number) =>
    data.db.selectFrom('children').select('parent_id').where('id', '=', childId),
  )

  /** Whether the child is the user's own. */
  async function isOwn(userId: number, childId: number): Promise<boolean> {
    const [row] = await parentOf(childId)
    return row !== undefined && row.parent_id === userId
  }

  return {
    isOwn,
    /** The child when it is the user's own; otherwise refused with `msg`, also for nobody signed in. */
    async ensure(userId: number | null, childId: number, msg: string): Promise<number> {
      if (userId === null || !(await isOwn(userId, childId))) throw new Refusal(msg)
      return childId
    },
  }
}

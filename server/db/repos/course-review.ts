// The service's review of the teachers' courses.
import type { DataHandle } from '../index.ts'

export function courseReviewRepo(data: DataHandle) {
  const { db } = data
  const withTeacher = () =>
    db
      .selectFrom('courses as c')
      .innerJoin('users as u', 'u.id', 'c.teacher_id')
      .select(['c.id', 'c.name', 'c.review_state', 'u.name as teacher'])
  return {
    course: (id: number) => withTeacher().where('c.id', '=', id).executeTakeFirst(),
    /** The courses under review, oldest first. */
    waiting: () => withTeacher().where('c.review_state', '=', 2).orderBy('c.created_at').orderBy('c.id').execute(),
    /** Decides on a course under review; false when it is not under review (any more). */
    async decide(id: number, decision: { review_state: 1 | 3; reason_message: string; message: string }, at: number) {
      const res = await db
        .updateTable('courses')
        .set({ ...decision, reviewed_at: at })
        .where('id', '=', id)
        .where('review_state', '=', 2)
        .executeTakeFirst()
      return Number(res.numUpdatedRows) === 1
    },
  }
}

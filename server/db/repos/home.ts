// The home tab's counts: check-ins that wait for a reply, by teacher, by kindergarten, by course.
import type { DataHandle } from '../index.ts'

export function homeRepo(data: DataHandle) {
  const { db } = data
  return {
    roleOf(userId: number) {
      return db.selectFrom('users').select(['type', 'kindergarten_id']).where('id', '=', userId).executeTakeFirst()
    },
    /** Reading check-ins of the teacher's own classes that nobody has answered. */
    async waitingOfTeacher(teacherId: number): Promise<number> {
      const row = await db
        .selectFrom('checkins')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', 'reading')
        .where('teacher_id', '=', teacherId)
        .where('replied', '=', 0)
        .executeTakeFirstOrThrow()
      return row.n
    },
    /** Reading check-ins of every class of the kindergarten that nobody has answered. */
    async waitingInKindergarten(kindergartenId: number): Promise<number> {
      const row = await db
        .selectFrom('checkins')
        .innerJoin('classes', 'classes.id', 'checkins.class_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('checkins.kind', '=', 'reading')
        .where('classes.kindergarten_id', '=', kindergartenId)
        .where('checkins.replied', '=', 0)
        .executeTakeFirstOrThrow()
      return row.n
    },
    /** Check-ins of the teacher's courses that the children handed in and nobody has answered yet. */
    async waitingInCourses(teacherId: number): Promise<number> {
      const row = await db
        .selectFrom('course_clocks as k')
        .innerJoin('courses as c', 'c.id', 'k.course_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('c.teacher_id', '=', teacherId)
        .where('k.state', '=', 'waiting')
        .executeTakeFirstOrThrow()
      return row.n
    },
  }
}

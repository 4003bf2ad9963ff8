// The home tab's counts: check-ins that wait for a reply, by teacher, by kindergarten, by course.
import type { DataHandle } from '../index.ts'
import { countOf } from '../prepared.ts'

export function homeRepo(data: DataHandle) {
  const { db } = data
  return {
    roleOf(userId: number) {
      return db.selectFrom('users').select(['type', 'kindergarten_id']).where('id', '=', userId).executeTakeFirst()
    },
    /** Reading check-ins of the teacher's own classes that nobody has answered. */
    waitingOfTeacher(teacherId: number): Promise<number> {
      return countOf(
        db
          .selectFrom('checkins')
          .where('kind', '=', 'reading')
          .where('teacher_id', '=', teacherId)
          .where('replied', '=', 0),
      )
    },
    /** Reading check-ins of every class of the kindergarten that nobody has answered. */
    waitingInKindergarten(kindergartenId: number): Promise<number> {
      return countOf(
        db
          .selectFrom('checkins')
          .innerJoin('classes', 'classes.id', 'checkins.class_id')
          .where('checkins.kind', '=', 'reading')
          .where('classes.kindergarten_id', '=', kindergartenId)
          .where('checkins.replied', '=', 0),
      )
    },
    /** Check-ins of the teacher's courses that the children handed in and nobody has answered yet. */
    waitingInCourses(teacherId: number): Promise<number> {
      return countOf(
        db
          .selectFrom('course_clocks as k')
          .innerJoin('courses as c', 'c.id', 'k.course_id')
          .where('c.teacher_id', '=', teacherId)
          .where('k.state', '=', 'waiting'),
      )
    },
  }
}

// The home tab's badges: how many check-ins wait for the signed-in staff member's reply.
import { USER_TYPE } from '../db/demo-accounts.ts'
import { signedIn, type Router } from '../lib/route.ts'

export function homeRoutes(r: Router): void {
  const { db } = r.deps
  const userById = db.prepare<[number], { type: number; kindergarten_id: number | null }>(
    'SELECT type, kindergarten_id FROM users WHERE id = ?',
  )
  const waitingOfTeacher = db
    .prepare<[string, number], number>(
      'SELECT count(*) FROM checkins WHERE kind = ? AND teacher_id = ? AND replied = 0',
    )
    .pluck()
  const waitingInKindergarten = db
    .prepare<[string, number], number>(
      `SELECT count(*) FROM checkins JOIN classes ON classes.id = checkins.class_id
       WHERE checkins.kind = ? AND classes.kindergarten_id = ? AND checkins.replied = 0`,
    )
    .pluck()

  // Check-ins of the teacher's courses that the children handed in and nobody has answered yet.
  const waitingInCourses = db
    .prepare<[number], number>(
      "SELECT count(*) FROM course_clocks k JOIN courses c ON c.id = k.course_id WHERE c.teacher_id = ? AND k.state = 'waiting'",
    )
    .pluck()

  r.serve('/no_reply_nums', ({ teacher_id }) => waitingInCourses.get(signedIn(teacher_id)) ?? 0)

  r.serve('/teachernotreply', ({ uid }) => {
    const id = signedIn(uid)
    const user = userById.get(id)
    let notreply_nums = 0
    if (user?.type === USER_TYPE.teacher) {
      notreply_nums = waitingOfTeacher.get('reading', id) ?? 0
    } else if (
      (user?.type === USER_TYPE.directorReading || user?.type === USER_TYPE.directorBoth) &&
      user.kindergarten_id
    ) {
      // Directors oversee the whole kindergarten rather than a class of their own.
      notreply_nums = waitingInKindergarten.get('reading', user.kindergarten_id) ?? 0
    }
    return { notreply_nums }
  })
}

// The home tab's badges: how many check-ins wait for the signed-in staff member's reply.
import { homeRepo } from '../db/repos/home.ts'
import { USER_TYPE } from '../lib/domain.ts'
import { signedIn, type Router } from '../lib/route.ts'

export function homeRoutes(r: Router): void {
  const home = homeRepo(r.deps.data)

  r.serve('/no_reply_nums', ({ teacher_id }) => home.waitingInCourses(signedIn(teacher_id)))

  r.serve('/teachernotreply', async ({ uid }) => {
    const id = signedIn(uid)
    const user = await home.roleOf(id)
    let notreply_nums = 0
    if (user?.type === USER_TYPE.teacher) {
      notreply_nums = await home.waitingOfTeacher(id)
    } else if (
      (user?.type === USER_TYPE.directorReading || user?.type === USER_TYPE.directorBoth) &&
      user.kindergarten_id
    ) {
      // Directors oversee the whole kindergarten rather than a class of their own.
      notreply_nums = await home.waitingInKindergarten(user.kindergarten_id)
    }
    return { notreply_nums }
  })
}

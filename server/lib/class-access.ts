// Who may see or change a class: its teacher, or a director of its kindergarten. Everyone else is told
// so in words. Shared by every area that works on classes and their programs.
import { USER_TYPE } from './domain.ts'
import type { DataHandle } from '../db/index.ts'
import { classAccessRepo, type ClassRow, type UserRow } from '../db/repos/class-access.ts'
import { Refusal } from './envelope.ts'
import { signedIn, type RequestContext } from './route.ts'

export const ACCESS_MSG = {
  noUser: '用户不存在',
  noClass: '班级不存在',
  notYourClass: '这不是你的班级，无法查看或修改',
  otherKindergarten: '这个班级不属于你的幼儿园',
  notStaff: '只有老师和园长可以管理班级',
} as const

export type { ClassRow, UserRow }

export const isDirector = (u: UserRow) => u.type === USER_TYPE.directorReading || u.type === USER_TYPE.directorBoth

/** Refuses unless the user may see and change the class: its teacher, or a director of its kindergarten. */
function checkReach(user: UserRow, cls: ClassRow | undefined): ClassRow {
  if (!cls) throw new Refusal(ACCESS_MSG.noClass)
  if (isDirector(user)) {
    if (user.kindergarten_id !== cls.kindergarten_id) throw new Refusal(ACCESS_MSG.otherKindergarten)
  } else if (user.type === USER_TYPE.teacher) {
    if (cls.teacher_id !== user.id) throw new Refusal(ACCESS_MSG.notYourClass)
  } else throw new Refusal(ACCESS_MSG.notStaff)
  return cls
}

/** The access checks on the repositories, for the areas on either engine. */
export function classAccessOf(data: DataHandle) {
  const rows = classAccessRepo(data)

  /** The signed-in user's record; the acting user must be signed in. */
  const userOf = async (id: number | null | undefined): Promise<UserRow> => {
    const user = await rows.user(signedIn(id))
    if (!user) throw new Refusal(ACCESS_MSG.noUser)
    return user
  }
  /** The class, if the user may see and change it. */
  const reachableClass = async (user: UserRow, classId: number): Promise<ClassRow> =>
    checkReach(user, await rows.cls(classId))
  /** The class of a request that names no acting user, checked against its session's user. */
  const sessionClass = async (ctx: RequestContext, classId: number) => {
    const found = await rows.userAndClass(signedIn(ctx.sessionUser), classId)
    if (!found) throw new Refusal(ACCESS_MSG.noUser)
    return { user: found.user, cls: checkReach(found.user, found.cls), listVersion: found.listVersion }
  }
  /**
   * A program with its name, and its class checked against the session's user, in one round trip;
   * refused with `missing` when there is no such program.
   */
  const sessionProgram = async (ctx: RequestContext, programId: number, missing: string) => {
    const found = await rows.programFor(signedIn(ctx.sessionUser), programId)
    if (!found) throw new Refusal(missing)
    if (!found.user) throw new Refusal(ACCESS_MSG.noUser)
    return {
      program: found.program,
      user: found.user,
      cls: checkReach(found.user, found.cls),
      listVersion: found.listVersion,
    }
  }
  return { userOf, reachableClass, sessionClass, sessionProgram }
}

// What the course endpoints share: the repositories, who may see which course and child, and a
// course's programs as the pages show them.
import type { CourseItem, CoursePart, CourseProgram } from '../../../src/app/endpoints/courses.ts'
import { coursesRepo } from '../../db/repos/courses.ts'
import {
  COURSE_PARTS,
  currentProgram,
  materialItem,
  type CourseKind,
  type MaterialItem,
  type ProgramProgress,
} from '../../lib/course-material.ts'
import { courseSales } from '../../lib/course-orders.ts'
import { Refusal, SIGN_IN_MSG, SIGN_IN_NEEDED } from '../../lib/envelope.ts'
import { signedIn, type RequestContext, type Router } from '../../lib/route.ts'
import { ownChildren } from '../../lib/own-child.ts'
import type { FileStore } from '../../lib/file-store.ts'
import { isStoredUpload } from '../../lib/uploads.ts'
import { COURSE_MSG } from './messages.ts'

export interface CoursesOptions {
  files: FileStore
  now: () => number
  /** Where in-app purchase receipts are verified; "" = nowhere. */
  appleReceiptVerifyUrl: string
  /** The HTTP client that reaches the verification address; tests put their own in. */
  fetch?: typeof fetch
}

export const AUDIO_EXT = /\.(mp3|m4a|aac|wav|webm|ogg)$/
export const VIDEO_EXT = /\.(mp4|mov|webm)$/
export const PICTURE_EXT = /\.(png|jpg|gif|webp)$/

export type CourseArea = ReturnType<typeof courseArea>

/** A trainee's state on a program: 3 waiting for the reply, 1 completed, 2 still learning. */
export const traineeState = (p: ProgramProgress): 1 | 2 | 3 => (p.waiting > 0 ? 3 : p.completed ? 1 : 2)
export type CourseRow = NonNullable<Awaited<ReturnType<ReturnType<typeof coursesRepo>['course']>>>

export function courseArea(r: Router, options: CoursesOptions) {
  const { now, files } = options
  const repo = coursesRepo(r.deps.data)
  const own = ownChildren(r.deps.data)
  const sales = courseSales(r.deps.data, now)

  // ---- who may see what ----

  const userRow = async (id: number) => {
    const user = await repo.user(id)
    if (!user) throw new Refusal('用户不存在')
    return user
  }
  const courseOf = async (id: number): Promise<CourseRow> => {
    const course = await repo.course(id)
    if (!course) throw new Refusal(COURSE_MSG.noCourse)
    return course
  }
  /** The session user's own course. */
  const ownCourse = async (ctx: RequestContext, id: number): Promise<CourseRow> => {
    const user = signedIn(ctx.sessionUser)
    const course = await courseOf(id)
    if (course.teacher_id !== user) throw new Refusal(COURSE_MSG.notYourCourse)
    return course
  }
  /** A course anyone may look at: an approved one, or any of the session user's own. */
  const visibleCourse = async (ctx: RequestContext, id: number): Promise<CourseRow> => {
    const course = await courseOf(id)
    if (course.review_state !== 1 && course.teacher_id !== ctx.sessionUser) throw new Refusal(COURSE_MSG.noCourse)
    return course
  }
  const ownChild = (userId: number, childId: number) => own.ensure(userId, childId, COURSE_MSG.notYourChild)
  /** A trainee of the course, with the child's name and picture. */
  const traineeOf = async (course: CourseRow, childId: number) => {
    const sub = await repo.subscription(course.id, childId)
    if (!sub) throw new Refusal(COURSE_MSG.notTrainee)
    return (await repo.child(childId))!
  }
  const programOf = async (course: CourseRow, programId: number) => {
    const program = await repo.program(programId)
    if (!program || program.template_id !== course.template_id) throw new Refusal(COURSE_MSG.noProgram)
    return program
  }
  /**
   * The child a course page is about: the session user's own child, or, for the course's teacher, a
   * trainee of the course with the account it belongs to. No `uid`: nobody (shown as not subscribed).
   */
  const viewedChild = async (
    ctx: RequestContext,
    course: CourseRow,
    uid: number | null,
    childId: number | null | undefined,
  ): Promise<{ child: number | null; own: boolean }> => {
    if (uid === null) return { child: null, own: false }
    if (ctx.sessionUser === null) throw new Refusal(SIGN_IN_MSG, SIGN_IN_NEEDED)
    if (uid === ctx.sessionUser) {
      if (childId == null) return { child: null, own: true }
      return { child: await ownChild(uid, childId), own: true }
    }
    if (course.teacher_id === ctx.sessionUser && childId != null) {
      const sub = await repo.subscription(course.id, childId)
      if (sub && sub.user_id === uid) return { child: childId, own: false }
    }
    throw new Refusal(COURSE_MSG.notYourChild)
  }
  /** A file the user uploaded into the course folder, of the kind the extension names. */
  const isOwnRecording = async (path: string, ext: RegExp, userId: number) =>
    (await isStoredUpload(files, 'course', path)) && ext.test(path) && (await repo.uploadedBy(path, userId))

  // ---- a course's programs as a page shows them ----

  const material = async (programId: number): Promise<MaterialItem[]> =>
    (await repo.material(programId)).map((row) => materialItem(programId, row))

  const partsOf = (items: Array<CourseItem & { kind: CourseKind }>): CoursePart[] =>
    COURSE_PARTS.flatMap(({ kind, part_type, part_name }) => {
      const data = items.filter((i) => i.kind === kind).map(({ kind: _k, ...item }) => item)
      return data.length > 0 ? [{ part_type, part_name, data }] : []
    })

  const plainItem = ({ sample: _s, ...item }: MaterialItem) => ({
    ...item,
    is_clock: 2 as const,
    is_history: 0 as const,
    clock_id: 0,
  })

  const templatePrograms = async (templateId: number): Promise<CourseProgram[]> =>
    Promise.all(
      (await repo.programsOfTemplate(templateId)).map(async (p) => ({
        program_id: p.id,
        program_name: p.name,
        status: 1 as const,
        part: partsOf((await material(p.id)).map(plainItem)),
        comments: '' as const,
        is_history_com: 0 as const,
      })),
    )

  /**
   * The programs of a course for a child, in course order, the one a subscribed child is on (the
   * first not completed) marked `is_current` 1: the page keeps it open and hands in its check-ins.
   * Open (status 1): the programs up to the current one, and every one once all are completed, when
   * none is current any more; later ones are not reached yet (2). Not subscribed: only the first is
   * open, none is current, and the material is shown without any child's state.
   */
  const coursePrograms = async (
    course: CourseRow,
    childId: number | null,
    subscribed: boolean,
  ): Promise<CourseProgram[]> => {
    if (!subscribed || childId === null) {
      return (await templatePrograms(course.template_id)).map((p, i) => ({
        ...p,
        status: i === 0 ? 1 : 2,
        is_current: 0 as const,
      }))
    }
    const programs = await repo.programsOfTemplate(course.template_id)
    const done = await repo.progress(course.id, childId)
    const current = currentProgram(done)
    const allDone = done.every((p) => p.completed)
    return Promise.all(
      programs.map(async (p, i) => {
        const [clocks, items, replies] = await Promise.all([
          repo.clocksOfProgram(course.id, childId, p.id),
          material(p.id),
          repo.repliesOf(course.id, p.id, childId),
        ])
        const shown = items.map(({ sample: _s, ...item }) => {
          const mine = clocks.filter((c) => c.kind === item.kind && c.item_id === item.id)
          const held = mine.find((c) => c.state === 'draft' || c.state === 'waiting')
          const is_clock: CourseItem['is_clock'] = mine.some((c) => c.state === 'passed')
            ? 1
            : held?.state === 'draft'
              ? 3
              : held
                ? 4
                : 2
          // Only a draft is the item's current check-in: the app hands in every item that has one, and a
          // check-in already handed in must not keep the hand-in bar up while it waits for the teacher.
          const clock_id = held?.state === 'draft' ? held.id : 0
          return { ...item, is_clock, is_history: mine.length > 0 ? (1 as const) : (0 as const), clock_id }
        })
        return {
          program_id: p.id,
          program_name: p.name,
          status: allDone || i <= current || done[i]?.completed ? 1 : 2,
          part: partsOf(shown),
          comments: replies[0] ?? '',
          is_history_com: replies.length > 1 ? 1 : 0,
          is_current: !allDone && i === current ? 1 : 0,
        }
      }),
    )
  }

  /**
   * The session user's own course and one of its programs, checked in one statement: the same refusals
   * as `ownCourse` and then `programOf`, in that order.
   */
  const ownCourseProgram = async (ctx: RequestContext, courseId: number, programId: number): Promise<number> => {
    const user = signedIn(ctx.sessionUser)
    const found = await repo.courseProgram(courseId, programId)
    if (!found) throw new Refusal(COURSE_MSG.noCourse)
    if (found.teacher_id !== user) throw new Refusal(COURSE_MSG.notYourCourse)
    if (found.program_id === null) throw new Refusal(COURSE_MSG.noProgram)
    return found.program_id
  }

  /** Each subscriber's state on each program: 1 completed, 3 waiting for the reply, 2 still learning. */
  const traineeStates = async (course: CourseRow) => {
    const [subscribers, progress] = await Promise.all([
      repo.subscribers(course.id),
      repo.progressOfSubscribers(course.id),
    ])
    return subscribers.map((s) => {
      const done = progress.get(s.child_id) ?? []
      return {
        ...s,
        finished: done.length > 0 && done.every((p) => p.completed),
        states: new Map(done.map((p) => [p.program_id, traineeState(p)])),
      }
    })
  }

  return {
    r,
    options,
    now,
    repo,
    sales,
    userRow,
    courseOf,
    ownCourse,
    ownCourseProgram,
    visibleCourse,
    ownChild,
    traineeOf,
    programOf,
    viewedChild,
    isOwnRecording,
    material,
    templatePrograms,
    coursePrograms,
    traineeStates,
  }
}

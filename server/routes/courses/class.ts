// A course's class: its programs with how many trainees are where, the class size and the trainees.
import type { CourseTeach, CourseTrainee } from '../../../src/app/endpoints/courses.ts'
import { Refusal } from '../../lib/envelope.ts'
import { traineeState, type CourseArea } from './area.ts'
import { COURSE_MSG } from './messages.ts'

export function courseClassRoutes(area: CourseArea): void {
  const { r, repo } = area

  r.serve(
    '/course_teach',
    async ({ course_teacher_id }, ctx): Promise<CourseTeach> => {
      const course = await area.ownCourse(ctx, course_teacher_id)
      // `traineeStates` covers all programs at once, so the counts below need no query per
      // program.
      const [trainees, programs] = await Promise.all([
        area.traineeStates(course),
        repo.programsOfTemplate(course.template_id),
      ])
      // A trainee without a progress entry for the program yields undefined and is counted in no
      // state.
      const count = (programId: number, state: number) =>
        trainees.filter((t) => t.states.get(programId) === state).length
      // Each trainee has one state per program, so the three counts never overlap. Waiting wins
      // over completed: a completed program with a check-in still waiting counts under
      // `noreply_nums`. The two child lists go by completion alone, so that trainee can still be
      // among the studied.
      return {
        teach: {
          course_pic: course.cover,
          course_name: course.name,
          course_overview: course.overview,
          message: course.message,
          course_nums: course.class_size,
          teacher_name: course.teacher_name,
          program: programs.map((p) => ({
            program_id: p.id,
            program_name: p.name,
            completed_nums: count(p.id, 1),
            noclock_nums: count(p.id, 2),
            noreply_nums: count(p.id, 3),
          })),
        },
        studying_child: trainees
          .filter((t) => !t.finished)
          .map((t) => ({ uid: t.user_id, child_id: t.child_id, c_avatar: t.c_avatar, c_name: t.c_name })),
        studied_child: trainees
          .filter((t) => t.finished)
          .map((t) => ({ child_id: t.child_id, c_avatar: t.c_avatar, c_name: t.c_name })),
      }
    },
    { signedIn: true },
  )

  r.serve(
    '/edit_course_infor',
    async ({ course_teacher_id, course_nums, teacher_name }, ctx) => {
      const course = await area.ownCourse(ctx, course_teacher_id)
      const trainees = await repo.subscriberCount(course.id)
      // A size equal to the number of trainees is allowed: with 12 trainees, 12 passes and 11 is
      // refused.
      if (course_nums < trainees) throw new Refusal(COURSE_MSG.sizeBelowTrainees(trainees))
      const name = teacher_name.trim()
      if (!name) throw new Refusal('请输入老师昵称')
      // Counted again with the course locked: a child subscribing meanwhile may have taken the place.
      const below = await repo.editClass(course.id, course_nums, name)
      // A result here means the edit was refused, and it carries the newer count for the message;
      // no result means the edit went through.
      if (below) throw new Refusal(COURSE_MSG.sizeBelowTrainees(below.trainees))
      return true as const
    },
    { signedIn: true },
  )

  r.serve(
    '/program_child',
    async ({ status, course_teacher_id, program_id }, ctx): Promise<CourseTrainee[]> => {
      // The trainees are read beside the check; a refused request only wastes that one statement.
      const [, trainees] = await Promise.all([
        area.ownCourseProgram(ctx, course_teacher_id, program_id),
        repo.traineesOn(course_teacher_id, program_id),
      ])
      // The same `traineeState` feeds the counts of `/course_teach`, so a status picks the
      // trainees counted there. Nothing is returned if the ownership check throws, because
      // `Promise.all` rejects first.
      return trainees
        .filter((t) => traineeState(t.progress) === status)
        .map(({ child_id, c_avatar, c_name }) => ({ child_id, c_avatar, c_name }))
    },
    { signedIn: true },
  )
}

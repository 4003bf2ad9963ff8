// The teacher's courses by review state, the service's templates, and creating or resubmitting a course.
import type { CourseGroup, CourseSummary, InitialCourse } from '../../../src/app/endpoints/courses.ts'
import { TEACHER_ENTRIES, USER_TYPE } from '../../lib/domain.ts'
import { beijingDay, daysLater, isRealDay, oneYearOn } from '../../lib/course-material.ts'
import { Refusal, Said } from '../../lib/envelope.ts'
import { signedIn } from '../../lib/route.ts'
import { amountInFen, yuanText } from '../wallet.ts'
import type { CourseArea } from './area.ts'
import { COURSE_MSG } from './messages.ts'

/**
 * Used both as the page length and as the divisor behind nums in /initial_course, so the two
 * cannot drift apart.
 */
const PAGE_SIZE = 9
/**
 * Keyed by review_state. State 1 is the one whose trainees are counted below, and state 3 is the
 * one /add_course accepts for a resubmission.
 */
const GROUP_NAMES: Record<1 | 2 | 3, string> = {
  1: '已通过的阅读计划',
  2: '审核中的阅读计划',
  3: '未通过审核的阅读计划',
}

export function teacherCourseRoutes(area: CourseArea): void {
  const { r, repo, now } = area

  r.serve('/teacher_courses', async ({ teacher_id }): Promise<CourseGroup[]> => {
    const courses = await repo.coursesOfTeacher(signedIn(teacher_id))
    // Promise.all keeps the order of its input, so summaries[i] belongs to courses[i]. The
    // grouping below depends on that.
    const summaries = await Promise.all(
      courses.map(async (c): Promise<CourseSummary> => {
        // For courses in another state the trainees are not looked up, so their three trainee
        // counts come out as 0.
        const trainees = c.review_state === 1 ? await area.traineeStates(c) : []
        const studied = trainees.filter((t) => t.finished).length
        return {
          course_teacher_id: c.id,
          course_pic: c.cover,
          course_name: c.name,
          course_overview: c.overview,
          cate_name: c.cate_name,
          cum_nums: trainees.length,
          studied_nums: studied,
          studying_nums: trainees.length - studied,
          clock_nums: await repo.waitingInCourse(c.id),
          message: c.message,
        }
      }),
    )
    // A summary carries no review_state, so the state is read from the course at the same index.
    // Groups come out in the order 1, 2, 3, and a state without courses is left out instead of
    // appearing with an empty list.
    return ([1, 2, 3] as const).flatMap((state) => {
      const course = summaries.filter((_, i) => courses[i].review_state === state)
      return course.length > 0 ? [{ part_type: state, part_name: GROUP_NAMES[state], course }] : []
    })
  })

  r.serve('/course_cate', () => repo.categories())
  r.serve('/course_prices', async () =>
    (await repo.products()).map((p) => ({ product_id: p.product_id, course_money: yuanText(p.price_fen) })),
  )
  r.serve('/teacher_infor', async ({ uid }) => {
    const user = await area.userRow(signedIn(uid))
    return { teacher_id: user.id, teacher_name: user.name }
  })

  // Here course_id names a template, not a course of the teacher. The answer prefills the creation
  // form, and its dead_time is worked out anew from the current time plus the template's
  // deadline_days.
  r.serve('/course_detail', async ({ course_id }): Promise<InitialCourse> => {
    if (course_id === null) throw new Refusal(COURSE_MSG.noTemplate)
    const t = await repo.template(course_id)
    if (!t) throw new Refusal(COURSE_MSG.templateGone)
    return {
      course_id: t.id,
      cate_id: t.category_id,
      cate_name: t.cate_name,
      course_name: t.name,
      course_pic: t.cover,
      course_overview: t.overview,
      course_money: yuanText(t.price_fen),
      product_id: t.product_id,
      course_nums: t.class_size,
      dead_time: daysLater(now(), t.deadline_days),
      age_ids: t.age_ids,
      age_name: t.age_name,
      course_price: t.course_price,
      label_ids: t.label_ids,
      label_name: t.label_name,
      program: await area.templatePrograms(t.id),
    }
  })

  // Pages count from 1: page 1 starts at offset 0 and page 3 at offset 18. With 19 templates nums
  // is ceil(19 / 9) = 3, and with none it is 0.
  r.serve('/initial_course', async ({ cate_id, page }) => {
    const [total, list] = await Promise.all([
      repo.templateCount(cate_id),
      repo.templatePage(cate_id, PAGE_SIZE, (page - 1) * PAGE_SIZE),
    ])
    return { list, nums: Math.ceil(total / PAGE_SIZE) }
  })

  // Creating and resubmitting share all checks down to the teacher's name, and nothing is written
  // until they have passed.
  r.serve('/add_course', async (p) => {
    const teacher = await area.userRow(signedIn(p.teacher_id))
    if (teacher.type !== USER_TYPE.teacher || teacher.is_both === TEACHER_ENTRIES.readingOnly)
      throw new Refusal(COURSE_MSG.notTeacher)
    if (!(await repo.categoryExists(p.cate_id))) throw new Refusal(COURSE_MSG.noCategory)
    const template = await repo.template(p.course_id)
    if (!template) throw new Refusal(COURSE_MSG.templateGone)
    // The category and the template are sent separately, so each can exist and the pair still not
    // belong together.
    if (template.category_id !== p.cate_id) throw new Refusal(COURSE_MSG.templateCategory)
    const product = await repo.product(p.product_id)
    if (!product) throw new Refusal(COURSE_MSG.noProduct)
    // Compared in whole fen against the product's own price, so a form showing an outdated or
    // altered price is refused.
    if (amountInFen(p.course_money) !== product.price_fen) throw new Refusal(COURSE_MSG.priceMismatch)
    // Comes before the two range checks, which mean nothing for a value that is not a day.
    if (!isRealDay(p.dead_time)) throw new Refusal(COURSE_MSG.badDeadline)
    // Read once, so both limits are measured from the same day even when the request runs across
    // midnight in Beijing.
    const today = beijingDay(now())
    // The deadline's own day still takes sign-ups (a course expires the day after), and the picker starts today.
    if (p.dead_time < today) throw new Refusal(COURSE_MSG.pastDeadline)
    if (p.dead_time > oneYearOn(today)) throw new Refusal(COURSE_MSG.farDeadline)

    // The ?? fallbacks apply to null or undefined alone: an empty text sent for one of these
    // fields is kept and does not bring back the template's value.
    const fields = {
      name: p.course_name.trim(),
      overview: p.course_overview.trim(),
      product_id: product.product_id,
      class_size: p.course_nums,
      dead_time: p.dead_time,
      teacher_name: p.teacher_name.trim(),
      age_ids: p.age_ids ?? template.age_ids,
      age_name: p.age_name ?? template.age_name,
      course_price: p.course_price ?? template.course_price,
      label_ids: p.label_ids ?? template.label_ids,
      label_name: p.label_name ?? template.label_name,
    }
    // These three look at the trimmed values, so a text of nothing but spaces is refused too.
    if (!fields.name) throw new Refusal('请输入名称')
    if (!fields.overview) throw new Refusal('请输入介绍')
    if (!fields.teacher_name) throw new Refusal('请输入老师昵称')

    // An id of 0 asks for a new course; another id names the rejected course to submit again.
    if (p.course_teacher_id === 0) {
      await repo.addCourse(teacher.id, template.id, fields, now())
    } else {
      const course = await repo.course(p.course_teacher_id)
      // A course that does not exist and one of another teacher get the same answer, so the reply
      // does not reveal which ids are taken.
      if (!course || course.teacher_id !== teacher.id) throw new Refusal(COURSE_MSG.notYourCourse)
      if (course.review_state !== 3) throw new Refusal(COURSE_MSG.notRejected)
      // The resubmission hands over the fields without a template id, so a different template
      // would be dropped silently if it were not refused here.
      if (course.template_id !== template.id) throw new Refusal(COURSE_MSG.fixedTemplate)
      // A second resubmission at once finds the course under review already.
      if (!(await repo.resubmit(course.id, fields))) throw new Refusal(COURSE_MSG.notRejected)
    }
    return new Said(true as const, COURSE_MSG.submitted)
  })
}

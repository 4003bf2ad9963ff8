// Paid courses ("阅读计划"). The teacher's side: the service's templates, the teacher's courses by review
// state, creating and resubmitting a course, a course's class and trainees, reviewing the trainees'
// check-ins. The family's side: a course with its programs and the child's check-ins, history and the
// service's message, and subscribing by order (wallet deduction, payment provider), in-app purchase or
// redemption code, with the course's gift. Prices and balances are always the server's own.
import type { Router } from '../lib/route.ts'
import { courseArea, type CoursesOptions } from './courses/area.ts'
import { courseChildRoutes } from './courses/child.ts'
import { courseClassRoutes } from './courses/class.ts'
import { courseReviewRoutes } from './courses/review.ts'
import { courseSubscribingRoutes } from './courses/subscribing.ts'
import { teacherCourseRoutes } from './courses/teacher.ts'

export { COURSE_MSG } from './courses/messages.ts'
export type { CoursesOptions }

export function coursesRoutes(r: Router, options: CoursesOptions): void {
  const area = courseArea(r, options)
  teacherCourseRoutes(area)
  courseClassRoutes(area)
  courseReviewRoutes(area)
  courseChildRoutes(area)
  courseSubscribingRoutes(area)
}

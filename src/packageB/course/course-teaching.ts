// The teacher's side of courses: how the course list shows each review state, where the list, the
// class page and the trainee list lead, and what sharing a course sends.
import type { CourseReviewState, CourseSummary, CourseTeach, CourseTrainee } from '@/app/endpoints/courses'
import type { ShareMessage } from '@/platform'
import type { ShareContent } from '@/platform/host/page-context'

type Id = number | string

export const links = {
  create: () => '/packageB/course/found',
  classPage: (course_teacher_id: Id) => `/packageB/course/circleabbr?course_id=${course_teacher_id}`,
  resubmit: (course_teacher_id: Id) => `/packageB/course/found?course_id=${course_teacher_id}`,
  chooser: (cate_id: Id) => `/packageB/course/choice?cate_id=${cate_id}`,
  wholeCourse: (course_id: Id) => `/packageB/course/lesson?course_id=${course_id}`,
  program: (course_teacher_id: Id, program_id: Id) =>
    `/packageB/course/lesson?course_id=${course_teacher_id}&program_id=${program_id}`,
  trainees: (status: TraineeStatus, program_id: Id, course_teacher_id: Id) =>
    `/packageB/course/trainees?status=${status}&program_id=${program_id}&course_id=${course_teacher_id}`,
  traineeDetail: (course_teacher_id: Id, u_id: Id, child_id: Id) =>
    `/packageB/course/detail?course_id=${course_teacher_id}&u_id=${u_id}&c_id=${child_id}`,
  report: (program_id: Id, course_teacher_id: Id, child_id: Id) =>
    `/packageB/course/terminal?program_id=${program_id}&course_id=${course_teacher_id}&child_id=${child_id}`,
  review: (program_id: Id, course_teacher_id: Id, child_id: Id) =>
    `/packageB/course/replybe?program_id=${program_id}&course_id=${course_teacher_id}&child_id=${child_id}`,
}

// ------------------------------------------------------------------ the course list

/** Where a tap on a course of a review state leads; under review it leads nowhere. */
export function courseLink(part_type: CourseReviewState | number, course_teacher_id: Id): string | null {
  if (part_type == 1) return links.classPage(course_teacher_id)
  if (part_type == 3) return links.resubmit(course_teacher_id)
  return null
}

export interface CourseState {
  /** Count lines of an approved course; the second only once somebody has learnt. */
  lines: string[]
  /** Nobody has learnt yet: the one line is muted. */
  muted: boolean
  /** The label of a course under review or rejected. */
  label: string | null
}

export function courseState(
  part_type: CourseReviewState | number,
  c: Pick<CourseSummary, 'cum_nums' | 'studied_nums' | 'studying_nums'>,
): CourseState {
  if (part_type == 2) return { lines: [], muted: false, label: '审核中' }
  if (part_type == 3) return { lines: [], muted: false, label: '未通过审核' }
  const first = `累计${c.cum_nums ?? 0}人学习`
  if (!Number(c.cum_nums)) return { lines: [first], muted: true, label: null }
  return { lines: [first, `${c.studied_nums}人已学完，${c.studying_nums}人学习中`], muted: false, label: null }
}

/** The red badge's text: the number as it comes (no cap), or nothing for 0 and empty values. */
export function clockBadge(clock_nums: unknown): string | null {
  if (clock_nums === null || clock_nums === undefined || clock_nums === '' || Number(clock_nums) === 0) return null
  return String(clock_nums)
}

// ------------------------------------------------------------------ trainees

export type TraineeStatus = 1 | 2 | 3

export const TRAINEE_STATUS: Record<TraineeStatus, { title: string; notice: string }> = {
  1: { title: '已完成', notice: '小朋友们还没有开始复习呢' },
  2: { title: '学习中', notice: '小朋友们还没有开始学习呢' },
  3: { title: '待回复', notice: '暂时没有待回复消息' },
}

export const traineeStatus = (raw: unknown): TraineeStatus => (raw == 2 ? 2 : raw == 3 ? 3 : 1)

/** Finished trainees lead to their completion report, waiting ones to the review; learning ones nowhere. */
export function traineeLink(
  status: TraineeStatus,
  q: { program_id: Id; course_teacher_id: Id },
  child: Pick<CourseTrainee, 'child_id'>,
): string | null {
  if (status === 1) return links.report(q.program_id, q.course_teacher_id, child.child_id)
  if (status === 3) return links.review(q.program_id, q.course_teacher_id, child.child_id)
  return null
}

// ------------------------------------------------------------------ sharing a course

export const SHARE_TITLE = '我创建了一个阅读计划'
export const CARD_TITLE = '我创建了一个阅读计划，快进来看看....'

/** The web page link of a course, sent to a chat. */
export function courseShare(
  provider: 'weixin' | 'qq',
  teach: Pick<CourseTeach['teach'], 'course_overview'>,
  opts: { baseUrl: string; uid: unknown; course_teacher_id: Id; imageUrl?: string },
): ShareMessage {
  return {
    provider,
    scene: 'WXSceneSession',
    type: 0,
    href: `${opts.baseUrl}/h5/#/pages/teach/index?type=1&pid=${opts.uid ?? ''}&id=${opts.course_teacher_id}`,
    title: SHARE_TITLE,
    summary: teach.course_overview,
    imageUrl: opts.imageUrl,
  }
}

/** The card the platform's share menu offers: the course detail as a family sees it. */
export function courseCard(opts: { uid: unknown; course_teacher_id: Id; imageUrl?: string }): ShareContent {
  return {
    title: CARD_TITLE,
    path: `/packageB/course/detail?limit=1&pid=${opts.uid ?? ''}&course_id=${opts.course_teacher_id}`,
    imageUrl: opts.imageUrl ?? '',
  }
}

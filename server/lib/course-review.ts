// The service's review of a teacher's course: approving it opens it to subscribers, rejecting it sends
// it back to its teacher with the reason, to be changed and submitted again.
import type { DataHandle } from '../db/index.ts'
import { courseReviewRepo } from '../db/repos/course-review.ts'
import { Refusal } from './envelope.ts'

export const REVIEW_COURSE_MSG = {
  noCourse: '阅读计划不存在',
  notUnderReview: '这个阅读计划不在审核中',
  noReason: '请写明未通过的原因',
} as const

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function courseReview(data: DataHandle, now: () => number = Date.now) {
  const repo = courseReviewRepo(data)

  const decide = async (id: number, decision: Parameters<typeof repo.decide>[1]) => {
    const course = await repo.course(id)
    if (!course) throw new Refusal(REVIEW_COURSE_MSG.noCourse)
    // Checked by the write itself, so two reviewers at once cannot both decide.
    if (course.review_state !== 2 || !(await repo.decide(course.id, decision, now())))
      throw new Refusal(REVIEW_COURSE_MSG.notUnderReview)
    return course
  }
  return {
    /** The courses waiting for the service's decision, oldest first. */
    waiting: () => repo.waiting(),
    approve: (id: number) => decide(id, { review_state: 1, reason_message: '', message: '' }),
    /** The reason is plain text; the app shows it as rich text, so it is escaped into a paragraph. */
    reject(id: number, reason: string) {
      const text = reason.trim()
      if (!text) return Promise.reject(new Refusal(REVIEW_COURSE_MSG.noReason))
      return decide(id, {
        review_state: 3,
        reason_message: `<p>${escapeHtml(text)}</p>`,
        message: '未通过审核，请修改后重新提交',
      })
    },
  }
}

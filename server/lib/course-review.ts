// The service's review of a teacher's course: approving it opens it to subscribers, rejecting it sends
// it back to its teacher with the reason, to be changed and submitted again.
import type { Database } from '../db/index.ts'
import { Refusal } from './envelope.ts'

export const REVIEW_COURSE_MSG = {
  noCourse: '阅读计划不存在',
  notUnderReview: '这个阅读计划不在审核中',
  noReason: '请写明未通过的原因',
} as const

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function courseReview(db: Database, now: () => number = Date.now) {
  const courseById = db.prepare<[number], { id: number; name: string; review_state: number; teacher: string }>(
    'SELECT c.id, c.name, c.review_state, u.name AS teacher FROM courses c JOIN users u ON u.id = c.teacher_id WHERE c.id = ?',
  )
  const decide = db.prepare<[number, string, string, number, number]>(
    'UPDATE courses SET review_state = ?, reason_message = ?, message = ?, reviewed_at = ? WHERE id = ? AND review_state = 2',
  )
  const waiting = db.prepare<[], { id: number; name: string; teacher: string }>(
    'SELECT c.id, c.name, u.name AS teacher FROM courses c JOIN users u ON u.id = c.teacher_id WHERE c.review_state = 2 ORDER BY c.created_at, c.id',
  )

  const underReview = (id: number) => {
    const course = courseById.get(id)
    if (!course) throw new Refusal(REVIEW_COURSE_MSG.noCourse)
    if (course.review_state !== 2) throw new Refusal(REVIEW_COURSE_MSG.notUnderReview)
    return course
  }
  return {
    /** The courses waiting for the service's decision, oldest first. */
    waiting: () => waiting.all(),
    approve(id: number) {
      const course = underReview(id)
      decide.run(1, '', '', now(), course.id)
      return course
    },
    /** The reason is plain text; the app shows it as rich text, so it is escaped into a paragraph. */
    reject(id: number, reason: string) {
      const text = reason.trim()
      if (!text) throw new Refusal(REVIEW_COURSE_MSG.noReason)
      const course = underReview(id)
      decide.run(3, `<p>${escapeHtml(text)}</p>`, '未通过审核，请修改后重新提交', now(), course.id)
      return course
    },
  }
}

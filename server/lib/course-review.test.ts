import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { courseReview, REVIEW_COURSE_MSG } from './course-review.ts'
import { refusalOf } from '../test-support.ts'

/** 林老师's course under review, his rejected one and his running one in the demo data. */
const UNDER_REVIEW = 4
const REJECTED = 5
const RUNNING = 1

function setup() {
  const db = openDatabase(':memory:')
  const state = (id: number) =>
    db
      .prepare<[number], { review_state: number; reason_message: string; message: string; reviewed_at: number | null }>(
        'SELECT review_state, reason_message, message, reviewed_at FROM courses WHERE id = ?',
      )
      .get(id)
  return { db, review: courseReview(db, () => 1_800_000_000_000), state }
}

describe('the service’s review of a course', () => {
  it('lists the courses under review', () => {
    const { db, review } = setup()
    expect(review.waiting().map((c) => c.id)).toEqual([UNDER_REVIEW, 7])
    db.close()
  })

  it('approving opens the course', () => {
    const { db, review, state } = setup()
    review.approve(UNDER_REVIEW)
    expect(state(UNDER_REVIEW)).toEqual({
      review_state: 1,
      reason_message: '',
      message: '',
      reviewed_at: 1_800_000_000_000,
    })
    expect(review.waiting().map((c) => c.id)).toEqual([7])
    db.close()
  })

  it('rejecting keeps the reason as a paragraph of text, markup and all escaped', () => {
    const { db, review, state } = setup()
    review.reject(UNDER_REVIEW, ' 封面与<b>内容</b>不符 ')
    expect(state(UNDER_REVIEW)).toMatchObject({
      review_state: 3,
      reason_message: '<p>封面与&#60;b&#62;内容&#60;/b&#62;不符</p>',
    })
    expect(state(UNDER_REVIEW)!.message).not.toBe('')
    db.close()
  })

  it.each([
    ['a course not under review', () => setup().review.approve(RUNNING), REVIEW_COURSE_MSG.notUnderReview],
    ['a rejected course', () => setup().review.reject(REJECTED, '再次驳回'), REVIEW_COURSE_MSG.notUnderReview],
    ['a course that does not exist', () => setup().review.approve(999), REVIEW_COURSE_MSG.noCourse],
    ['a rejection without a reason', () => setup().review.reject(UNDER_REVIEW, '  '), REVIEW_COURSE_MSG.noReason],
  ])('refuses %s', (_, fn, msg) => {
    expect(refusalOf(fn)).toBe(msg)
  })
})

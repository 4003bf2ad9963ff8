import { describe, expect, it } from 'vitest'
import { courseReview, REVIEW_COURSE_MSG } from './course-review.ts'
import { refusalOf, testData } from '../test-support.ts'

/** 林老师's course under review, his rejected one and his running one in the demo data. */
const UNDER_REVIEW = 4
const REJECTED = 5
const RUNNING = 1

type Review = ReturnType<typeof courseReview>

async function setup() {
  const db = (await testData()).sqlite
  const state = (id: number) =>
    db
      .prepare<[number], { review_state: number; reason_message: string; message: string; reviewed_at: number | null }>(
        'SELECT review_state, reason_message, message, reviewed_at FROM courses WHERE id = ?',
      )
      .get(id)
  return { db, review: courseReview(db, () => 1_800_000_000_000), state }
}

describe('the service’s review of a course', () => {
  it('lists the courses under review', async () => {
    const { db, review } = await setup()
    expect(review.waiting().map((c) => c.id)).toEqual([UNDER_REVIEW, 7])
    db.close()
  })

  it('approving opens the course', async () => {
    const { db, review, state } = await setup()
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

  it('rejecting keeps the reason as a paragraph of text, markup and all escaped', async () => {
    const { db, review, state } = await setup()
    review.reject(UNDER_REVIEW, ' 封面与<b>内容</b>不符 ')
    expect(state(UNDER_REVIEW)).toMatchObject({
      review_state: 3,
      reason_message: '<p>封面与&#60;b&#62;内容&#60;/b&#62;不符</p>',
    })
    expect(state(UNDER_REVIEW)!.message).not.toBe('')
    db.close()
  })

  it.each([
    ['a course not under review', (r: Review) => r.approve(RUNNING), REVIEW_COURSE_MSG.notUnderReview],
    ['a rejected course', (r: Review) => r.reject(REJECTED, '再次驳回'), REVIEW_COURSE_MSG.notUnderReview],
    ['a course that does not exist', (r: Review) => r.approve(999), REVIEW_COURSE_MSG.noCourse],
    ['a rejection without a reason', (r: Review) => r.reject(UNDER_REVIEW, '  '), REVIEW_COURSE_MSG.noReason],
  ])('refuses %s', async (_, fn, msg) => {
    const { review } = await setup()
    expect(refusalOf(() => fn(review))).toBe(msg)
  })
})

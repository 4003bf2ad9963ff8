/*
 * Runs the course review against test data with a clock that stands still, so the time of a
 * decision can be compared exactly. The tests act through the review and then read the course's
 * row straight from the table, which checks what was written apart from what the call answered. A
 * refusal is turned into its message and a success into a fixed word, so both can be compared as
 * plain text.
 */
import { describe, expect, it } from 'vitest'
import { courseReview, REVIEW_COURSE_MSG } from './course-review.ts'
import { Refusal } from './envelope.ts'
import { testData } from '../test-support.ts'

/** 林老师's course under review, his rejected one and his running one in the demo data. */
const UNDER_REVIEW = 4
const REJECTED = 5
const RUNNING = 1

type Review = ReturnType<typeof courseReview>

/**
 * Called anew by each test: several of them decide the same course, which works only while it is
 * still under review.
 */
async function setup() {
  const data = await testData()
  const state = (id: number) =>
    data.db
      .selectFrom('courses')
      .select(['review_state', 'reason_message', 'message', 'reviewed_at'])
      .where('id', '=', id)
      .executeTakeFirst()
  return { review: courseReview(data, () => 1_800_000_000_000), state }
}

/** What a review refused with (a `Refusal`'s message), or "done" when it went through. */
async function refusalOf(work: Promise<unknown>): Promise<string> {
  try {
    await work
  } catch (err) {
    // Only a refusal becomes text; any other error is thrown on, so a crash fails the test instead
    // of passing for an answer.
    if (err instanceof Refusal) return err.message
    throw err
  }
  return 'done'
}

describe('the service’s review of a course', () => {
  it('lists the courses under review', async () => {
    const { review } = await setup()
    expect((await review.waiting()).map((c) => c.id)).toEqual([UNDER_REVIEW, 7])
  })

  it('approving opens the course', async () => {
    const { review, state } = await setup()
    await review.approve(UNDER_REVIEW)
    // The whole selection is compared, so an approval must also leave both texts empty.
    expect(await state(UNDER_REVIEW)).toEqual({
      review_state: 1,
      reason_message: '',
      message: '',
      reviewed_at: 1_800_000_000_000,
    })
    expect((await review.waiting()).map((c) => c.id)).toEqual([7])
  })

  it('rejecting keeps the reason as a paragraph of text, markup and all escaped', async () => {
    const { review, state } = await setup()
    await review.reject(UNDER_REVIEW, ' 封面与<b>内容</b>不符 ')
    // The outer spaces are trimmed first, then "<" (character 60) becomes &#60; and ">" (62)
    // becomes &#62;; only the surrounding paragraph stays markup.
    expect(await state(UNDER_REVIEW)).toMatchObject({
      review_state: 3,
      reason_message: '<p>封面与&#60;b&#62;内容&#60;/b&#62;不符</p>',
    })
    expect((await state(UNDER_REVIEW))!.message).not.toBe('')
  })

  it('two decisions at once: one decides, the other is told the course is no longer under review', async () => {
    const { review, state } = await setup()
    // Both decisions start before either has finished, so both may read the course as under
    // review; the write has to let just one through.
    const answers = await Promise.all([
      refusalOf(review.approve(UNDER_REVIEW)),
      refusalOf(review.reject(UNDER_REVIEW, '封面不清楚')),
    ])
    expect(answers.sort()).toEqual(['done', REVIEW_COURSE_MSG.notUnderReview].sort())
    expect((await state(UNDER_REVIEW))!.review_state).toBe(answers[0] === 'done' ? 1 : 3)
  })

  // The blank reason is tried on a course that could be rejected, so the missing reason alone can
  // cause that refusal.
  it.each([
    ['a course not under review', (r: Review) => r.approve(RUNNING), REVIEW_COURSE_MSG.notUnderReview],
    ['a rejected course', (r: Review) => r.reject(REJECTED, '再次驳回'), REVIEW_COURSE_MSG.notUnderReview],
    ['a course that does not exist', (r: Review) => r.approve(999), REVIEW_COURSE_MSG.noCourse],
    ['a rejection without a reason', (r: Review) => r.reject(UNDER_REVIEW, '  '), REVIEW_COURSE_MSG.noReason],
  ])('refuses %s', async (_, fn, msg) => {
    const { review } = await setup()
    expect(await refusalOf(fn(review))).toBe(msg)
  })
})

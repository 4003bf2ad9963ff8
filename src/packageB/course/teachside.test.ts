/*
 * Opens the teacher's course list against a fake server and checks what each card shows, where a
 * tap leads and how the list behaves on reload. `GROUPS` feeds nearly all cases: its three groups
 * stand for the review states, and the courses inside vary the counts, so one answer covers the
 * counters, labels and badges. Cards are found by `data-course`, which keeps the checks
 * independent of their position. The last case swaps the server's answer between showings of the
 * same page.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import type { CourseGroup, CourseSummary } from '@/app/endpoints/courses'
import { byText, follow, openPage, texts, usePageTests, coverAndBack } from '@/testing/harness'
import { teacher } from './teaching.testkit'

// The pages the list leads to may not be built yet: the router says so on the console.
usePageTests({ quiet: true })

/**
 * Overrides are spread last, so they win over the defaults. The id is built into the name,
 * overview and picture, which lets a check tell one card from another.
 */
const course = (id: number, extra: Partial<CourseSummary> = {}): CourseSummary => ({
  course_teacher_id: id,
  course_pic: `courses/${id}.jpg`,
  course_name: `阅读计划${id}`,
  course_overview: `介绍${id}`,
  cate_name: '英语',
  cum_nums: 12,
  studied_nums: 4,
  studying_nums: 8,
  clock_nums: 3,
  message: '',
  ...extra,
})
/**
 * Course 2 has zero for each count and course 4 an empty text as `clock_nums`, a value the type
 * forbids, hence the cast. Both must end up without a badge.
 */
const GROUPS: CourseGroup[] = [
  {
    part_type: 1,
    part_name: '进行中',
    course: [
      course(1),
      course(2, { cum_nums: 0, studied_nums: 0, studying_nums: 0, clock_nums: 0 }),
      course(3, { clock_nums: 250, message: '有新的打卡' }),
    ],
  },
  { part_type: 2, part_name: '审核中', course: [course(4, { clock_nums: '' as never }), course(5)] },
  { part_type: 3, part_name: '未通过', course: [course(6)] },
]

const card = (page: HTMLElement, id: number) => page.querySelector<HTMLElement>(`[data-course="${id}"]`)!

describe('the teacher’s courses', () => {
  it('asks for the signed-in teacher’s courses and shows each group under its heading', async () => {
    const fake = teacher({ '/teacher_courses': () => GROUPS })
    const page = await openPage(fake, '/packageB/course/teachside')
    expect(page.querySelector('.zav-page__title')?.textContent).toBe('老师中心')
    // The page address carries no teacher id, so the 5 has to come from the signed-in account.
    expect(fake.sent('/teacher_courses')[0].data).toEqual({ teacher_id: 5 })
    expect(texts(page, '.group__name')).toEqual(['进行中', '审核中', '未通过'])
    // The category is expected first although the selector names it last: the order checked is
    // that of the card, not of the selector list.
    expect(texts(card(page, 1), '.course__name, .course__overview, .course__cate')).toEqual([
      '英语',
      '阅读计划1',
      '介绍1',
    ])
    expect(card(page, 3).querySelector('.course__message')?.textContent).toBe('有新的打卡')
  })

  // Counters belong to the approved group; the other two groups swap them for a label. Course 2
  // drops the "finished, learning" line when nobody has learnt and mutes the one that remains.
  it.each([
    { id: 1, what: 'learners', lines: ['累计12人学习', '4人已学完，8人学习中'], muted: false, label: [] },
    { id: 2, what: 'nobody learnt yet', lines: ['累计0人学习'], muted: true, label: [] },
    { id: 4, what: 'under review', lines: [], muted: false, label: ['审核中'] },
    { id: 6, what: 'rejected', lines: [], muted: false, label: ['未通过审核'] },
  ])('course $id ($what) shows $lines $label', async ({ id, lines, muted, label }) => {
    const page = await openPage(teacher({ '/teacher_courses': () => GROUPS }), '/packageB/course/teachside')
    expect(texts(card(page, id), '.course__count')).toEqual(lines)
    expect(card(page, id).querySelector('.course__count--muted') !== null).toBe(muted)
    expect(texts(card(page, id), '.course__label')).toEqual(label)
  })

  // 250 is shown in full, with no cap such as "99+".
  it.each([
    { id: 1, badge: ['3'] },
    { id: 2, badge: [] },
    { id: 3, badge: ['250'] },
    { id: 4, badge: [] },
  ])('course $id carries the badge $badge', async ({ id, badge }) => {
    const page = await openPage(teacher({ '/teacher_courses': () => GROUPS }), '/packageB/course/teachside')
    expect(texts(card(page, id), '.course__badge')).toEqual(badge)
  })

  // Both courses under review are tapped, so the dead end is tied to the group and not to the odd
  // `clock_nums` of course 4. The create button opens the same editor as a rejected course, but
  // without a `course_id`.
  it('a tap leads by review state: approved to its class, rejected to the editor, under review nowhere', async () => {
    const page = await openPage(teacher({ '/teacher_courses': () => GROUPS }), '/packageB/course/teachside')
    expect(await follow(card(page, 1))).toBe('/packageB/course/circleabbr?course_id=1')
    expect(await follow(card(page, 4))).toBe('')
    expect(await follow(card(page, 5))).toBe('')
    expect(await follow(card(page, 6))).toBe('/packageB/course/found?course_id=6')
    expect(await follow(byText(page, 'button', '创建阅读计划'))).toBe('/packageB/course/found')
  })

  it('without courses it says so; a failed reload keeps the list on screen; every showing reloads', async () => {
    // The route calls `answer` anew for each request, so reassigning it changes what the next
    // showing receives without reopening the page.
    let answer: () => unknown = () => []
    const fake = teacher({ '/teacher_courses': () => answer() })
    const page = await openPage(fake, '/packageB/course/teachside')
    expect(page.querySelector('.teachside__empty')?.textContent?.trim()).toBe('你还没有创建阅读计划')

    answer = () => GROUPS
    await coverAndBack('/packageB/course/found')
    expect(page.querySelectorAll('.course')).toHaveLength(6)

    // The failure is a response with code 0, not a rejected promise.
    answer = () => ok({ code: 0, msg: '服务器繁忙' })
    await coverAndBack('/packageB/course/found')
    // One request for opening and one for each return make three. Without this count the six cards
    // could also mean that the last reload was never sent.
    expect(fake.sent('/teacher_courses')).toHaveLength(3)
    expect(page.querySelectorAll('.course')).toHaveLength(6)
  })
})

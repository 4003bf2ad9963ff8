/*
 * Runs the rules behind the course editor, the template chooser and the teacher's course list as
 * plain functions, without a page. One complete form serves as the base: the stop tests blank its
 * fields to find which check answers first, and the body tests send it whole. The chooser test
 * threads a single list through several steps, so its expectations depend on the taps before them.
 */
import { describe, expect, it } from 'vitest'
import { childParam, courseBody, dateText, deadlineRange, formStop, textDate, type CourseForm } from './course-form'
import { pickTemplate, withPage } from './template-choice'
import { clockBadge, courseLink, courseState } from './course-teaching'

/**
 * A form that passes every check in `formStop`. `cate_sub` is 0 on purpose: it is a valid first
 * choice, and a check by truthiness instead of `=== null` would stop this form.
 */
const FULL: CourseForm = {
  cate_sub: 0,
  course_pic: 'courses/11.jpg',
  course_name: '自然拼读入门',
  course_overview: '二十一天拼读',
  course_money: '19.90',
  price_sub: 1,
  course_nums: '30',
  teacher_name: '林老师',
  dead_time: '2027-01-31',
}

describe('what stops a course from being sent', () => {
  // Each row empties one more field, from the last check to the first: the first failing check wins.
  it.each([
    { emptied: {}, stop: null },
    { emptied: { dead_time: '' }, stop: '请选择截止时间' },
    { emptied: { dead_time: '', teacher_name: ' ' }, stop: '请输入老师昵称' },
    { emptied: { dead_time: '', teacher_name: '', course_nums: '' }, stop: '请输入班级人数' },
    { emptied: { course_nums: '', course_money: '' }, stop: '请选择价格' },
    { emptied: { price_sub: null }, stop: '请选择价格' },
    { emptied: { course_money: '', course_overview: '' }, stop: '请输入介绍' },
    { emptied: { course_overview: '', course_name: '' }, stop: '请输入名称' },
    { emptied: { course_name: '', course_pic: '' }, stop: '请选择计划' },
    { emptied: { course_pic: '', cate_sub: null }, stop: '请选择类型' },
  ] as Array<{ emptied: Partial<CourseForm>; stop: string | null }>)('$emptied → $stop', ({ emptied, stop }) => {
    // The emptied fields are spread last so they win over `FULL`. With `course_nums` and
    // `course_money` both blank the answer is the price toast, because the price is checked before
    // the class size.
    expect(formStop({ ...FULL, ...emptied })).toBe(stop)
  })

  it('the body carries the members in the server’s order, the template’s tags as they came', () => {
    const body = courseBody({
      course_teacher_id: 0,
      teacher_id: 5,
      cate_id: 1,
      product: { product_id: 'course_19_9', course_money: '19.90' },
      template: { age_ids: '1,2', age_name: '3-4岁,4-5岁', course_price: '99.00', label_ids: '7', label_name: '拼读' },
      course_id: '11',
      form: FULL,
    })
    // Compared as entries because `toEqual` on two objects ignores member order, and the order is
    // part of what is checked here.
    expect(Object.entries(body)).toEqual([
      ['course_teacher_id', 0],
      ['teacher_id', 5],
      ['teacher_name', '林老师'],
      ['cate_id', 1],
      ['product_id', 'course_19_9'],
      ['age_ids', '1,2'],
      ['age_name', '3-4岁,4-5岁'],
      ['course_price', '99.00'],
      ['label_ids', '7'],
      ['label_name', '拼读'],
      ['course_id', '11'],
      ['course_name', '自然拼读入门'],
      ['course_overview', '二十一天拼读'],
      ['course_nums', '30'],
      ['course_money', '19.90'],
      ['dead_time', '2027-01-31'],
    ])
  })

  it('without the teacher’s record the teacher id goes empty; without the template’s the tags stay out', () => {
    const body = courseBody({
      course_teacher_id: '6',
      teacher_id: undefined,
      cate_id: 1,
      product: { product_id: 'p', course_money: '9.90' },
      template: null,
      course_id: '11',
      form: FULL,
    })
    // The id becomes an empty string but its key stays, while the five tag keys are absent
    // altogether, which the key list below confirms.
    expect(body.teacher_id).toBe('')
    expect(Object.keys(body)).toEqual([
      'course_teacher_id',
      'teacher_id',
      'teacher_name',
      'cate_id',
      'product_id',
      'course_id',
      'course_name',
      'course_overview',
      'course_nums',
      'course_money',
      'dead_time',
    ])
  })
})

describe('the deadline', () => {
  it.each([
    { now: new Date(2026, 11, 24, 21, 30), start: '2026-12-24', end: '2027-12-24' },
    { now: new Date(2027, 0, 5, 0, 0), start: '2027-01-05', end: '2028-01-05' },
    // No 29 February next year: the range ends on the day after the 28th.
    { now: new Date(2028, 1, 29, 8, 0), start: '2028-02-29', end: '2029-03-01' },
  ])('from $start to $end', ({ now, start, end }) => {
    // The time of day plays no part: 21:30 on 24 December still starts the range on that date,
    // since the start is rebuilt from year, month and day.
    const r = deadlineRange(now)
    expect([r.startText, r.endText]).toEqual([start, end])
  })
  it('dates read back and forth with two-digit months and days', () => {
    expect(dateText(new Date(2027, 2, 5))).toBe('2027-03-05')
    // Compared by `getTime()` because two `Date` objects are never identical. Both sides are local
    // midnight, so the result holds in any time zone.
    expect(textDate('2027-03-05')?.getTime()).toBe(new Date(2027, 2, 5).getTime())
    expect(textDate('')).toBeNull()
  })
})

describe('the template chooser’s ticks', () => {
  it('a new page clears every tick; tapping flips one and clears the others', () => {
    let list = withPage(null, [
      { course_id: 1, course_pic: 'a' },
      { course_id: 2, course_pic: 'b' },
    ])
    // The list is passed with one of its own items. The choice comes back as a string id, and the
    // ticks are changed in the list itself, as the next check on `list` shows.
    expect(pickTemplate(list, list[0])).toBe('1')
    expect(pickTemplate(list, list[1])).toBe('2')
    expect(list.map((i) => i.checked)).toEqual([false, true])
    list = withPage(list, [{ course_id: 3, course_pic: 'c' }])
    expect(list.map((i) => i.checked)).toEqual([false, false, false])
    expect(pickTemplate(list, list[2])).toBe('3')
    // A second tap on the ticked template unticks it, and the empty string stands for no choice.
    expect(pickTemplate(list, list[2])).toBe('')
    expect(list.some((i) => i.checked)).toBe(false)
  })
})

describe('the course list’s rules', () => {
  it.each([
    { part: 1, link: '/packageB/course/circleabbr?course_id=9' },
    { part: 2, link: null },
    { part: 3, link: '/packageB/course/found?course_id=9' },
  ])('state $part leads to $link', ({ part, link }) => expect(courseLink(part, 9)).toBe(link))
  // Zero counts as nothing in both forms, number and text, and 250 is shown in full instead of
  // being capped.
  it.each([
    [0, null],
    ['', null],
    [null, null],
    ['0', null],
    [1, '1'],
    [250, '250'],
  ])('badge of %s is %s', (n, badge) => expect(clockBadge(n)).toBe(badge))
  // `cum_nums` decides the number of lines: 3 gives two, whereas 0 would leave the first line
  // alone and muted.
  it('an approved course with learners has two count lines', () => {
    expect(courseState(1, { cum_nums: 3, studied_nums: 1, studying_nums: 2 }).lines).toEqual([
      '累计3人学习',
      '1人已学完，2人学习中',
    ])
  })
})

describe('the stored child as sent', () => {
  // An account without a child stores 0, which must go out as an empty string and not as the id
  // "0". Real ids go out as text whichever type was stored.
  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    [31, '31'],
    ['31', '31'],
  ])('%s is sent as "%s"', (stored, sent) => expect(childParam(stored)).toBe(sent))
})

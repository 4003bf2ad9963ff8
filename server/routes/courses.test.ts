/*
 * Exercises the course endpoints end to end: a teacher's list and templates, creation and review,
 * access rules, check-ins and replies, then paying, redeeming codes, in-app receipts and refunds.
 * Each test builds its own server, signs seeded phones in through `as`, acts with one session and
 * reads the effect back through `details`, often from another session. Expected counts, ids and
 * amounts come from the seeded data, so changing the seed moves many of them. Within a test the
 * order of calls matters, because later steps rely on the drafts, orders or places that earlier
 * ones left behind.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_REDEEM_CODE } from '../demo/seed-courses.ts'
import { daysLater, oneYearOn, beijingDay } from '../lib/course-material.ts'
import { ORDER_MSG } from '../lib/course-orders.ts'
import { testServer, type TestServer, type TestServerOptions } from '../test-support.ts'
import { storedRecording } from './recording-testing.ts'
import { COURSE_MSG } from './courses.ts'

/**
 * LIN teaches the five courses numbered below. CHEN teaches elsewhere and has five check-ins
 * waiting. ZHOU has none waiting and is refused when creating a course, so each stands for a
 * different level of access.
 */
const LIN = '13800000001'
const ZHOU = '13800000002'
const CHEN = '13800000003'
/**
 * This family starts with 50.00 in its wallet, subscribed to C_RUNNING and not to C_GIFT. One
 * purchase at 30.00 therefore fits and a second does not, which several payment tests depend on.
 * Child 22, used further down, belongs to the same family and shares the wallet.
 */
const PARENT = '13800000010'
/** 小宇爸爸, whose child 小宇 is a trainee of 林老师's first course. */
const XIAOYU_PARENT = '13910000002'
/** The parent of 刘小萌, who has completed every lesson of that course. */
const XIAOMENG_PARENT = '13910000003'

/** 林老师's courses: running with 张小米, 30.00 with a gift and codes, sign-up closed, under review, rejected. */
const C_RUNNING = 1
/**
 * Costs 30.00 under the product com.helan.course.3000 and has one trainee at the start. Two unused
 * codes open it, DEMO_REDEEM_CODE and HELAN2027.
 */
const C_GIFT = 2
/**
 * Passed its review, so it is listed with the approved courses, but its deadline is over and new
 * orders are refused.
 */
const C_EXPIRED = 3
const C_REVIEW = 4
const C_REJECTED = 5
/** 陈老师's running course. */

async function as(server: TestServer, phone: string) {
  // The token is bound into `call`, so every request of the session is signed in as this phone
  // whatever uid or child its parameters name. The refusal tests need that split: they send
  // someone else's ids with their own token.
  const { uid, child_id, token } = await server.signIn(phone)
  const call = (path: Parameters<TestServer['call']>[0], params: Record<string, unknown> = {}) =>
    server.call(path, params, token)
  /** Stores a recording in the course folder as this user. */
  const upload = (kind: 1 | 2 = 1) =>
    storedRecording(server, token, kind === 1 ? 'audio' : 'video', { folder: 'course' })
  return { server, uid, child_id, token, call, upload }
}
/**
 * Taken from what `as` returns, so a field added there reaches the helpers below without a second
 * declaration.
 */
type Session = Awaited<ReturnType<typeof as>>

/**
 * Returns the whole body, not just its data, so a caller can read `data` on success or `code` and
 * `msg` on a refusal. Pass '' as the child when a teacher looks at their own course, since the
 * default is the session's own child.
 */
const details = async (s: Session, course: number, child: number | string = s.child_id) =>
  (await s.call('/course_details', { uid: s.uid, child_id: child, course_teacher_id: course })).body
/**
 * Flattens a program's parts into one list and copies each part's type onto its items. Check-in
 * requests need both the item's id and that type as content_type, and the id alone does not carry
 * it. A part of type 5 with one item yields one object with part_type 5.
 */
const items = (program: any) =>
  program.part.flatMap((p: any) => p.data.map((d: any) => ({ ...d, part_type: p.part_type })))
/**
 * Keeps the items that have to be checked in; need_clock 2 marks those that are only listened to.
 * The filter preserves order, and the tests rely on that when they pick items by position.
 */
const needing = (program: any) => items(program).filter((i: any) => i.need_clock === 1)
/** The program the child is on: the record marks it, wherever it stands in the course. */
const currentOf = (record: any) => record.program.find((p: any) => p.is_current === 1)

describe('the teacher’s courses', () => {
  it('groups the courses by review state with learner and waiting counts', async () => {
    const lin = await as(await testServer(), LIN)
    const groups = (await lin.call('/teacher_courses', { teacher_id: lin.uid })).body.data
    // The order of the groups is checked, the order inside a group is not, hence the sort on the
    // ids. Without a comparator, sort compares as text, which equals numeric order here because
    // the ids have one digit.
    expect(groups.map((g: any) => [g.part_type, g.course.map((c: any) => c.course_teacher_id).sort()])).toEqual([
      [1, [C_RUNNING, C_GIFT, C_EXPIRED]],
      [2, [C_REVIEW]],
      [3, [C_REJECTED]],
    ])
    const running = groups[0].course.find((c: any) => c.course_teacher_id === C_RUNNING)
    // The counts fit together: 1 trainee done plus 3 still learning make 4. clock_nums counts
    // check-ins waiting for a reply.
    expect(running).toMatchObject({
      cum_nums: 4,
      studied_nums: 1,
      studying_nums: 3,
      clock_nums: 3,
      cate_name: '绘本精读',
    })
    expect(groups[2].course[0].message).not.toBe('')
  })

  it('the home tab counts the courses’ waiting check-ins', async () => {
    const server = await testServer()
    for (const [phone, n] of [
      [LIN, 3],
      [CHEN, 5],
      [ZHOU, 0],
    ] as const) {
      // All three teachers ask the same server, so the differing answers show that the count
      // covers a teacher's own courses only. ZHOU must get the number 0, not an empty answer.
      const s = await as(server, phone)
      expect((await s.call('/no_reply_nums', { teacher_id: s.uid })).body.data).toBe(n)
    }
  })

  it('categories, prices and the teacher’s name', async () => {
    const lin = await as(await testServer(), LIN)
    expect((await lin.call('/course_cate')).body.data.map((c: any) => c.cate_name)).toEqual([
      '绘本精读',
      '自然拼读',
      '英文儿歌',
    ])
    // Prices travel as text with two decimals, so '30.00' here would not equal the number 30. The
    // list must also come in this ascending order.
    expect((await lin.call('/course_prices')).body.data.map((p: any) => p.course_money)).toEqual([
      '9.90',
      '19.90',
      '30.00',
      '49.00',
      '99.00',
    ])
    expect((await lin.call('/teacher_infor', { uid: lin.uid })).body.data).toEqual({
      teacher_id: lin.uid,
      teacher_name: '林老师',
    })
  })
})

describe('the template chooser', () => {
  // Category 1 has 12 templates at 9 a page: 9 on the first, 3 on the second, 2 pages in all. Page
  // 3 lies past the end and must give an empty list with the page count still 2. Category 2 has 4
  // templates and fits on one page.
  it.each([
    [1, 1, 9, 2],
    [1, 2, 3, 2],
    [1, 3, 0, 2],
    [2, 1, 4, 1],
  ])('category %i page %i lists %i templates of %i pages', async (cate_id, page, count, nums) => {
    const server = await testServer()
    const res = (await server.call('/initial_course', { cate_id, page })).body
    expect(res.data.nums).toBe(nums)
    expect(res.data.list).toHaveLength(count)
  })

  it('pages follow each other without gaps or repeats', async () => {
    const server = await testServer()
    const one = (await server.call('/initial_course', { cate_id: 1, page: 1 })).body.data.list
    const two = (await server.call('/initial_course', { cate_id: 1, page: 2 })).body.data.list
    const ids = [...one, ...two].map((t: any) => t.course_id)
    // The two pages hold 9 and 3 entries, so 12 distinct ids leave no room for a repeat. One
    // template listed on both pages would shrink the set to 11.
    expect(new Set(ids).size).toBe(12)
  })

  it('a template with its programs and a deadline ahead; none chosen is a failure', async () => {
    const server = await testServer()
    const t = (await server.call('/course_detail', { course_id: 1 })).body.data
    expect(t).toMatchObject({ course_id: 1, cate_id: 1, course_money: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(t.program.length).toBeGreaterThanOrEqual(3)
    // Both sides are year-month-day text of fixed width, so comparing them as strings orders them
    // as dates. The day is Beijing's, whatever the zone of the machine running the test.
    expect(t.dead_time > beijingDay(Date.now())).toBe(true)
    expect(items(t.program[0]).some((i: any) => i.w_word && i.w_audio)).toBe(true)
    // The empty id stands for a chooser left untouched and has its own message, different from the
    // one for an id that matches no template.
    const none = (await server.call('/course_detail', { course_id: '' })).body
    expect(none).toMatchObject({ code: 0, msg: COURSE_MSG.noTemplate })
  })
})

describe('creating and resubmitting a course', () => {
  // Builds a body the server accepts, filled from template 2, so that a test can override a field
  // or two and know what caused the refusal. course_teacher_id 0 asks for a new course; a
  // resubmission puts the existing course's id there.
  const base = async (s: Session, server: TestServer) => {
    const t = (await server.call('/course_detail', { course_id: 2 })).body.data
    return {
      course_teacher_id: 0,
      teacher_id: s.uid,
      teacher_name: '林',
      cate_id: t.cate_id,
      product_id: t.product_id,
      age_ids: t.age_ids,
      age_name: t.age_name,
      course_price: t.course_price,
      label_ids: t.label_ids,
      label_name: t.label_name,
      course_id: t.course_id,
      course_name: '我的新计划',
      course_overview: '每周三次打卡',
      course_nums: '20',
      course_money: t.course_money,
      dead_time: t.dead_time,
    }
  }
  // Worked out once while the suite is collected and shared by the deadline cases below. Deadlines
  // are Beijing days, so the machine's local date would be wrong for part of the day.
  const today = beijingDay(Date.now())

  it('a new course waits for review', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const res = (await lin.call('/add_course', await base(lin, server))).body
    expect(res).toMatchObject({ code: 1, msg: COURSE_MSG.submitted })
    const groups = (await lin.call('/teacher_courses', { teacher_id: lin.uid })).body.data
    expect(groups.find((g: any) => g.part_type === 2).course.map((c: any) => c.course_name)).toContain('我的新计划')
  })

  // Each row spoils one aspect of an otherwise valid body. The price row names an existing product
  // together with a foreign amount, so the mismatch is reached instead of noProduct. 2027-02-30 is
  // well formed but no real day, and lenient date parsing would roll it into March. The far
  // deadline is counted from noon in Beijing, well away from a change of day, and lands one day
  // past the year.
  it.each([
    ['a price product that does not exist', { product_id: 'com.helan.course.1' }, COURSE_MSG.noProduct],
    [
      'a price other than the product’s',
      { product_id: 'com.helan.course.990', course_money: '0.99' },
      COURSE_MSG.priceMismatch,
    ],
    ['a template of another category', { cate_id: 2 }, COURSE_MSG.templateCategory],
    ['a template that does not exist', { course_id: 999 }, COURSE_MSG.templateGone],
    ['a category that does not exist', { cate_id: 99 }, COURSE_MSG.noCategory],
    ['a day that does not exist', { dead_time: '2027-02-30' }, COURSE_MSG.badDeadline],
    ['yesterday', { dead_time: daysLater(Date.now(), -1) }, COURSE_MSG.pastDeadline],
    ['a day gone', { dead_time: daysLater(Date.now(), -3) }, COURSE_MSG.pastDeadline],
    [
      'more than a year ahead',
      { dead_time: daysLater(Date.parse(`${oneYearOn(today)}T12:00:00+08:00`), 1) },
      COURSE_MSG.farDeadline,
    ],
    ['a blank name', { course_name: '  ' }, '请输入名称'],
    ['an empty name', { course_name: '' }, '请输入名称'],
    ['a name of full-width spaces and tabs', { course_name: '\u3000\t' }, '请输入名称'],
    ['an overview of line breaks only', { course_overview: '\n\n' }, '请输入介绍'],
  ])('refuses %s', async (_, change, msg) => {
    const server = await testServer()
    const lin = await as(server, LIN)
    // The change is spread last so that it replaces the valid value from `base`.
    const res = (await lin.call('/add_course', { ...(await base(lin, server)), ...change })).body
    expect(res).toMatchObject({ code: 0, msg })
  })

  // With the refusals above this pins both ends of the range as inclusive: today passes and
  // yesterday does not, a year ahead passes and the day after it does not.
  it.each([
    ['today, the picker’s first day', () => today],
    ['a year ahead to the day', () => oneYearOn(today)],
  ])('accepts %s as the deadline', async (_, day) => {
    const server = await testServer()
    const lin = await as(server, LIN)
    expect((await lin.call('/add_course', { ...(await base(lin, server)), dead_time: day() })).body.code).toBe(1)
  })

  it('a teacher without the course entry creates none; a stranger’s id is nobody’s', async () => {
    const server = await testServer()
    const zhou = await as(server, ZHOU)
    // ZHOU sends a correct body with their own uid, so the refusal is about the right to create
    // courses. The next call sends LIN's uid with ZHOU's token and stops earlier, at the session
    // check.
    expect((await zhou.call('/add_course', await base(zhou, server))).body.msg).toBe(COURSE_MSG.notTeacher)
    const lin = await as(server, LIN)
    // The sign-in code is the text '1001', while ordinary results carry numbers such as 0 and 1. A
    // strict comparison with the number 1001 would fail.
    expect((await zhou.call('/add_course', { ...(await base(lin, server)) })).body.code).toBe('1001')
  })

  it('a rejected course goes back under review with its changes; nothing else is resubmitted', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const rejected = (await details(lin, C_REJECTED, '')).data
    expect(rejected.reason_message).toContain('<p>')
    // Category, template, product and price are taken from the rejected course, since `base` fills
    // them from template 2. Only then is the body a plain resubmission with a new name.
    const body = {
      ...(await base(lin, server)),
      course_teacher_id: C_REJECTED,
      cate_id: rejected.cate_id,
      course_id: rejected.course_id,
      product_id: rejected.product_id,
      course_money: rejected.course_money,
      course_name: '改好的计划',
    }
    // Tried while the course is still rejected, so the other template is what gets refused. After
    // the successful call below, the course has left that state and the unchanged body answers
    // notRejected.
    expect((await lin.call('/add_course', { ...body, course_id: 1 })).body.msg).toBe(COURSE_MSG.fixedTemplate)
    expect((await lin.call('/add_course', body)).body).toMatchObject({ code: 1, msg: COURSE_MSG.submitted })
    const groups = (await lin.call('/teacher_courses', { teacher_id: lin.uid })).body.data
    // The only rejected course has moved to group 2, and group 3 is gone altogether: a state
    // without courses is left out of the answer, not listed empty.
    expect(groups.map((g: any) => g.part_type)).toEqual([1, 2])
    expect(groups[1].course.map((c: any) => c.course_name)).toContain('改好的计划')
    // Resubmitting clears the reason of the old rejection, so the teacher does not see it beside a
    // course that is under review again.
    expect((await details(lin, C_REJECTED, '')).data.reason_message).toBe('')
    // Under review now, and never someone else's.
    expect((await lin.call('/add_course', body)).body.msg).toBe(COURSE_MSG.notRejected)
    const chen = await as(server, CHEN)
    // CHEN's own uid replaces LIN's in the body, which gets the request past the session check.
    // What remains to refuse is that the course belongs to someone else.
    expect((await chen.call('/add_course', { ...body, teacher_id: chen.uid })).body.msg).toBe(COURSE_MSG.notYourCourse)
  })
})

describe('who may see and change a course', () => {
  // None of these parameter sets names a teacher's id, so the server has to work out who is asking
  // from the token and compare that with the course's owner.
  it.each([
    ['/course_teach', { course_teacher_id: C_RUNNING }],
    ['/program_child', { course_teacher_id: C_RUNNING, program_id: 1, status: 1 }],
    ['/edit_course_infor', { course_teacher_id: C_RUNNING, course_nums: 30, teacher_name: '陈' }],
    ['/no_reply_list', { course_teacher_id: C_RUNNING, program_id: 1, child_id: 21 }],
    ['/completed_report', { course_teacher_id: C_RUNNING, program_id: 1, child_id: 21 }],
  ] as const)('another teacher’s course: %s', async (path, params) => {
    const chen = await as(await testServer(), CHEN)
    expect((await chen.call(path, params)).body).toMatchObject({ code: 0, msg: COURSE_MSG.notYourCourse })
  })

  it('signed out, the teacher’s endpoints ask for a sign-in', async () => {
    const server = await testServer()
    // The first call names no account at all and the second names one without a token. Both must
    // end in a request to sign in, not in an empty list.
    expect((await server.call('/course_teach', { course_teacher_id: C_RUNNING })).body.code).toBe('1001')
    expect((await server.call('/teacher_courses', { teacher_id: 1 })).body.code).toBe('1001')
  })

  it('a reply on another teacher’s course is refused', async () => {
    const server = await testServer()
    const chen = await as(server, CHEN)
    // teacher_id is CHEN's own, so the session check passes and the course's ownership decides.
    const res = await chen.call('/reply_clock', {
      teacher_id: chen.uid,
      child_id: 21,
      course_teacher_id: C_RUNNING,
      program_id: 1,
      content: '好',
      content_audio: '',
      clock: [{ clock_id: 1, clock_status: 4 }],
    })
    expect(res.body.msg).toBe(COURSE_MSG.notYourCourse)
  })

  it('a family sees and acts only for its own child', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const other = await as(server, XIAOYU_PARENT)
    const theirs = other.child_id
    expect((await details(parent, C_RUNNING, theirs)).msg).toBe(COURSE_MSG.notYourChild)
    // A genuine recording stored by the asking family. Without it the check-in could be refused
    // for its recording, and the test would not show that the child is the reason.
    const path = await parent.upload()
    // clock_id 0 says that no earlier draft is being replaced; otherwise the field names the draft
    // this check-in takes the place of.
    const clock = {
      uid: parent.uid,
      child_id: theirs,
      course_teacher_id: C_RUNNING,
      program_id: 1,
      content_id: 1,
      content_type: 1,
      clock_type: 1,
      clock_content: path,
      clock_id: 0,
    }
    expect((await parent.call('/course_clock', clock)).body.msg).toBe(COURSE_MSG.notYourChild)
    // Product and amounts are right for C_GIFT, leaving the foreign child as the only thing wrong
    // with the order. The redemption below does the same with a code valid for that course.
    const buy = {
      uid: parent.uid,
      child_id: theirs,
      course_teacher_id: C_GIFT,
      course_name: '',
      course_pic: '',
      product_id: 'com.helan.course.3000',
      order_total: '30.00',
      record_total: '30.00',
      balance_total: '0',
      pay_type: 1,
    }
    expect((await parent.call('/buy_course', buy)).body.msg).toBe(COURSE_MSG.notYourChild)
    expect(
      (
        await parent.call('/exchange_course', {
          uid: parent.uid,
          child_id: theirs,
          course_teacher_id: C_GIFT,
          course_name: '',
          course_pic: '',
          code: DEMO_REDEEM_CODE,
        })
      ).body.msg,
    ).toBe(COURSE_MSG.notYourChild)
    // 小宇's drafts cannot be handed in by another family.
    const draft = needing(currentOf((await details(other, C_RUNNING)).data)).find((i: any) => i.is_clock === 3)
    // The refusal is noDraft, not notYourChild: a draft of another family is answered as if it did
    // not exist.
    expect((await parent.call('/submit_clock_records', { clock: [{ clock_id: draft.clock_id }] })).body.msg).toBe(
      COURSE_MSG.noDraft,
    )
    // Another account's uid is not a session's.
    expect((await parent.call('/course_clock', { ...clock, uid: other.uid })).body.code).toBe('1001')
  })

  it('the course’s teacher looks at a trainee, nobody else does', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const chen = await as(server, CHEN)
    const other = await as(server, XIAOYU_PARENT)
    // The ids stay those of the family throughout; only the session asking and the course vary.
    const view = (s: Session, course: number) =>
      s.call('/course_details', { uid: other.uid, child_id: other.child_id, course_teacher_id: course })
    // is_buy 2 means the child is subscribed. The teacher gets the child's record, but the
    // service's message to the family is left blank.
    const seen = (await view(lin, C_RUNNING)).body.data
    expect(seen.is_buy).toBe(2)
    expect(seen.course_message).toBe('')
    expect((await view(chen, C_RUNNING)).body.msg).toBe(COURSE_MSG.notYourChild)
    // LIN teaches C_GIFT as well, so being the teacher is not enough: the child must also be a
    // trainee of that very course.
    expect((await view(lin, C_GIFT)).body.msg).toBe(COURSE_MSG.notYourChild)
  })

  it('the teacher follows a trainee’s history too; a child outside the course is no trainee', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const other = await as(server, XIAOYU_PARENT)
    // Separates who asks, `s`, from whose check-ins are wanted, `owner`. The same question can
    // thus be put by the family and by the teacher and the lists of ids compared.
    const history = async (s: Session, owner: Session, program: any, item: any) =>
      (
        await s.call('/history_clocks', {
          uid: owner.uid,
          child_id: owner.child_id,
          course_teacher_id: C_RUNNING,
          program_id: program.program_id,
          content_id: item.id,
          content_type: item.part_type,
        })
      ).body.data.map((c: any) => c.clock_id)
    // A draft not handed in yet is the family's own: the teacher sees only what was handed in.
    const current = currentOf((await details(other, C_RUNNING)).data)
    const draft = needing(current).find((i: any) => i.is_clock === 3)
    expect(await history(other, other, current, draft)).toEqual([draft.clock_id])
    expect(await history(lin, other, current, draft)).toEqual([])
    // 张小米's passed check-in is the teacher's to see as it is the family's.
    const parent = await as(server, PARENT)
    // Searches for a program with a passed check-in instead of naming one, since the states of the
    // programs come from the seed.
    const done = (await details(parent, C_RUNNING)).data.program.find((p: any) =>
      needing(p).some((i: any) => i.is_clock === 1),
    )
    const passed = needing(done).find((i: any) => i.is_clock === 1)
    // Guards the comparison that follows: two empty lists would be equal too and would prove
    // nothing.
    expect((await history(lin, parent, done, passed)).length).toBeGreaterThan(0)
    expect(await history(lin, parent, done, passed)).toEqual(await history(parent, parent, done, passed))
    // LIN owns both courses asked about here, so ownership cannot be the reason. In the first call
    // the child is no trainee of C_GIFT; in the second the child is one, but the course has no
    // program 99.
    expect(
      (await lin.call('/completed_report', { course_teacher_id: C_GIFT, program_id: 4, child_id: parent.child_id }))
        .body.msg,
    ).toBe(COURSE_MSG.notTrainee)
    expect(
      (await lin.call('/no_reply_list', { course_teacher_id: C_RUNNING, program_id: 99, child_id: parent.child_id }))
        .body.msg,
    ).toBe(COURSE_MSG.noProgram)
  })

  it('a page that names an account without its session asks for a sign-in', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // Goes through `server.call` without a token while naming a uid and a child. Blank ids, as in
    // the next call, mean an anonymous visitor, who gets as far as the course lookup.
    const res = await server.call('/course_details', {
      uid: parent.uid,
      child_id: parent.child_id,
      course_teacher_id: C_RUNNING,
    })
    expect(res.body.code).toBe('1001')
    expect((await server.call('/course_details', { uid: '', child_id: '', course_teacher_id: 999 })).body.msg).toBe(
      COURSE_MSG.noCourse,
    )
  })

  it('a course under review is shown to its teacher only', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const parent = await as(server, PARENT)
    expect((await details(lin, C_REVIEW, '')).code).toBe(1)
    // A family and an anonymous visitor get the same answer as for a course that does not exist,
    // so the reply does not give away that one is under review.
    expect((await details(parent, C_REVIEW)).msg).toBe(COURSE_MSG.noCourse)
    expect(
      (await server.call('/course_details', { uid: '', child_id: '', course_teacher_id: C_REVIEW })).body.msg,
    ).toBe(COURSE_MSG.noCourse)
  })
})

describe('a child’s course', () => {
  it('the current program comes first, with the child’s states and the latest reply', async () => {
    const parent = await as(await testServer(), PARENT)
    const record = (await details(parent, C_RUNNING)).data
    // remain_nums is the class size less the trainees: 16 places are left beside the 4 trainees.
    expect(record).toMatchObject({
      is_buy: 2,
      is_expired: 0,
      is_exchange: 0,
      course_money: '19.90',
      teacher_name: '林',
      dead_show: 1,
      people_show: 1,
      remain_nums: 16,
    })
    expect(record.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const current = currentOf(record)
    // The programs stand in the course's order and the current one is the second, so the pattern
    // skips that slot and takes the lessons on either side.
    const [first, , third] = record.program
    expect([current.program_name, first.program_name, third.program_name].map((n: string) => n.slice(0, 3))).toEqual([
      '第2课',
      '第1课',
      '第3课',
    ])
    // Status 1 is open and 2 is locked: the lesson passed and the current one are open, the next
    // one is not.
    expect(record.program.map((p: any) => p.status)).toEqual([1, 1, 2])
    // The codes of is_clock, in the order met here: 1 passed, 4 waiting for the teacher, 3 a draft
    // not handed in, 2 not checked in yet. The check-in tests further down pick items by these
    // positions.
    expect(needing(current).map((i: any) => i.is_clock)).toEqual([1, 4, 3, 2])
    const [passed, waiting, draft, fresh] = needing(current)
    // Only the draft is handed in again; what waits for the teacher is not.
    expect([passed.clock_id, waiting.clock_id, fresh.clock_id]).toEqual([0, 0, 0])
    expect(draft.clock_id).toBeGreaterThan(0)
    // is_history tells whether there are check-ins to look back on, so the fresh item has 0. The
    // waiting item is left out of this comparison.
    expect([passed.is_history, draft.is_history, fresh.is_history]).toEqual([1, 1, 0])
    expect(current.comments.content_audio).not.toBe('')
    // The flag speaks of replies older than the one shown: the current program has one reply and
    // so 0, while the first program has an earlier one and 1.
    expect(current.is_history_com).toBe(0)
    expect(needing(first).every((i: any) => i.is_clock === 1)).toBe(true)
    expect(first.is_history_com).toBe(1)
    // A program without a reply carries an empty string where others carry an object, so a reader
    // must test for it before using its fields.
    expect(third.comments).toBe('')
  })

  it.each([
    // who, the lesson marked current (-1: none)
    ['张小米, past the first lesson', PARENT, 1],
    ['小宇, still on the first', XIAOYU_PARENT, 0],
    ['刘小萌, through them all', XIAOMENG_PARENT, -1],
    ['someone signed out', null, -1],
  ] as const)('%s: the lessons in the course’s order, the current one marked and not moved', async (_, who, at) => {
    const server = await testServer()
    const record = who
      ? (await details(await as(server, who), C_RUNNING)).data
      : (await server.call('/course_details', { uid: '', child_id: '', course_teacher_id: C_RUNNING })).body.data
    // The expected order is read from the template, not written out here, so the check follows the
    // seed. The length test keeps it from passing on a list too short to show an order.
    const template = (await server.call('/course_detail', { course_id: record.course_id })).body.data
    const inCourseOrder = template.program.map((p: any) => p.program_id)
    expect(inCourseOrder.length).toBeGreaterThanOrEqual(3)
    expect(record.program.map((p: any) => p.program_id)).toEqual(inCourseOrder)
    // Turns the position into flags: for `at` 1 and three lessons it gives 0, 1, 0. With -1 no
    // index matches and all flags are 0.
    expect(record.program.map((p: any) => p.is_current)).toEqual(
      inCourseOrder.map((_: number, i: number) => +(i === at)),
    )
  })

  it('the draft’s history holds the check-in it replaced', async () => {
    const parent = await as(await testServer(), PARENT)
    const current = currentOf((await details(parent, C_RUNNING)).data)
    // Position 2 holds the draft, following the states 1, 4, 3, 2 of this program.
    const draft = needing(current)[2]
    const history = (
      await parent.call('/history_clocks', {
        uid: parent.uid,
        child_id: parent.child_id,
        course_teacher_id: C_RUNNING,
        program_id: current.program_id,
        content_id: draft.id,
        content_type: draft.part_type,
      })
    ).body.data
    expect(history).toHaveLength(2)
    // The present draft comes last, after the check-in it replaced. Replacing a draft therefore
    // adds to the history and does not wipe it.
    expect(history[1].clock_id).toBe(draft.clock_id)
  })

  it('earlier replies of a program', async () => {
    const parent = await as(await testServer(), PARENT)
    // The first lesson is the one whose is_history_com is 1, so an earlier reply is there to be
    // listed.
    const first = (await details(parent, C_RUNNING)).data.program[0]
    const res = (
      await parent.call('/history_comments', {
        uid: parent.uid,
        child_id: parent.child_id,
        course_teacher_id: C_RUNNING,
        program_id: first.program_id,
        comments_id: first.comments.comments_id,
      })
    ).body.data
    expect(res).toHaveLength(1)
    // The list leaves out the reply already shown with the program; the lower id marks the one
    // found as older.
    expect(res[0].comments_id).toBeLessThan(first.comments.comments_id)
  })

  it('the service’s message shows until it is read, to the child’s own family only', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const { course_message } = (await details(parent, C_RUNNING)).data
    expect(course_message).toMatchObject({ id: expect.any(Number), message: expect.stringContaining('张小米') })
    const lin = await as(server, LIN)
    // The teacher tries first, while the message is still unread, and is told there is no such
    // message although the id is right. Had the family read it before, the refusal would say less.
    expect((await lin.call('/edit_log_status', { id: course_message.id })).body.msg).toBe(COURSE_MSG.noMessage)
    expect((await parent.call('/edit_log_status', { id: course_message.id })).body.code).toBe(1)
    expect((await details(parent, C_RUNNING)).data.course_message).toBe('')
  })

  it.each([
    ['signed out', { uid: '', child_id: '' }],
    ['without a child', 'own-no-child'],
  ] as const)('%s: not subscribed, only the first program open', async (_, who) => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // The uid is known only after signing in, so the row holds a marker that is turned into
    // parameters here. Both rows use the same session; the signed-out one differs by sending a
    // blank uid and child.
    const params = who === 'own-no-child' ? { uid: parent.uid, child_id: '' } : who
    const record = (await parent.call('/course_details', { ...params, course_teacher_id: C_RUNNING })).body.data
    expect(record.is_buy).toBe(1)
    // Without a subscription the first lesson is open as a sample and the others are locked, and
    // no lesson is marked current.
    expect(record.program.map((p: any) => p.status)).toEqual([1, 2, 2])
    expect(record.program[0].program_name.startsWith('第1课')).toBe(true)
    expect(record.program.map((p: any) => p.is_current)).toEqual([0, 0, 0])
    expect(needing(record.program[0]).every((i: any) => i.is_clock === 2 && i.clock_id === 0)).toBe(true)
  })

  it('an unsubscribed course offers a code; an old one is expired', async () => {
    const parent = await as(await testServer(), PARENT)
    // is_exchange 1 offers the redemption of a code. For the course this child already has, the
    // same field is 0.
    expect((await details(parent, C_GIFT)).data).toMatchObject({
      is_buy: 1,
      is_exchange: 1,
      is_expired: 0,
      course_money: '30.00',
    })
    expect((await details(parent, C_EXPIRED)).data).toMatchObject({ is_buy: 1, is_expired: 1 })
  })
})

describe('checking in, handing in and the teacher’s reply', () => {
  it('a whole round moves the child through the states and the counts follow', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const lin = await as(server, LIN)
    // Reads the program afresh on each call, because every check-in, hand-in and reply changes its
    // items' states and ids. It follows the current mark, so once the lesson is passed it returns
    // the next one.
    const current = () => details(parent, C_RUNNING).then((b) => currentOf(b.data))
    const program = await current()
    // Kept apart from `current` so that replies and counts go on addressing this lesson even after
    // the child has moved on.
    const pid = program.program_id
    // The first two items, passed and waiting, are skipped; the draft and the item not yet checked
    // in are the ones to work with.
    const [, , draft, video] = needing(program)
    // clock_type is 2 for the video part, type 5, and 1 for spoken parts, and the stored recording
    // has to be of the matching kind. A clock_id other than 0 names the draft to replace.
    const clock = (item: any, clock_content: string, clock_id = 0, clock_img = '') =>
      parent.call('/course_clock', {
        uid: parent.uid,
        child_id: parent.child_id,
        course_teacher_id: C_RUNNING,
        program_id: pid,
        content_id: item.id,
        content_type: item.part_type,
        clock_type: item.part_type === 5 ? 2 : 1,
        clock_content,
        clock_id,
        clock_img,
      })
    // Lists the children of this lesson in one state, as the rest of the test shows: 1 for those
    // through with it, 2 for those learning, 3 for those waiting for a reply.
    const traineesIn = async (status: number) =>
      (await lin.call('/program_child', { status, course_teacher_id: C_RUNNING, program_id: pid })).body.data.map(
        (c: any) => c.child_id,
      )
    const teach = async () =>
      (await lin.call('/course_teach', { course_teacher_id: C_RUNNING })).body.data.teach.program.find(
        (p: any) => p.program_id === pid,
      )

    // The video: a film of the child's own, then the same again in place of the first draft.
    const film = await parent.upload(2)
    // A voice recording where a film is due is refused, and so is a draft id that does not exist.
    // Neither leaves a draft behind, because the plain check-in right after them still succeeds
    // with clock_id 0.
    expect((await clock(video, await parent.upload(1))).body.msg).toBe(COURSE_MSG.badRecording)
    expect((await clock(video, film, 999)).body.msg).toBe(COURSE_MSG.staleClock)
    expect((await clock(video, film)).body.code).toBe(1)
    const first = needing(await current())[3]
    expect(first).toMatchObject({ is_clock: 3, is_history: 1 })
    // The same request that just succeeded is now stale: a draft exists, and replacing it requires
    // its id. A repeated send therefore cannot overwrite the draft unnoticed.
    expect((await clock(video, film)).body.msg).toBe(COURSE_MSG.staleClock)
    // The film again, with a frame of it as its cover: a picture the family stored, never another's.
    const theirs = await storedRecording(server, lin.token, 'picture', { folder: 'course' })
    // The cover was stored under the teacher's token, so it is not the family's to use. The
    // refusal leaves the draft in place, as the next call can still replace it by the same id.
    expect((await clock(video, await parent.upload(2), first.clock_id, theirs)).body.msg).toBe(COURSE_MSG.badRecording)
    const cover = await storedRecording(server, parent.token, 'picture', { folder: 'course' })
    expect((await clock(video, await parent.upload(2), first.clock_id, cover)).body.code).toBe(1)
    const again = needing(await current())[3]
    // Replacing a draft creates a new check-in with a new id, so the id handed in below has to be
    // read again.
    expect(again.clock_id).not.toBe(first.clock_id)

    // Hand in the two drafts: the waiting list of the teacher grows.
    expect(
      (
        await parent.call('/submit_clock_records', {
          clock: [{ clock_id: draft.clock_id }, { clock_id: again.clock_id }],
        })
      ).body.code,
    ).toBe(1)
    expect(needing(await current()).map((i: any) => i.is_clock)).toEqual([1, 4, 4, 4])
    // Two more than the 3 at the start, one for each draft handed in.
    expect((await lin.call('/no_reply_nums', { teacher_id: lin.uid })).body.data).toBe(5)
    expect(await traineesIn(3)).toContain(parent.child_id)
    const pending = (
      await lin.call('/no_reply_list', { course_teacher_id: C_RUNNING, program_id: pid, child_id: parent.child_id })
    ).body.data
    // One check-in was waiting from the start and two were added, giving 3. They come grouped by
    // part in the order sentence, book, video, which the destructuring further down depends on.
    const waitingIds = pending[0].clock_data.flatMap((g: any) => g.data.map((d: any) => d.clock_id))
    expect(waitingIds).toHaveLength(3)
    expect(pending[0].clock_data.map((g: any) => g.part_name)).toEqual(['句子', '绘本', '视频'])
    expect(pending[0].clock_data[2].data[0].video_img).toBe(cover)
    // A check-in waiting for the reply cannot be redone.
    expect((await clock(video, film, again.clock_id)).body.msg).toBe(COURSE_MSG.waitingReply)

    // The defaults make a plain written reply; passing '' or a blank as content leaves only the
    // voice recording to count.
    const reply = (
      clock: Array<{ clock_id: number; clock_status: number }>,
      content = '读得很好',
      content_audio = '',
    ) =>
      lin.call('/reply_clock', {
        teacher_id: lin.uid,
        child_id: parent.child_id,
        course_teacher_id: C_RUNNING,
        program_id: pid,
        content,
        content_audio,
        clock,
      })
    const [sentenceId, bookId, videoId] = waitingIds
    // A reply has to settle every waiting check-in of the lesson at once, so one out of three is
    // refused. The next attempt has three entries, but id 1 is not among those waiting.
    expect((await reply([{ clock_id: sentenceId, clock_status: 4 }])).body.msg).toBe(COURSE_MSG.allWaiting)
    expect(
      (
        await reply([
          { clock_id: sentenceId, clock_status: 4 },
          { clock_id: bookId, clock_status: 4 },
          { clock_id: 1, clock_status: 4 },
        ])
      ).body.msg,
    ).toBe(COURSE_MSG.notWaiting)
    // In a reply, 4 passes a check-in and 3 sends it back. These numbers are not those of
    // is_clock, where 4 means waiting and 3 a draft.
    const all = [
      { clock_id: sentenceId, clock_status: 4 },
      { clock_id: bookId, clock_status: 4 },
      { clock_id: videoId, clock_status: 3 },
    ]
    // A text of one space counts as no text, and without a voice there is nothing to send. A voice
    // recorded by the parent is refused as well: it must be the teacher's own. Voice alone is
    // enough, as the accepted call shows.
    expect((await reply(all, ' ', '')).body.msg).toBe(COURSE_MSG.replyNeeded)
    expect((await reply(all, '', await parent.upload(1))).body.msg).toBe(COURSE_MSG.badVoice)
    const voice = await lin.upload(1)
    expect((await reply(all, '', voice)).body.code).toBe(1)

    // The video did not pass: the child is learning again and checks it in anew.
    expect(await traineesIn(3)).not.toContain(parent.child_id)
    expect(await traineesIn(2)).toContain(parent.child_id)
    // The reply answered three check-ins, so the count drops from 5 to 2, including the one sent
    // back.
    expect((await lin.call('/no_reply_nums', { teacher_id: lin.uid })).body.data).toBe(2)
    const after = await current()
    // The video returns to 2, not to a draft, so the next check-in starts over with clock_id 0.
    expect(needing(after).map((i: any) => i.is_clock)).toEqual([1, 1, 1, 2])
    expect(after.comments).toMatchObject({ content: '', content_audio: voice })
    // The new reply took the place of the one shown before, which is now history; the flag was 0
    // when the lesson was first read.
    expect(after.is_history_com).toBe(1)
    expect((await clock(needing(after)[1], film)).body.msg).toBe(COURSE_MSG.alreadyPassed)

    expect((await clock(video, film)).body.code).toBe(1)
    const last = needing(await current())[3]
    expect((await parent.call('/submit_clock_records', { clock: [{ clock_id: last.clock_id }] })).body.code).toBe(1)
    // Only the repeated video is waiting now, so a reply with a single entry is complete.
    expect((await reply([{ clock_id: last.clock_id, clock_status: 4 }], '全部通过')).body.code).toBe(1)
    expect(await traineesIn(1)).toContain(parent.child_id)
    expect(await teach()).toMatchObject({ completed_nums: 3, noreply_nums: 0 })

    // On to the third program, now open and current.
    const record = (await details(parent, C_RUNNING)).data
    // Passing the last item moves the current mark to the next lesson and opens it, turning the
    // statuses from 1, 1, 2 into 1, 1, 1.
    expect(currentOf(record).program_name.startsWith('第3课')).toBe(true)
    expect(record.program.map((p: any) => p.status)).toEqual([1, 1, 1])
    const report = (
      await lin.call('/completed_report', { course_teacher_id: C_RUNNING, program_id: pid, child_id: parent.child_id })
    ).body.data
    // The report lists the two videos that were handed in, the one sent back and the one passed.
    // The draft replaced before handing in is not among them.
    expect(report.part.find((p: any) => p.part_type === 5).data[0].clock).toHaveLength(2)
    expect(report.comments.at(-1).content).toBe('全部通过')
  })

  it('a program not reached yet takes no check-in; an unsubscribed course none at all', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // The third lesson is still locked for this child, whose second one is unfinished.
    const locked = (await details(parent, C_RUNNING)).data.program[2]
    const item = needing(locked)[0]
    const path = await parent.upload(1)
    const clock = (course: number, program: any, i: any) =>
      parent.call('/course_clock', {
        uid: parent.uid,
        child_id: parent.child_id,
        course_teacher_id: course,
        program_id: program.program_id,
        content_id: i.id,
        content_type: i.part_type,
        clock_type: 1,
        clock_content: path,
        clock_id: 0,
      })
    expect((await clock(C_RUNNING, locked, item)).body.msg).toBe(COURSE_MSG.programLocked)
    const other = (await details(parent, C_GIFT)).data.program[0]
    expect((await clock(C_GIFT, other, needing(other)[0])).body.msg).toBe(COURSE_MSG.notSubscribed)
    // Looks for an item that is only listened to and is not a video, because the helper sends a
    // voice recording with clock_type 1. A film item could fail for the wrong kind of recording
    // instead.
    const listenOnly = items(currentOf((await details(parent, C_RUNNING)).data)).find(
      (i: any) => i.need_clock === 2 && i.part_type !== 5,
    )
    expect((await clock(C_RUNNING, currentOf((await details(parent, C_RUNNING)).data), listenOnly)).body.msg).toBe(
      COURSE_MSG.noCheckinNeeded,
    )
  })

  it('the class size cannot drop below the trainees', async () => {
    const lin = await as(await testServer(), LIN)
    // The lower bound is the number of trainees: with 4 of them a size of 3 is refused and 4 is
    // accepted, which leaves the class exactly full. The message is built with that count.
    expect(
      (await lin.call('/edit_course_infor', { course_teacher_id: C_RUNNING, course_nums: 3, teacher_name: '林' })).body
        .msg,
    ).toBe(COURSE_MSG.sizeBelowTrainees(4))
    expect(
      (await lin.call('/edit_course_infor', { course_teacher_id: C_RUNNING, course_nums: 4, teacher_name: '林' })).body
        .code,
    ).toBe(1)
    const teach = (await lin.call('/course_teach', { course_teacher_id: C_RUNNING })).body.data
    expect(teach.teach.course_nums).toBe(4)
    expect(teach.studied_child).toHaveLength(1)
    expect(teach.studying_child.every((c: any) => c.uid > 0)).toBe(true)
  })
})

describe('subscribing', () => {
  // By default an order for the full price with nothing from the wallet. order_total is the price,
  // balance_total the wallet's share and record_total what is left to pay, and the three have to
  // add up. Overrides are spread last.
  const order = (s: Session, change: Record<string, unknown> = {}, course = C_GIFT) =>
    s.call('/buy_course', {
      uid: s.uid,
      child_id: s.child_id,
      course_teacher_id: course,
      course_name: '好吃的水果·绘本精读',
      course_pic: '',
      product_id: 'com.helan.course.3000',
      order_total: '30.00',
      record_total: '30.00',
      balance_total: 0,
      pay_type: 1,
      coupon_total: '',
      sivecoupon_total: '',
      activity_coupon_total: '',
      coupon_id: 0,
      sivecoupon_id: 0,
      activity_id: 0,
      activity_coupon_id: 0,
      ...change,
    })
  const money = async (s: Session) => (await s.call('/usermoney', { uid: s.uid })).body.data.user_money
  /** Pays an order as a payment provider's notification does: "settled", or what the settlement refused. */
  const settle = async (server: TestServer, oid: number) => {
    // Calls the route through the app itself with no token, since the payment provider's
    // notification comes from no signed-in user.
    const res = (await server.app.inject({ method: 'POST', url: '/dev/settle_order', payload: { oid } })).json()
    return res.code === 1 ? 'settled' : (res.msg as string)
  }

  it('the wallet pays the whole price: settled at once, subscribed, the wallet debited exactly', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const res = (await order(parent, { balance_total: '30', record_total: 0 })).body
    // Code 2 says the order is already settled because nothing is left to pay; code 1, seen in
    // other tests, means that the provider still has to be paid.
    expect(res.code).toBe(2)
    expect(res.data.oid).toBeGreaterThan(0)
    expect(await money(parent)).toBe('20.00')
    expect((await details(parent, C_GIFT)).data.is_buy).toBe(2)
    const log = await server.data.db
      .selectFrom('money_logs')
      .select(['type', 'amount_fen'])
      .where('user_id', '=', parent.uid)
      .where('description', 'like', '订阅阅读计划%')
      .execute()
    // The log is kept in fen, so 30.00 appears as 3000. Matching the whole list also proves that
    // the wallet was debited once.
    expect(log).toEqual([{ type: 2, amount_fen: 3000 }])
    // Only 20.00 is left by now, yet the answer is that the child is subscribed, not that the
    // wallet is short.
    expect((await order(parent, { balance_total: '30', record_total: 0 })).body.msg).toBe(ORDER_MSG.subscribed)
  })

  // The price is 30.00 and the wallet holds 50.00. 60 is over both and gets the wallet's message,
  // while 40 is over the price alone. '1,000' must be read as a thousand. 20 plus 5 makes 25 and
  // not 30. The last row adds up, 10 and 20, so it is refused purely because a store purchase
  // takes no deduction.
  it.each([
    ['more than the wallet holds', { balance_total: '60', record_total: '0' }, COURSE_MSG.walletShort],
    ['more than the wallet, with commas', { balance_total: '1,000', record_total: '0' }, COURSE_MSG.walletShort],
    ['more than the price', { balance_total: '40', record_total: '0' }, COURSE_MSG.deductionOverPrice],
    ['a total other than the price', { order_total: '19.90', record_total: '19.90' }, COURSE_MSG.orderTotal],
    ['an amount left that does not add up', { balance_total: '20', record_total: '5.00' }, COURSE_MSG.recordTotal],
    ['the full price left despite a deduction', { balance_total: '20.50' }, COURSE_MSG.recordTotal],
    ['another product', { product_id: 'com.helan.course.990' }, COURSE_MSG.productMismatch],
    [
      'a deduction with the store’s purchase',
      { pay_type: 3, balance_total: '10', record_total: '20.00' },
      COURSE_MSG.appleNoDeduction,
    ],
  ])('refuses %s, and takes nothing', async (_, change, msg) => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    expect((await order(parent, change)).body).toMatchObject({ code: 0, msg })
    expect(await money(parent)).toBe('50.00')
    expect((await details(parent, C_GIFT)).data.is_buy).toBe(1)
  })

  it('an expired course is refused; so is one already subscribed', async () => {
    const parent = await as(await testServer(), PARENT)
    // Product and amounts match the course in both orders, so the passed deadline and the existing
    // subscription are the only obstacles.
    expect(
      (
        await order(
          parent,
          { product_id: 'com.helan.course.990', order_total: '9.90', record_total: '9.90' },
          C_EXPIRED,
        )
      ).body.msg,
    ).toBe(ORDER_MSG.expired)
    expect(
      (
        await order(
          parent,
          { product_id: 'com.helan.course.1990', order_total: '19.90', record_total: '19.90' },
          C_RUNNING,
        )
      ).body.msg,
    ).toBe(ORDER_MSG.subscribed)
  })

  it('a full class is refused', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    // 豆豆 is the only trainee; one place.
    expect(
      (await lin.call('/edit_course_infor', { course_teacher_id: C_GIFT, course_nums: 1, teacher_name: '林' })).body
        .code,
    ).toBe(1)
    const parent = await as(server, PARENT)
    // One place and one trainee leave 0, and the order is refused when it is placed, before any
    // payment.
    expect((await details(parent, C_GIFT)).data.remain_nums).toBe(0)
    expect((await order(parent)).body.msg).toBe(ORDER_MSG.full)
  })

  it('a part left to pay: a pending order holds nothing until the provider settles it', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // 10.50 from the wallet and 19.50 by the provider make 30.00. While the order is pending the
    // wallet keeps its 50.00; settling takes the 10.50 and leaves 39.50.
    const res = (await order(parent, { balance_total: '10.50', record_total: '19.50', pay_type: 2 })).body
    expect(res.code).toBe(1)
    expect(res.data.list).toContain('total_amount=19.50')
    expect(await money(parent)).toBe('50.00')
    expect((await details(parent, C_GIFT)).data.is_buy).toBe(1)
    expect(await settle(server, res.data.oid)).toBe('settled')
    expect(await money(parent)).toBe('39.50')
    expect((await details(parent, C_GIFT)).data.is_buy).toBe(2)
    // A notification delivered twice is told that the order is settled already, so the wallet's
    // share must not be taken again.
    expect(await settle(server, res.data.oid)).toBe(ORDER_MSG.settled)
    expect(await settle(server, 9999)).toBe(ORDER_MSG.noOrder)
  })

  it('an order placed before the deadline is settled after it; a new one is refused', async () => {
    // The server reads its time from this variable through the closure, so assigning to it moves
    // the server's clock without waiting or rebuilding the data.
    let now = Date.parse('2027-02-28T12:00:00+08:00')
    const server = await testServer({ clock: () => now })
    const parent = await as(server, PARENT)
    // 好吃的水果·绘本精读 closes 90 days after the day its database was seeded, Beijing time.
    const deadline = (await details(parent, C_GIFT)).data.dead_time
    // Ninety days after 2027-02-28 is 2027-05-29, counted in Beijing days.
    expect(deadline).toBe(daysLater(now, 90))
    // Ten minutes before the end of the last day, when ordering is still allowed. The 20 minutes
    // added below lead to 00:10 on the next day, so the order is paid after the course has closed.
    now = Date.parse(`${deadline}T23:50:00+08:00`)
    const res = (await order(parent, { pay_type: 2 })).body
    expect(res.code).toBe(1)
    now += 20 * 60 * 1000
    expect((await details(parent, C_GIFT)).data.is_expired).toBe(1)
    expect((await order(parent, { pay_type: 2 })).body.msg).toBe(ORDER_MSG.expired)
    expect(await settle(server, res.data.oid)).toBe('settled')
    expect((await details(parent, C_GIFT)).data.is_buy).toBe(2)
  })

  it('a pending order whose deduction the wallet no longer covers is not settled', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // Leaves an order pending that counts on 25.00 from the wallet without reserving it. The
    // sibling's purchase then takes 30.00, and the remaining 20.00 no longer covers the 25.00.
    const res = (await order(parent, { balance_total: '25', record_total: '5.00' })).body
    const sibling = (
      await parent.call('/buy_course', {
        uid: parent.uid,
        child_id: 22,
        course_teacher_id: C_GIFT,
        course_name: '',
        course_pic: '',
        product_id: 'com.helan.course.3000',
        order_total: '30.00',
        record_total: '0',
        balance_total: '30',
        pay_type: 1,
      })
    ).body
    expect(sibling.code).toBe(2)
    expect(await settle(server, res.data.oid)).toBe(ORDER_MSG.notEnough)
    // The failed settlement takes nothing, not even the part the wallet could have paid.
    expect(await money(parent)).toBe('20.00')
    // The family paid the provider the rest: the order is refund due, never left pending.
    const row = await server.data.db
      .selectFrom('course_orders')
      .select(['status', 'refund_reason'])
      .where('id', '=', res.data.oid)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ status: 'refund_due', refund_reason: ORDER_MSG.notEnough })
    expect((await details(parent, C_GIFT)).data.refund_notice).toBe('钱包余额不足，款项将原路退回')
  })

  it('two orders paid from one wallet at once: one is paid, the other takes nothing', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const buy = (child_id: number) => order(parent, { child_id, balance_total: '30', record_total: '0' })
    // Both requests start before either has answered. Each asks for 30.00 and would pass alone
    // against 50.00, but together they would need 60.00.
    const answers = (await Promise.all([buy(parent.child_id), buy(22)])).map((r) => r.body)
    expect(answers.map((a) => a.code).sort()).toEqual([0, 2])
    // Which refusal comes depends on how the two requests interleave, so both are accepted: the
    // check on placing the order may already see the smaller wallet, or the settlement finds it
    // short.
    expect([COURSE_MSG.walletShort, ORDER_MSG.notEnough]).toContain(answers.find((a) => a.code === 0)!.msg)
    expect(await money(parent)).toBe('20.00')
    const spent = await server.data.db
      .selectFrom('money_logs')
      .select('amount_fen')
      .where('user_id', '=', parent.uid)
      .where('description', 'like', '订阅阅读计划%')
      .execute()
    expect(spent).toEqual([{ amount_fen: 3000 }])
  })

  it('the last place taken by two codes at once: one child joins, the other code stays unused', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    // 豆豆 is the only trainee; one place.
    await lin.call('/edit_course_infor', { course_teacher_id: C_GIFT, course_nums: 2, teacher_name: '林' })
    // One trainee in a class of two leaves a single place. Each family brings its own valid code,
    // so the two compete for the place and not for a code.
    const families = [await as(server, PARENT), await as(server, XIAOYU_PARENT)]
    const answers = await Promise.all(
      families.map((f, i) =>
        f.call('/exchange_course', {
          uid: f.uid,
          child_id: f.child_id,
          course_teacher_id: C_GIFT,
          course_name: '',
          course_pic: '',
          code: [DEMO_REDEEM_CODE, 'HELAN2027'][i],
        }),
      ),
    )
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.body.code === 0)!.body.msg).toBe(ORDER_MSG.full)
    const used = await server.data.db
      .selectFrom('course_codes')
      .select('code')
      .where('course_id', '=', C_GIFT)
      .where('used_at', 'is not', null)
      .execute()
    // One used code for two attempts: the refused family's code was not consumed along with the
    // refusal.
    expect(used).toHaveLength(1)
    expect((await details(families[0], C_GIFT)).data.remain_nums).toBe(0)
  })

  it('the gift of a subscription is claimed once', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const gift = () =>
      parent.call('/reward_list', { uid: parent.uid, child_id: parent.child_id, course_teacher_id: C_GIFT })
    // Asked before subscribing, to show that the gift comes with the subscription and not with the
    // course page.
    expect((await gift()).body.msg).toBe(COURSE_MSG.noGift)
    await order(parent, { balance_total: '30', record_total: 0 })
    const reward = (await gift()).body.data
    expect(reward).toMatchObject({ reward_id: expect.any(Number), goods_img: expect.stringMatching(/\.jpg$/) })
    const lin = await as(server, LIN)
    // The teacher tries while the gift is still unclaimed, so the refusal is about whose reward it
    // is. The family's own second attempt gets a different message, that it is claimed already.
    expect((await lin.call('/edit_reward_status', { reward_id: reward.reward_id })).body.msg).toBe(COURSE_MSG.noReward)
    expect((await parent.call('/edit_reward_status', { reward_id: reward.reward_id })).body.code).toBe(1)
    expect((await parent.call('/edit_reward_status', { reward_id: reward.reward_id })).body.msg).toBe(
      COURSE_MSG.giftClaimed,
    )
    expect((await gift()).body.msg).toBe(COURSE_MSG.noGift)
    // A course without a gift has none to give.
    expect(
      (await parent.call('/reward_list', { uid: parent.uid, child_id: parent.child_id, course_teacher_id: C_RUNNING }))
        .body.msg,
    ).toBe(COURSE_MSG.noGift)
  })

  // The ways end in different code: the wallet settles within the purchase and answers 2, a
  // provider's order is settled by a later notification, and a code involves no order from the
  // buyer. All of them have to leave the gift behind.
  it.each(['the wallet', 'a provider-settled order', 'a redemption code'] as const)(
    'subscribing through %s leaves the gift to claim',
    async (way) => {
      const server = await testServer()
      const parent = await as(server, PARENT)
      if (way === 'the wallet')
        expect((await order(parent, { balance_total: '30', record_total: 0 })).body.code).toBe(2)
      if (way === 'a provider-settled order')
        expect(await settle(server, (await order(parent)).body.data.oid)).toBe('settled')
      if (way === 'a redemption code') {
        const res = await parent.call('/exchange_course', {
          uid: parent.uid,
          child_id: parent.child_id,
          course_teacher_id: C_GIFT,
          course_name: '',
          course_pic: '',
          code: DEMO_REDEEM_CODE,
        })
        expect(res.body.code).toBe(1)
      }
      const gift = await parent.call('/reward_list', {
        uid: parent.uid,
        child_id: parent.child_id,
        course_teacher_id: C_GIFT,
      })
      expect(gift.body.data).toMatchObject({ reward_id: expect.any(Number) })
    },
  )

  it('a redemption code subscribes once, to its own course only', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const redeem = (code: string, child = parent.child_id, course = C_GIFT) =>
      parent.call('/exchange_course', {
        uid: parent.uid,
        child_id: child,
        course_teacher_id: course,
        course_name: '',
        course_pic: '',
        code,
      })
    expect((await redeem('NOPE2026')).body.msg).toBe(COURSE_MSG.wrongCode)
    // A real code used on another course gets the same answer as an invented one. The child is
    // already subscribed to that course, yet it is the code that is reported.
    expect((await redeem(DEMO_REDEEM_CODE, parent.child_id, C_RUNNING)).body.msg).toBe(COURSE_MSG.wrongCode)
    // Lower case is accepted, so codes are matched without regard to case.
    expect((await redeem(DEMO_REDEEM_CODE.toLowerCase())).body.code).toBe(1)
    expect((await details(parent, C_GIFT)).data.is_buy).toBe(2)
    expect(await money(parent)).toBe('50.00')
    expect((await redeem(DEMO_REDEEM_CODE, 22)).body.msg).toBe(COURSE_MSG.usedCode)
    // The child is subscribed by now, so a second code is refused. The code must not be spent by
    // that, which the sibling's successful redemption proves.
    expect((await redeem('HELAN2027')).body.msg).toBe(ORDER_MSG.subscribed)
    // The unused code stays unused.
    expect((await redeem('HELAN2027', 22)).body.code).toBe(1)
  })
})

describe('the store’s in-app purchase', () => {
  // Places an order to be paid through the store, type 3, and stops before payment. Nothing may
  // come from the wallet here, since a deduction is refused for this type.
  const pending = async (server: TestServer, phone = PARENT) => {
    const parent = await as(server, phone)
    const res = (
      await parent.call('/buy_course', {
        uid: parent.uid,
        child_id: parent.child_id,
        course_teacher_id: C_GIFT,
        course_name: '',
        course_pic: '',
        product_id: 'com.helan.course.3000',
        order_total: '30.00',
        record_total: '30.00',
        balance_total: 0,
        pay_type: 3,
      })
    ).body
    expect(res.code).toBe(1)
    return { parent, oid: res.data.oid as number }
  }
  // Sets a verification address and replaces fetch with one that gives the same answer to any
  // request, so a test decides what the store says. A new Response is made for each call because a
  // response's body can be read only once.
  const store = (answer: unknown): TestServerOptions => ({
    settings: { appleReceiptVerifyUrl: 'https://verify.example/receipt' },
    fetch: (async () => new Response(JSON.stringify(answer))) as typeof fetch,
  })

  it('without a verification address no receipt is trusted', async () => {
    // No options are passed, so there is no verification address; the receipt cannot be checked
    // and must not open the course.
    const server = await testServer()
    const { parent, oid } = await pending(server)
    const res = (
      await parent.call('/applecoursecallback', { apple_pay_info: { order_id: oid, transactionReceipt: 'abc' } })
    ).body
    expect(res.msg).toBe(COURSE_MSG.appleUnverifiable)
    expect((await details(parent, C_GIFT)).data.is_buy).toBe(1)
  })

  // A status other than 0, a receipt for another product, and a purchase without a transaction id.
  // The last one has to fail because the id is how a receipt is recognised when it is presented
  // again.
  it.each([
    ['the store says no', { status: 21002 }, COURSE_MSG.appleRejected],
    [
      'another product',
      { status: 0, receipt: { in_app: [{ product_id: 'com.helan.course.990', transaction_id: '1' }] } },
      COURSE_MSG.appleRejected,
    ],
    [
      'the purchase names no transaction',
      { status: 0, receipt: { in_app: [{ product_id: 'com.helan.course.3000' }] } },
      COURSE_MSG.appleRejected,
    ],
  ])('refuses when %s', async (_, answer, msg) => {
    const server = await testServer(store(answer))
    const { parent, oid } = await pending(server)
    expect(
      (await parent.call('/applecoursecallback', { apple_pay_info: { order_id: oid, transactionReceipt: 'abc' } })).body
        .msg,
    ).toBe(msg)
    expect((await details(parent, C_GIFT)).data.is_buy).toBe(1)
  })

  const GENUINE = {
    status: 0,
    receipt: { in_app: [{ product_id: 'com.helan.course.3000', transaction_id: '2000000123' }] },
  }

  it('a verified receipt of the course’s product settles the order', async () => {
    const server = await testServer(store(GENUINE))
    const { parent, oid } = await pending(server)
    // A callback without a receipt is refused but leaves the order pending: the same order settles
    // on the next call.
    expect((await parent.call('/applecoursecallback', { apple_pay_info: { order_id: oid } })).body.msg).toBe(
      COURSE_MSG.appleReceipt,
    )
    expect(
      (await parent.call('/applecoursecallback', { apple_pay_info: { order_id: oid, transactionReceipt: 'abc' } })).body
        .code,
    ).toBe(1)
    expect((await details(parent, C_GIFT)).data.is_buy).toBe(2)
    expect(
      (await parent.call('/applecoursecallback', { apple_pay_info: { order_id: oid, transactionReceipt: 'abc' } })).body
        .msg,
    ).toBe(ORDER_MSG.settled)
    const lin = await as(server, LIN)
    // Another account asking about this order is told that there is none, although the order
    // exists and is settled.
    expect(
      (await lin.call('/applecoursecallback', { apple_pay_info: { order_id: oid, transactionReceipt: 'abc' } })).body
        .msg,
    ).toBe(ORDER_MSG.noOrder)
  })

  it('one genuine receipt replayed for three orders settles the first only', async () => {
    const server = await testServer(store(GENUINE))
    const orders = [await pending(server), await pending(server, XIAOYU_PARENT), await pending(server, '13910000003')]
    const answers = []
    // The callbacks run one after another, so it is certain which order uses up the transaction.
    // The later two belong to other families and still find it used.
    for (const { parent, oid } of orders) {
      const res = await parent.call('/applecoursecallback', {
        apple_pay_info: { order_id: oid, transactionReceipt: 'abc' },
      })
      answers.push(res.body.code === 1 ? 'settled' : res.body.msg)
    }
    expect(answers).toEqual(['settled', COURSE_MSG.appleUsed, COURSE_MSG.appleUsed])
    const bought = await Promise.all(orders.map(({ parent }) => details(parent, C_GIFT)))
    expect(bought.map((d) => d.data.is_buy)).toEqual([2, 1, 1])
  })

  it('a receipt with a second purchase of the product pays for a second order', async () => {
    // The receipt now lists two transactions for the same product. Each pays for one order, so the
    // first two families succeed and the third finds none left.
    const twice = {
      status: 0,
      receipt: {
        in_app: [...GENUINE.receipt.in_app, { product_id: 'com.helan.course.3000', transaction_id: '2000000456' }],
      },
    }
    const server = await testServer(store(twice))
    const orders = [await pending(server), await pending(server, XIAOYU_PARENT), await pending(server, '13910000003')]
    const codes = []
    for (const { parent, oid } of orders) {
      codes.push(
        (await parent.call('/applecoursecallback', { apple_pay_info: { order_id: oid, transactionReceipt: 'abc' } }))
          .body.code,
      )
    }
    expect(codes).toEqual([1, 1, 0])
  })
})

describe('a paid order that can no longer be settled', () => {
  const RECEIPT = {
    status: 0,
    receipt: { in_app: [{ product_id: 'com.helan.course.3000', transaction_id: '2000000789' }] },
  }
  // What is left to pay follows from the wallet's share: 10 leaves '20.00', and 30 leaves '0.00',
  // which settles at once.
  const place = async (s: Session, payType: 1 | 2 | 3, balance = 0) =>
    (
      await s.call('/buy_course', {
        uid: s.uid,
        child_id: s.child_id,
        course_teacher_id: C_GIFT,
        course_name: '',
        course_pic: '',
        product_id: 'com.helan.course.3000',
        order_total: '30.00',
        record_total: (30 - balance).toFixed(2),
        balance_total: balance,
        pay_type: payType,
      })
    ).body
  const money = async (s: Session) => (await s.call('/usermoney', { uid: s.uid })).body.data.user_money
  const orderRow = (server: TestServer, id: number) =>
    server.data.db
      .selectFrom('course_orders')
      .select(['status', 'refund_reason'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  // Each entry brings the trouble about and returns two texts: the reason stored with the order
  // and shown to the family, and the refusal a provider's notification receives. The keys double
  // as words in the test titles.
  const causes = {
    /** 豆豆 is the only trainee: a class of one is full. */
    'the class filled meanwhile': async (server: TestServer) => {
      const lin = await as(server, LIN)
      const res = await lin.call('/edit_course_infor', {
        course_teacher_id: C_GIFT,
        course_nums: 1,
        teacher_name: '林',
      })
      expect(res.body.code).toBe(1)
      return { reason: '名额已满', refusal: ORDER_MSG.full }
    },
    'the course closed': async (server: TestServer) => {
      // Written straight to the table, so the course leaves the approved state while the order is
      // pending. Settlement then answers that there is no such course.
      await server.data.db.updateTable('courses').set({ review_state: 2 }).where('id', '=', C_GIFT).execute()
      return { reason: '阅读计划已关闭', refusal: ORDER_MSG.noCourse }
    },
  }
  type Cause = keyof typeof causes
  // Both entries take the same arguments so that the test can choose one by name; the unneeded one
  // carries an underscore.
  const settleBy = {
    /** Answers what the notification was told: "settled", or the refusal. */
    'a provider’s notification': async (server: TestServer, _s: Session, oid: number) => {
      const res = (await server.app.inject({ method: 'POST', url: '/dev/settle_order', payload: { oid } })).json()
      return res.code === 1 ? 'settled' : (res.msg as string)
    },
    'a verified in-app receipt': async (_server: TestServer, s: Session, oid: number) => {
      const res = (await s.call('/applecoursecallback', { apple_pay_info: { order_id: oid, transactionReceipt: 'r' } }))
        .body
      // For a receipt, even an order that falls due for refund answers with code 1 and the notice
      // as its message. The prefix keeps a real refusal from being mistaken for that notice.
      return res.code === 1 ? (res.msg as string) : `refused: ${res.msg}`
    },
  }

  // The last two columns are the payment type and the wallet's share. The first row has a share of
  // 10, so checking the wallet at 50.00 has something to prove there; type 3 allows no share.
  it.each([
    ['a provider’s notification', 'the class filled meanwhile', 2, 10],
    ['a provider’s notification', 'the course closed', 1, 0],
    ['a verified in-app receipt', 'the class filled meanwhile', 3, 0],
    ['a verified in-app receipt', 'the course closed', 3, 0],
  ] as const)(
    'settled by %s after %s: refund due with the reason, nothing from the wallet, and the family told',
    async (way, cause, payType, balance) => {
      const server = await testServer({
        settings: { appleReceiptVerifyUrl: 'https://verify.example/receipt' },
        fetch: (async () => new Response(JSON.stringify(RECEIPT))) as typeof fetch,
      })
      const parent = await as(server, PARENT)
      // The order must be placed before the cause sets in. In a class already full it would be
      // refused at once and there would be nothing to refund.
      const placed = await place(parent, payType, balance)
      expect(placed.code).toBe(1)
      const { reason, refusal } = await causes[cause as Cause](server)
      const answer = await settleBy[way](server, parent, placed.data.oid)
      const notice = `${reason}，款项将原路退回`
      // The notification is told why; the app's receipt confirmation goes on to the course page, which says it.
      expect(answer).toBe(way === 'a provider’s notification' ? refusal : notice)
      expect(await orderRow(server, placed.data.oid)).toEqual({ status: 'refund_due', refund_reason: reason })
      expect(await money(parent)).toBe('50.00')
      // The page is read only for the full class. The closed course is no longer approved, and a
      // family cannot open such a course.
      if (cause === 'the class filled meanwhile') {
        const record = (await details(parent, C_GIFT)).data
        expect(record).toMatchObject({ is_buy: 1, refund_notice: '名额已满，款项将原路退回' })
      }
      // It is never settled later, and another family's look at the course says nothing of it.
      expect(await settleBy['a provider’s notification'](server, parent, placed.data.oid)).toBe(ORDER_MSG.settled)
      if (cause === 'the class filled meanwhile')
        expect((await details(await as(server, XIAOYU_PARENT), C_GIFT)).data.refund_notice).toBe('')
    },
  )

  it('an order the wallet pays whole meeting a full class is refused and kept nowhere', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // Here the class is full before the order is placed. Since the wallet would pay everything,
    // ordering and settling are one request, and a refusal has no outside payment to give back.
    await causes['the class filled meanwhile'](server)
    expect((await place(parent, 1, 30)).msg).toBe(ORDER_MSG.full)
    expect(await money(parent)).toBe('50.00')
    const orders = await server.data.db
      .selectFrom('course_orders')
      .select('status')
      .where('child_id', '=', parent.child_id)
      .where('course_id', '=', C_GIFT)
      .execute()
    // No row may stay behind, neither pending nor due for refund; otherwise the family would be
    // promised money that it never paid.
    expect(orders).toEqual([])
    expect((await details(parent, C_GIFT)).data.refund_notice).toBe('')
  })
})

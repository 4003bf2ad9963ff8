/*
 * Exercises the reports through their endpoints, as teachers, directors and families would call
 * them, after a direct check of the term and ratio arithmetic. Each endpoint test starts its own
 * server, so messages written in one do not reach another. A test signs in with as, takes child
 * ids by position from childrenOf, writes a message, then reads /termreport to learn its
 * message_id for the next step. Where it can, a report is compared with /child_home or with an
 * earlier answer instead of fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'
import { ACCESS_MSG } from '../lib/class-access.ts'
import { ratioOf, termBefore, termOf } from '../lib/term-report.ts'
import { EARLIER_MESSAGE } from '../demo/seed-reports.ts'
import { REPORT_MSG } from './reports.ts'

/**
 * Accounts the demo data must contain. ZHOU is refused as not of the class and LI as of another
 * kindergarten; PARENT has a child in class 1 and OTHER_PARENT belongs to another family.
 */
const LIN = '13800000001'
const ZHOU = '13800000002'
const WANG = '13800000008'
const LI = '13800000009'
const PARENT = '13800000010'
const OTHER_PARENT = '13910000001'
/** 大一班 (林老师, 王园长's kindergarten, term report open) and 中二班 (林老师, closed). */
const CLASS = 1

/**
 * Signs in and binds the token to call. The uid is returned separately because some endpoints also
 * take it as a parameter, which lets a test send a uid that does not match the token.
 */
async function as(server: TestServer, phone: string) {
  const { uid, token } = await server.signIn(phone)
  const call = (path: Parameters<TestServer['call']>[0], params: Record<string, unknown> = {}) =>
    server.call(path, params, token)
  return { uid, token, call, server }
}
type Session = Awaited<ReturnType<typeof as>>
/**
 * The tests destructure this list by position, so they depend on the order in which the endpoint
 * lists the children.
 */
const childrenOf = async (s: Session, classes_id = CLASS) =>
  ((await s.call('/classeschilds', { classes_id })).body.data as any[]).map((c) => c.child_id as number)
/**
 * A message_id of 0 is used for a first write and a saved id for a change. The class is fixed to
 * CLASS, so a child of another class makes a mismatched pair.
 */
const message = (s: Session, child_id: number, text: string, message_id = 0) => ({
  teacher_id: s.uid,
  child_id,
  classes_id: CLASS,
  message: text,
  message_id,
})

describe('terms', () => {
  // Months count from 0 in Date.UTC, so 11 is December. January 2027 still belongs to the autumn
  // term of 2026, and 1 February opens the spring term.
  it.each([
    [Date.UTC(2026, 11, 23), '2026-2', '2026年秋季学期', '2026-1'],
    [Date.UTC(2027, 0, 15), '2026-2', '2026年秋季学期', '2026-1'],
    [Date.UTC(2027, 1, 1, 0), '2027-1', '2027年春季学期', '2026-2'],
    // 23:30 on 31 July in UTC is already August in Beijing
    [Date.UTC(2026, 6, 31, 23, 30), '2026-2', '2026年秋季学期', '2026-1'],
  ])('%s falls in %s (%s), after %s', (at, key, name, before) => {
    expect(termOf(at)).toEqual({ key, name })
    // Only the key of the term before is compared; its name is not part of the table.
    expect(termBefore(at).key).toBe(before)
  })
  // The rows cover the edges: a total of 0 gives 0 and no division error, 1 of 3 rounds down to
  // 33, 2 of 3 rounds up to 67, and 5 of 4 stops at 100.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [5, 4, 100],
  ])('%i of %i done reads %i%%', (done, total, ratio) => expect(ratioOf(done, total)).toBe(ratio))
})

describe('the term report', () => {
  it('shows the child’s programs per theme, what they recorded, the books, the assessment and, the report being open, certificate and form', async () => {
    const lin = await as(await testServer(), LIN)
    const [child] = await childrenOf(lin)
    const res = (await lin.call('/termreport', { child_id: child, user_type: 4 })).body
    expect(res.code).toBe(1)
    const r = res.data
    // The expected name is computed from the current time, so the test holds in whichever term it
    // runs.
    expect(r.term_name).toBe(`${termOf(Date.now()).name}报告`)
    // Nobody has written to this child this term, so the field is absent.
    expect(r.message).toBeUndefined()
    expect(r.program_list.length).toBeGreaterThan(0)
    // Every row must have one cell for each program in the heading list, or the table's columns
    // would not line up.
    for (const row of r.clock) {
      expect(row.program).toHaveLength(r.program_list.length)
      for (const cell of row.program) expect([0, 1, 2, 3]).toContain(cell.is_clock)
    }
    // The table agrees with the child's study record.
    const home = (await lin.call('/child_home', { child_id: child })).body.data
    // The two endpoints number the states differently: clock_status 1, 2 and 4 correspond to
    // is_clock 1, 2 and 3. Another status would map to undefined and fail the comparison.
    const states = home.study.map((t: any) =>
      t.program.map((p: any) => ({ 1: 1, 2: 2, 4: 3 })[p.clock_status as 1 | 2 | 4]),
    )
    // Cells with 0 are removed first, because the study record lists under each theme only that
    // theme's programs, while a report row has a cell for every program.
    expect(
      r.clock.map((row: any) => row.program.filter((c: any) => c.is_clock !== 0).map((c: any) => c.is_clock)),
    ).toEqual(states)
    // Flattens themes, programs and recordings into one list, the independent count for the totals
    // that follow.
    const recordings = home.study.flatMap((t: any) => t.program.flatMap((p: any) => p.clock))
    const { word_nums, sentence_nums, audio_nums, video_nums } = r.study
    expect(word_nums + sentence_nums + audio_nums + video_nums).toBe(recordings.length)
    // A clock_type of 2 marks a recording made as video, so these must equal the report's video
    // count.
    expect(video_nums).toBe(recordings.filter((c: any) => c.clock_type === 2).length)
    expect(r.study).toMatchObject({
      word_name: '单词',
      sentence_name: '句子',
      audio_name: '儿歌',
      video_name: '视频',
    })
    expect(r.recom_books.length).toBeGreaterThan(0)
    expect(r.assess).toHaveLength(4)
    for (const a of r.assess) expect(a.ratio).toBeGreaterThanOrEqual(0)
    // Ratios that were all 0 would pass the loop above, so at least one must be higher.
    expect(r.assess.some((a: any) => a.ratio > 0)).toBe(true)
    // The child's name is taken from the other endpoint, so both must agree on it.
    expect(r.cert).toMatchObject({
      cert_img: 'library/report_cert.png',
      c_name: home.c_name,
      b_term: termOf(Date.now()).name,
    })
    expect(r.semester).toMatchObject({
      semester_img: 'library/report_semester.png',
      c_name: home.c_name,
      classes_name: '大一班',
      teacher_name: '林老师',
      school: '禾岚实验幼儿园',
    })
  })

  it('a class whose term report is closed (中二班) has neither certificate nor form', async () => {
    const lin = await as(await testServer(), LIN)
    const [child] = await childrenOf(lin, 2)
    const r = (await lin.call('/termreport', { child_id: child, user_type: 4 })).body.data
    // The table is still filled, which shows that closing the report withholds only the
    // certificate and the form.
    expect(r.clock.length).toBeGreaterThan(0)
    // A closed report answers with empty lists here, not with missing fields.
    expect(r.cert).toEqual([])
    expect(r.semester).toEqual([])
  })

  it('teachers of other classes and directors of other kindergartens are refused; the kindergarten’s director may read', async () => {
    const server = await testServer()
    const [child] = await childrenOf(await as(server, LIN))
    // Each outsider is paired with the reason expected, so a refusal on other grounds fails the
    // test too.
    for (const [phone, msg] of [
      [ZHOU, ACCESS_MSG.notYourClass],
      [LI, ACCESS_MSG.otherKindergarten],
    ] as const) {
      const s = await as(server, phone)
      // Three endpoints for two users make six refusals; every way of reading a child's report has
      // to apply the same rule.
      for (const [path, params] of [
        ['/termreport', { child_id: child, user_type: 1 }],
        ['/historyreports', { circles_type: 1, child_id: child }],
        ['/childmonthreport', { child_id: child, book_id: 1 }],
      ] as const)
        expect((await s.call(path, params)).body).toMatchObject({ code: 0, msg })
    }
    expect((await (await as(server, WANG)).call('/termreport', { child_id: child, user_type: 1 })).body.code).toBe(1)
    // Without a token the code is the string '1001', while the other answers carry numbers, and
    // toBe tells the two apart.
    expect((await server.call('/termreport', { child_id: child, user_type: 1 })).body.code).toBe('1001')
  })
})

describe('the teacher’s message', () => {
  it('is saved, changed, then sent; a sent message is read-only and its report joins the history', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    // The second child is used because the demo data gives the first one a sent report, which
    // would appear in the history compared below.
    const [, child] = await childrenOf(lin)
    expect((await lin.call('/addteachermessage', message(lin, child, '第一稿'))).body.code).toBe(1)
    // The message's id is read from the report; the changes that follow need it.
    const saved = (await lin.call('/termreport', { child_id: child, user_type: 4 })).body.data.message
    // Status 1 is a saved message that can still be changed; 2 is a sent one.
    expect(saved).toMatchObject({ message: '第一稿', status: 1, teacher_name: '林老师' })
    // Passing the saved id changes that message; the check after sending finds the same id again.
    expect((await lin.call('/addteachermessage', message(lin, child, '第二稿', saved.message_id))).body.code).toBe(1)
    expect(
      (await lin.call('/relteamessage', message(lin, child, '宝贝真棒<br>继续加油', saved.message_id))).body.code,
    ).toBe(1)

    const sent = (await lin.call('/termreport', { child_id: child, user_type: 4 })).body.data
    expect(sent.message).toMatchObject({ message_id: saved.message_id, message: '宝贝真棒<br>继续加油', status: 2 })
    // The form carries the line break as a newline, while the message itself keeps its <br>.
    expect(sent.semester.message).toBe('宝贝真棒\n继续加油')
    // Once the message is sent, saving and sending again must both be refused.
    for (const path of ['/addteachermessage', '/relteamessage'] as const)
      expect((await lin.call(path, message(lin, child, '改一改', saved.message_id))).body).toMatchObject({
        code: 0,
        msg: REPORT_MSG.sent,
      })

    // The report being shown is left out of its own history; elsewhere it is listed.
    expect(
      (await lin.call('/historyreports', { circles_type: 1, child_id: child, message_id: saved.message_id })).body.data,
    ).toEqual([])
    const history = (await lin.call('/historyreports', { circles_type: 1, child_id: child })).body.data
    // An exact comparison, so the history holds this report and nothing else.
    expect(history).toEqual([{ message_id: saved.message_id, message_name: sent.term_name }])
    const detail = (await lin.call('/reportsdetail', { message_id: saved.message_id })).body.data
    // Nothing was recorded in between, so the stored report must show the same table as the live
    // one.
    expect(detail).toMatchObject({
      term_name: sent.term_name,
      message: { status: 2, teacher_name: '林老师' },
      clock: sent.clock,
    })
    expect(detail.share_mess).toContain('学习成果')
  })

  it('sent twice at once, or changed while it is sent: it is sent once and stays as sent', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const [, child] = await childrenOf(lin)
    // All three requests start without waiting for each other and carry message_id 0. The order
    // they finish in is not fixed, so the checks below accept each valid outcome.
    const answers = await Promise.all([
      lin.call('/relteamessage', message(lin, child, '第一份')),
      lin.call('/relteamessage', message(lin, child, '第二份')),
      lin.call('/addteachermessage', message(lin, child, '草稿')),
    ])
    const codes = answers.map((a) => a.body.code)
    expect(codes.filter((c) => c === 1).length).toBeGreaterThanOrEqual(1)
    // The draft may succeed if it is saved before the sending. Whatever fails must fail because
    // the message was already sent, not through a database error.
    for (const a of answers) if (a.body.code !== 1) expect(a.body.msg).toBe(REPORT_MSG.sent)
    // The table is read directly, because a second row for the same child and term could stay
    // hidden behind an endpoint that shows one message.
    const stored = await server.data.db
      .selectFrom('term_messages')
      .select(['message', 'status', 'report'])
      .where('child_id', '=', child)
      .where('term', '=', termOf(Date.now()).key)
      .execute()
    expect(stored).toHaveLength(1)
    // Whichever request came last, the row must end as sent: a late draft may not turn it back to
    // 1.
    expect(stored[0].status).toBe(2)
    // The copy sent is of the message stored, whichever request sent it.
    expect(JSON.parse(stored[0].report!).semester.message).toBe(stored[0].message)
  })

  it('only the class’s own teacher writes it; an empty text, a foreign message id or a child of another class is refused', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const wang = await as(server, WANG)
    const [a, b] = await childrenOf(lin)
    // The director may read this class's reports, as tested above, but not write to its families.
    // The refusal is therefore the class teacher's rule and not notYourClass.
    expect((await wang.call('/addteachermessage', message(wang, a, '园长的话'))).body).toMatchObject({
      code: 0,
      msg: REPORT_MSG.classTeacherOnly,
    })
    const zhou = await as(server, ZHOU)
    expect((await zhou.call('/relteamessage', message(zhou, a, '你好'))).body).toMatchObject({
      code: 0,
      msg: ACCESS_MSG.notYourClass,
    })
    // The text is two spaces, so blank text has to count as empty.
    expect((await lin.call('/relteamessage', message(lin, a, '  '))).body).toMatchObject({
      code: 0,
      msg: REPORT_MSG.empty,
    })
    await lin.call('/addteachermessage', message(lin, a, '给A'))
    const idA = (await lin.call('/termreport', { child_id: a, user_type: 4 })).body.data.message.message_id
    // The id is real but belongs to the first child's message. It must be refused for the second,
    // or one child's text could be overwritten through another.
    expect((await lin.call('/addteachermessage', message(lin, b, '给B', idA))).body).toMatchObject({
      code: 0,
      msg: REPORT_MSG.noMessage,
    })
    const [other] = await childrenOf(lin, 2)
    // The teacher has both classes, so access is not the problem: the child belongs to class 2,
    // while the request names class 1.
    expect((await lin.call('/addteachermessage', message(lin, other, '你好'))).body).toMatchObject({
      code: 0,
      msg: REPORT_MSG.notInClass,
    })
    // Someone else's uid with one's own token is not served.
    expect((await lin.call('/addteachermessage', { ...message(lin, a, '冒名'), teacher_id: wang.uid })).body.code).toBe(
      '1001',
    )
  })
})

describe('earlier terms', () => {
  it('the demo class’s first child has the spring report sent, with its message and share title', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const [first, second] = await childrenOf(lin)
    const history = (await lin.call('/historyreports', { circles_type: 1, child_id: first })).body.data
    expect(history).toHaveLength(1)
    // A pattern is used instead of a fixed name, so that neither the year nor the season is tied
    // to the day of the run.
    expect(history[0].message_name).toMatch(/^\d{4}年(春|秋)季学期报告$/)
    // Only the first child is given an earlier report; this shows the history is kept per child.
    expect((await lin.call('/historyreports', { circles_type: 1, child_id: second })).body.data).toEqual([])
    const detail = (await lin.call('/reportsdetail', { message_id: history[0].message_id })).body.data
    expect(detail.message).toMatchObject({ message: EARLIER_MESSAGE, status: 2, teacher_name: '林老师' })
    expect(detail.cert.c_name).toBeTruthy()
    // The same text must appear in the message and in the form of the stored report.
    expect(detail.semester.message).toBe(EARLIER_MESSAGE)
    expect(detail.term_name).toBe(history[0].message_name)
    // Another kindergarten's director cannot read it, nor does an unsent message exist as a report.
    expect(
      (await (await as(server, LI)).call('/reportsdetail', { message_id: history[0].message_id })).body,
    ).toMatchObject({ code: 0, msg: ACCESS_MSG.otherKindergarten })
    // An unsent message is made on purpose, and its id is then tried as if it were a report.
    await lin.call('/addteachermessage', message(lin, second, '草稿'))
    const draft = (await lin.call('/termreport', { child_id: second, user_type: 4 })).body.data.message.message_id
    expect((await lin.call('/reportsdetail', { message_id: draft })).body).toMatchObject({
      code: 0,
      msg: REPORT_MSG.noReport,
    })
  })
})

describe('a sent report shared with the family', () => {
  it('opens for the child’s own family, read-only, and stays refused to another family', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const parent = await as(server, PARENT)
    // The child is looked up in the database by parent and class, because the test needs this
    // parent's own child and not just one at a known position in the class list.
    const xiaomi = (await server.data.db
      .selectFrom('children')
      .select('id')
      .where('parent_id', '=', parent.uid)
      .where('class_id', '=', CLASS)
      .executeTakeFirstOrThrow())!.id
    // Sent with message_id 0, so a message can go out without being saved as a draft first.
    expect((await lin.call('/relteamessage', message(lin, xiaomi, '你读得真好'))).body.code).toBe(1)
    const sent = (await lin.call('/termreport', { child_id: xiaomi, user_type: 4 })).body.data.message
    const detail = (await parent.call('/reportsdetail', { message_id: sent.message_id })).body
    expect(detail).toMatchObject({ code: 1, data: { message: { message: '你读得真好', status: 2 } } })
    expect(detail.data.share_mess).toContain('学习成果')
    // Reading it gives the family no hand in the class: the message stays the teacher's.
    expect(
      (await parent.call('/addteachermessage', message(parent, xiaomi, '改一下', sent.message_id))).body,
    ).toMatchObject({ code: 0, msg: ACCESS_MSG.notStaff })
    // This parent is signed in too, so what is refused is the missing tie to the child, not a
    // missing session.
    const other = await as(server, OTHER_PARENT)
    expect((await other.call('/reportsdetail', { message_id: sent.message_id })).body).toMatchObject({
      code: 0,
      msg: ACCESS_MSG.notStaff,
    })
  })
})

describe('the report on one theme', () => {
  it('has the theme, what the child recorded on it, its books and each program’s check-ins with the replies', async () => {
    const lin = await as(await testServer(), LIN)
    const home = (await lin.call('/child_home', { child_id: (await childrenOf(lin))[0] })).body.data
    // The theme comes from the child's study record, so it is one with programs to compare.
    const theme = home.study[0]
    const r = (await lin.call('/childmonthreport', { child_id: home.child_id, book_id: theme.book_id })).body.data
    expect(r.report_name).toBe(`${home.c_name}的《${theme.b_name}》学习报告`)
    expect(r.book).toMatchObject({ book_id: theme.book_id, b_name: theme.b_name, b_pic: theme.b_pic })
    // Comparing the mapped lists checks the order of the programs as well as their ids.
    expect(r.clock_list.map((p: any) => p.program_id)).toEqual(theme.program.map((p: any) => p.program_id))
    expect(r.clock_list.map((p: any) => p.clock.length)).toEqual(theme.program.map((p: any) => p.clock.length))
    const counts = r.book.word_nums + r.book.sentence_nums + r.book.audio_nums + r.book.video_nums
    // The four counts together must equal the recordings over all programs: programs with 2 and 3
    // recordings need a sum of 5.
    expect(counts).toBe(theme.program.reduce((n: number, p: any) => n + p.clock.length, 0))
    for (const p of r.clock_list)
      for (const c of p.comments) expect(c).toMatchObject({ teacher_name: '林老师', star_nums: expect.any(Number) })
    // An id that no theme has must give a refusal, not an empty report.
    expect((await lin.call('/childmonthreport', { child_id: home.child_id, book_id: 99999 })).body).toMatchObject({
      code: 0,
      msg: REPORT_MSG.noTheme,
    })
  })
})

/*
 * Drives the class endpoints through test servers and checks the answer bodies that come back. A
 * test signs a demo account in by phone, calls paths with that session's token, and compares the
 * result with the MSG texts or with the waiting counts in the demo accounts. Changes are confirmed
 * by a second read, often as another user, because a success code alone does not show what was
 * stored. The last group starts two servers on one database and sends both the same request at
 * once, so just one may win.
 */
import { describe, expect, it } from 'vitest'
import { demoAccount, demoAccounts } from '../demo/demo-accounts.ts'
import { testDatabase, testServer, type TestServer } from '../test-support.ts'
import { MSG } from './classes.ts'

/**
 * The class ids used below belong to these accounts: 1 and 2 to LIN, 3 to CHEN, 4 to ZHOU and 5 to
 * ZHAO. WANG directs the kindergarten of classes 1 and 3, LI that of 4 and 5.
 */
const LIN = '13800000001'
const ZHOU = '13800000002'
const CHEN = '13800000003'
const ZHAO = '13800000004'
const WANG = '13800000008'
const LI = '13800000009'
const PARENT = '13800000010'

/**
 * Signs in and binds the token to call, so tests pass just a path and params. The uid is returned
 * as well because several endpoints want the caller's own id among the params.
 */
async function as(server: TestServer, phone: string) {
  const { uid, token } = await server.signIn(phone)
  const call = (path: Parameters<TestServer['call']>[0], params: Record<string, unknown> = {}) =>
    server.call(path, params, token)
  return { uid, token, call }
}
/**
 * Derived from what as returns, so a new field there reaches the helpers below without a second
 * declaration.
 */
type Session = Awaited<ReturnType<typeof as>>

/**
 * Reads data without looking at the code. A refusal carries data null, so a test that expected a
 * list then breaks on its first property access.
 */
const classesOf = async (s: Session) => (await s.call('/circleslist', { teacher_id: s.uid })).body.data as any[]
/**
 * Boils the list down to pairs of kindergarten name and class names. Both levels keep the server's
 * order, so toEqual on the result checks the order too.
 */
const classNames = async (s: Session) =>
  (await classesOf(s)).map((k) => [k.circles_name, k.classes.map((c: any) => c.classes_name)])
/**
 * This count comes from a different endpoint than the class tiles, which is what makes comparing
 * the two worthwhile.
 */
const waitingReading = async (s: Session) => (await s.call('/teachernotreply', { uid: s.uid })).body.data.notreply_nums

describe("a teacher's classes", () => {
  it('lists the kindergartens the teacher teaches in, with their classes, levels and notices', async () => {
    const lin = await as(await testServer(), LIN)
    const list = await classesOf(lin)
    expect(list.map((k) => k.circles_name)).toEqual(['禾岚实验幼儿园', '禾岚阳光幼儿园'])
    // Just the first kindergarten's classes are expected here; LIN's class at the second one,
    // 绘本兴趣班, shows up in LI's overview further down.
    expect(list[0].classes.map((c: any) => [c.classes_name, c.t_name])).toEqual([
      ['大一班', 'K3'],
      ['中二班', 'K2'],
      ['托一班', 'Pre-K'],
    ])
    expect(list[0].message.length).toBeGreaterThan(1)
    // An exact match on one key: the kindergarten_id by which the route groups notices must not
    // travel to the client.
    expect(list[0].message[0]).toEqual({ message: expect.any(String) })
  })

  // Each tuple feeds both the title's placeholders and the callback in the order phone, name,
  // count, so the three must be reordered together.
  it.each(demoAccounts.filter((a) => a.type === 4 && a.isBoth !== 3).map((a) => [a.phone, a.name, a.waiting.reading]))(
    '%s %s: the class tiles add up to the home tab’s %i waiting check-ins',
    async (phone, _name, waiting) => {
      const s = await as(await testServer(), phone as string)
      // Sums over the classes of every kindergarten in the list. The starting 0 lets a teacher
      // without classes pass with a waiting count of 0.
      const total = (await classesOf(s))
        .flatMap((k) => k.classes)
        .reduce((n: number, c: any) => n + c.notreplay_nums, 0)
      expect(total).toBe(waiting)
    },
  )

  it.each([
    [WANG, '禾岚实验幼儿园'],
    [LI, '禾岚阳光幼儿园'],
  ])('director %s sees %s with every class, adding up to the home tab’s count', async (phone, name) => {
    const s = await as(await testServer(), phone)
    const res = await s.call('/directors', { uid: s.uid })
    expect(res.body.data.school_name).toBe(name)
    // Classes hang under their teachers here, so a class with waiting replies whose teacher was
    // left out of the overview would make this sum fall short.
    const total = res.body.data.teacher
      .flatMap((t: any) => t.class)
      .reduce((n: number, c: any) => n + c.notreplay_nums, 0)
    expect(total).toBe(demoAccount(phone).waiting.reading)
  })

  it('the overview lists a cancelled teacher as type 1, with the class still there', async () => {
    const li = await as(await testServer(), LI)
    const teachers = (await li.call('/directors', { uid: li.uid })).body.data.teacher
    // The type is 1 once cancelled_at is set and 2 otherwise, while classes are matched by teacher
    // id alone, so 大三班 stays under its cancelled teacher. 林老师 appears with one class because the
    // others belong to the other kindergarten.
    expect(teachers.map((t: any) => [t.teacher_name, t.type, t.class.map((c: any) => c.classes_name)])).toEqual([
      ['林老师', 2, ['绘本兴趣班']],
      ['周老师', 2, ['小一班', '中一班']],
      ['赵老师', 2, ['小二班']],
      ['吴老师', 1, ['大三班']],
    ])
  })
})

describe('access', () => {
  // The wording depends on the role: a teacher hears that the class is not theirs, a director that
  // it lies in another kindergarten, and a parent that they are not staff.
  it.each([
    [LIN, 4, MSG.notYourClass],
    [ZHOU, 1, MSG.notYourClass],
    [WANG, 4, MSG.otherKindergarten],
    [LI, 1, MSG.otherKindergarten],
    [PARENT, 1, MSG.notStaff],
  ])('%s may not see class %i: "%s"', async (phone, classId, msg) => {
    const s = await as(await testServer(), phone)
    // These paths run one after another on the same server, and /delcircles comes before the last.
    // Had it removed the class despite refusing, /edit_messstatus would no longer answer with the
    // same message.
    for (const [path, params] of [
      ['/classesdata', { classes_id: classId }],
      ['/teachinglist', { classes_id: classId, circles_type: 1 }],
      ['/classeschilds', { classes_id: classId }],
      ['/delcircles', { classes_id: classId }],
      ['/edit_messstatus', { classes_id: classId }],
    ] as const) {
      // Comparing the whole body shows that a refusal carries data null and nothing about the
      // class.
      expect((await s.call(path, params)).body).toEqual({ code: 0, msg, data: null })
    }
  })

  it('a director reaches every class of the kindergarten; a teacher their own', async () => {
    const server = await testServer()
    const li = await as(server, LI)
    const zhou = await as(server, ZHOU)
    // Class 4 is read by its director and then by its teacher, so the same record is reached along
    // both access rules.
    expect((await li.call('/classesdata', { classes_id: 4 })).body.data).toMatchObject({
      classes_name: '小一班',
      teacher_name: '周老师',
    })
    expect((await zhou.call('/classesdata', { classes_id: 4 })).body.data).toMatchObject({
      classes_id: 4,
      content_id: expect.any(Number),
    })
  })

  it('asks for a sign-in without a session, and for the own id only', async () => {
    const server = await testServer()
    // A missing session answers with the string '1001', unlike the numeric 0 of a refusal. Sending
    // another user's id under a valid token, as below, gives the same code.
    expect((await server.call('/classesdata', { classes_id: 1 })).body.code).toBe('1001')
    const lin = await as(server, LIN)
    const zhou = await as(server, ZHOU)
    expect((await lin.call('/circleslist', { teacher_id: zhou.uid })).body.code).toBe('1001')
  })

  it('removal, edits and releases refuse another teacher’s class and change nothing', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const zhou = await as(server, ZHOU)
    // Read as the class's own teacher, since LIN could not list these children. The count serves
    // as the baseline for the check after the refused removal.
    const theirs = (await zhou.call('/classeschilds', { classes_id: 4 })).body.data
    // students_id is a comma-separated string even for a single child, hence the template.
    expect((await lin.call('/delchild', { students_id: `${theirs[0].students_id}` })).body.msg).toBe(MSG.notYourClass)
    expect((await zhou.call('/classeschilds', { classes_id: 4 })).body.data).toHaveLength(theirs.length)
    const edit = { classes_id: 4, teacher_name: 'x', classes_nums: 30, classes_name: '改名', content_id: 1 }
    expect((await lin.call('/editteachername', edit)).body.msg).toBe(MSG.notYourClass)
    // Access is checked before the published state, so LIN is refused for the class whichever
    // state this program is in.
    const program = (await zhou.call('/teachinglist', { classes_id: 4, circles_type: 1 })).body.data[0].program_list[1]
    expect((await lin.call('/rel_program', { program_id: program.program_id })).body.msg).toBe(MSG.notYourClass)
    // The kindergarten's existence is checked before whether the teacher works there, so an
    // unknown id 99 yields noKindergarten and not notInKindergarten.
    expect(
      (
        await lin.call('/addclass', {
          teacher_id: lin.uid,
          circles_type: 1,
          classes_name: '新班',
          classes_nums: 20,
          content_id: 1,
          circles_id: 99,
        })
      ).body.msg,
    ).toBe(MSG.noKindergarten)
  })

  it('only a director of the kindergarten replaces a teacher; only directors get an overview', async () => {
    const server = await testServer()
    const zhou = await as(server, ZHOU)
    const wang = await as(server, WANG)
    // ZHOU teaches class 4 and is still refused, because the role is checked before the class is
    // looked up.
    expect((await zhou.call('/replace_teacher', { uid: zhou.uid, classes_id: 4, user_phone: ZHAO })).body.msg).toBe(
      MSG.directorsOnly,
    )
    // WANG passes the role check and then fails on the class, which belongs to LI's kindergarten.
    expect((await wang.call('/replace_teacher', { uid: wang.uid, classes_id: 4, user_phone: ZHAO })).body.msg).toBe(
      MSG.otherKindergarten,
    )
    expect((await zhou.call('/directors', { uid: zhou.uid })).body.msg).toBe(MSG.overviewDirectorsOnly)
  })
})

describe('school search and creating', () => {
  it('finds schools by part of their name, the closest first; an empty name finds nothing', async () => {
    const server = await testServer()
    // Goes through the server directly and without a token: the school search needs no session.
    const names = async (school_name: string) =>
      (await server.call('/searchschool', { school_name })).body.data.map((s: any) => s.school)
    expect(await names('禾岚')).toEqual(['禾岚实验幼儿园', '禾岚阳光幼儿园'])
    expect(await names('小')).toEqual(['小橡树幼儿园', '小太阳幼儿园'])
    expect((await names('幼儿园')).length).toBe(20)
    // The route returns an empty list for blank text before it asks the repository, so an empty
    // name does not match everything.
    expect(await names('')).toEqual([])
    expect((await server.call('/searchschool', { school_name: '禾岚' })).body.data[0]).toEqual({
      id: 1,
      school: '禾岚实验幼儿园',
    })
  })

  // The defaults form a request that succeeds. Overrides are spread last, so a refusal case
  // changes just what it is about. circles_name and school_id must agree, so a different school
  // means overriding both.
  const create = (s: Session, over: Record<string, unknown> = {}) =>
    s.call('/addcircles', {
      teacher_id: s.uid,
      circles_type: 1,
      circles_name: '春苗幼儿园',
      classes_name: '小一班',
      classes_nums: 25,
      content_id: 2,
      school_id: 4,
      ...over,
    })

  it('a new school becomes a kindergarten; a known one takes the class in, under its director', async () => {
    const server = await testServer()
    const zhao = await as(server, ZHAO)
    expect((await create(zhao)).body).toEqual({ code: 1, msg: '成功', data: true })
    // This school already has a kindergarten, so the class joins it. The name and the id are
    // replaced together to get past the mismatch check.
    expect(
      (await create(zhao, { circles_name: '禾岚实验幼儿园', school_id: 1, classes_name: '绘本一班' })).body.code,
    ).toBe(1)
    // Kindergartens come in the order of their first class: the one ZHAO already taught in, then
    // the two in the order they were added.
    expect(await classNames(zhao)).toEqual([
      ['禾岚阳光幼儿园', ['小二班']],
      ['春苗幼儿园', ['小一班']],
      ['禾岚实验幼儿园', ['绘本一班']],
    ])
    const wang = await as(server, WANG)
    const overview = (await wang.call('/directors', { uid: wang.uid })).body.data
    // WANG's overview shows ZHAO with 绘本一班 alone; 小二班 belongs to the other kindergarten and must
    // not leak in.
    expect(
      overview.teacher.find((t: any) => t.teacher_name === '赵老师').class.map((c: any) => c.classes_name),
    ).toEqual(['绘本一班'])
  })

  // One wrong value per row, apart from the last. '春苗' is part of the school's name yet refused,
  // as the names must be equal. The last row shows that class names are unique per kindergarten:
  // 大一班 there is taught by LIN, and ZHAO may not reuse it.
  it.each([
    [{ circles_name: '春苗' }, MSG.schoolMismatch],
    [{ school_id: 999 }, MSG.noSchool],
    [{ content_id: 999 }, MSG.noLevel],
    [{ classes_nums: 0 }, '班级人数超出范围'],
    [{ classes_name: '' }, '缺少班级名称'],
    [{ circles_name: '禾岚实验幼儿园', school_id: 1, classes_name: '大一班' }, MSG.sameName('大一班')],
  ])('creating with %j is refused: "%s"', async (over, msg) => {
    const zhao = await as(await testServer(), ZHAO)
    expect((await create(zhao, over)).body).toEqual({ code: 0, msg, data: null })
    // The list is read again after each refusal, so a class or kindergarten left behind halfway
    // would show up here.
    expect(await classNames(zhao)).toEqual([['禾岚阳光幼儿园', ['小二班']]])
  })

  it('directors create no classes of their own', async () => {
    const li = await as(await testServer(), LI)
    expect((await create(li)).body.msg).toBe(MSG.teachersOnly)
  })

  it('adds a class to a kindergarten the teacher teaches in', async () => {
    const server = await testServer()
    const zhao = await as(server, ZHAO)
    // The same class is offered to two kindergartens, so circles_id alone decides between success
    // and refusal.
    const add = { teacher_id: zhao.uid, circles_type: 1, classes_name: '小三班', classes_nums: 20, content_id: 2 }
    expect((await zhao.call('/addclass', { ...add, circles_id: 2 })).body.code).toBe(1)
    expect((await zhao.call('/addclass', { ...add, circles_id: 1 })).body.msg).toBe(MSG.notInKindergarten)
    expect(await classNames(zhao)).toEqual([['禾岚阳光幼儿园', ['小二班', '小三班']]])
  })
})

describe('one class', () => {
  it('lists programs by theme in every state; a published one counts each present child once', async () => {
    const lin = await as(await testServer(), LIN)
    const themes = (await lin.call('/teachinglist', { classes_id: 1, circles_type: 1 })).body.data
    // The outer array is themes, the inner ones their programs; 1 is published and 2 is not. Other
    // tests take the second program of the first theme as their draft, so this layout must hold in
    // the demo data.
    expect(themes.map((t: any) => t.program_list.map((p: any) => p.program_status))).toEqual([[1, 2, 1], [1, 1], [2]])
    const children = (await lin.call('/classeschilds', { classes_id: 1 })).body.data.length
    const published = themes.flatMap((t: any) => t.program_list).filter((p: any) => p.program_status === 1)
    for (const p of published) {
      // The three counts split the class: each child now in it falls into exactly one. A child
      // counted twice, or one who has left, would break the sum.
      expect(p.completed_nums + p.noclock_nums + p.noreply_nums).toBe(children)
      expect(p.addtime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
    // Between them the programs show children in all three states.
    for (const key of ['completed_nums', 'noclock_nums', 'noreply_nums'])
      expect(published.some((p: any) => p[key] > 0)).toBe(true)
    expect(themes[0]).toMatchObject({
      book_id: expect.any(Number),
      b_name: expect.any(String),
      b_pic: expect.any(String),
    })
  })

  it('publishing makes a program status 1 with its date, once', async () => {
    const lin = await as(await testServer(), LIN)
    const draft = (await lin.call('/teachinglist', { classes_id: 1, circles_type: 1 })).body.data[0].program_list[1]
    // A draft reports an empty date and zero counts, whatever its check-in rows might say.
    expect(draft).toMatchObject({ program_status: 2, addtime: '', completed_nums: 0 })
    expect((await lin.call('/rel_program', { program_id: draft.program_id })).body.code).toBe(1)
    // The list is fetched anew, which also proves that publishing outdates the answer kept for
    // this class.
    const after = (await lin.call('/teachinglist', { classes_id: 1, circles_type: 1 })).body.data[0].program_list[1]
    expect(after.program_status).toBe(1)
    expect(after.addtime).not.toBe('')
    expect((await lin.call('/rel_program', { program_id: draft.program_id })).body.msg).toBe(MSG.programPublished)
  })

  it('children carry their check-in counts, a mark when replies are owed, and the note', async () => {
    const lin = await as(await testServer(), LIN)
    const kids = (await lin.call('/classeschilds', { classes_id: 1 })).body.data
    // The removal test below takes the child at index 3, so the demo class needs at least four.
    expect(kids.length).toBeGreaterThan(4)
    expect(kids.some((k: any) => k.is_there === 2)).toBe(true)
    expect(kids.some((k: any) => k.is_there === 1)).toBe(true)
    // A child may lack a picture, but the field itself must be present: undefined would mean that
    // it was dropped from the JSON.
    expect(kids.every((k: any) => k.avatar_url !== undefined && typeof k.clock_nums === 'number')).toBe(true)
    expect(kids[0].message).toContain('长按学员头像')
    // The note travels on each child, so a class without children yields an empty list and no
    // note.
    expect((await lin.call('/classeschilds', { classes_id: 6 })).body.data).toEqual([])
  })

  it('removing children takes them out of the class; the replies they are owed still count', async () => {
    const lin = await as(await testServer(), LIN)
    const before = (await lin.call('/classeschilds', { classes_id: 1 })).body.data
    const waiting = await waitingReading(lin)
    // Picks the second and the fourth child rather than neighbours, so the comparison below also
    // shows that the rest keep their order.
    const gone = [before[1].students_id, before[3].students_id]
    expect((await lin.call('/delchild', { students_id: gone.join(',') })).body.code).toBe(1)
    const after = (await lin.call('/classeschilds', { classes_id: 1 })).body.data
    expect(after.map((k: any) => k.students_id)).toEqual(
      before.map((k: any) => k.students_id).filter((id: number) => !gone.includes(id)),
    )
    // Removing children leaves the teacher's waiting count alone, in contrast to dissolving a
    // class, which lowers it.
    expect(await waitingReading(lin)).toBe(waiting)
    expect((await lin.call('/delchild', { students_id: String(gone[0]) })).body.msg).toBe(MSG.noStudent)
  })

  it('saves name, size, level and the teacher’s nickname; a size below the children is refused', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    // Sends a complete and valid form for class 1; each call overrides just the field it tests.
    const save = (over: Record<string, unknown>) =>
      lin.call('/editteachername', {
        classes_id: 1,
        teacher_name: '林林老师',
        classes_nums: 28,
        classes_name: '大一班·阅读',
        content_id: 2,
        ...over,
      })
    expect((await save({})).body.code).toBe(1)
    expect((await lin.call('/classesdata', { classes_id: 1 })).body.data).toEqual({
      classes_id: 1,
      classes_name: '大一班·阅读',
      teacher_name: '林林老师',
      classes_nums: 28,
      content_id: 2,
    })
    // The class has more than four children, so a size of 2 is too small. The pattern leaves the
    // number in the message open.
    expect((await save({ classes_nums: 2 })).body.msg).toMatch(/^班级最大人数不能少于现有学员人数（\d+人）$/)
    // 中二班 is another of LIN's classes in the same kindergarten, so renaming class 1 to it
    // collides.
    expect((await save({ classes_name: '中二班' })).body.msg).toBe(MSG.sameName('中二班'))
    // A director edits the class but leaves the teacher's own nickname alone.
    const wang = await as(server, WANG)
    await wang.call('/editteachername', {
      classes_id: 1,
      teacher_name: '园长起的名',
      classes_nums: 30,
      classes_name: '大一班',
      content_id: 2,
    })
    // The director's save did go through, as the class name shows, yet the nickname is still the
    // one LIN stored.
    expect((await lin.call('/classesdata', { classes_id: 1 })).body.data).toMatchObject({
      teacher_name: '林林老师',
      classes_name: '大一班',
    })
  })

  it('the term report goes out once, and only where it is open', async () => {
    const lin = await as(await testServer(), LIN)
    // 1 means that the report can be sent now. 2 covers both a report already sent and one not
    // open yet, so the refusal messages below tell those two apart.
    expect((await lin.call('/classeschilds', { classes_id: 1 })).body.data[0].is_report).toBe(1)
    expect((await lin.call('/edit_messstatus', { classes_id: 1 })).body.code).toBe(1)
    expect((await lin.call('/classeschilds', { classes_id: 1 })).body.data[0].is_report).toBe(2)
    expect((await lin.call('/edit_messstatus', { classes_id: 1 })).body.msg).toBe(MSG.reportSent)
    expect((await lin.call('/edit_messstatus', { classes_id: 2 })).body.msg).toBe(MSG.reportNotOpen)
  })

  it('a director hands a class to another teacher, with the replies still owed', async () => {
    const server = await testServer()
    const li = await as(server, LI)
    const zhao = await as(server, ZHAO)
    const zhou = await as(server, ZHOU)
    // Taken before the hand-over, so the growth can be measured afterwards.
    const zhouBefore = await waitingReading(zhou)
    const replace = (user_phone: string) => li.call('/replace_teacher', { uid: li.uid, classes_id: 5, user_phone })
    // The refusals run from an unknown phone, through LI, who is a director and not a teacher, to
    // ZHAO, who already has the class. None of them changes anything, so the fourth call still
    // starts from the original state.
    expect((await replace('13900000000')).body.msg).toBe(MSG.noTeacher)
    expect((await replace(LI)).body.msg).toBe(MSG.notValidTeacher)
    expect((await replace(ZHAO)).body.msg).toBe(MSG.alreadyTeacher)
    expect((await replace(ZHOU)).body.code).toBe(1)
    // 小二班 was ZHAO's one class, so the whole list empties, kindergarten included.
    expect(await classNames(zhao)).toEqual([])
    expect((await classNames(zhou))[0][1]).toContain('小二班')
    expect(await waitingReading(zhao)).toBe(0)
    // ZHAO's waiting replies all sat in this class, so ZHOU's count grows by ZHAO's full demo
    // figure.
    expect(await waitingReading(zhou)).toBe(zhouBefore + demoAccount(ZHAO).waiting.reading)
    // The nickname shown for the class changes with the teacher; the previous one must not stay
    // behind.
    expect((await zhou.call('/classesdata', { classes_id: 5 })).body.data.teacher_name).toBe('周老师')
  })

  it('dissolving deletes the class with its check-ins', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    // The tile is saved before the class goes, since its id, name and waiting count can't be read
    // afterwards.
    const tile = (await classesOf(lin))[0].classes[0]
    const waiting = await waitingReading(lin)
    expect((await lin.call('/delcircles', { classes_id: tile.classes_id })).body.code).toBe(1)
    expect((await classesOf(lin))[0].classes.map((c: any) => c.classes_name)).not.toContain(tile.classes_name)
    expect(await waitingReading(lin)).toBe(waiting - tile.notreplay_nums)
    // A class that is gone answers noClass even to its former teacher, not a message about access.
    expect((await lin.call('/classesdata', { classes_id: tile.classes_id })).body.msg).toBe(MSG.noClass)
  })

  it('the courses-only teacher’s class is reachable by its director, with no programs', async () => {
    const server = await testServer()
    const wang = await as(server, WANG)
    const chen = await as(server, CHEN)
    // A class without programs is an empty list and not a refusal.
    expect((await wang.call('/teachinglist', { classes_id: 3, circles_type: 1 })).body.data).toEqual([])
    expect((await chen.call('/classesdata', { classes_id: 3 })).body.data.classes_name).toBe('大二班')
  })
})

describe('several servers on one database', () => {
  const newClass = (uid: number) => ({
    teacher_id: uid,
    circles_type: 1,
    classes_name: '同名班',
    classes_nums: 20,
    content_id: 1,
    circles_id: 1,
  })
  // Finds the first unpublished program of class 1 at run time, so no program id is fixed in the
  // table.
  const unpublished = async (s: Session) =>
    ((await s.call('/teachinglist', { classes_id: 1, circles_type: 1 })).body.data as any[])
      .flatMap((t) => t.program_list)
      .find((p: any) => p.program_status === 2).program_id as number

  // Each row holds a title, the account, a function that builds the request, and the message the
  // loser must get. It is a function because the params need the session's uid or an id looked up
  // first.
  it.each([
    [
      'publish one program',
      LIN,
      async (s: Session) => ['/rel_program', { program_id: await unpublished(s) }],
      MSG.programPublished,
    ],
    ['send the term report', LIN, async () => ['/edit_messstatus', { classes_id: 1 }], MSG.reportSent],
    ['add a class of one name', LIN, async (s: Session) => ['/addclass', newClass(s.uid)], MSG.sameName('同名班')],
    [
      'hand a class to one teacher',
      LI,
      async (s: Session) => ['/replace_teacher', { uid: s.uid, classes_id: 5, user_phone: ZHOU }],
      MSG.alreadyTeacher,
    ],
  ] as Array<[string, string, (s: Session) => Promise<[Parameters<TestServer['call']>[0], object]>, string]>)(
    'only one request may %s',
    async (_, phone, ask, refusal) => {
      const database = await testDatabase()
      // The servers share nothing in this test but the database, so a check held in one server's
      // memory could not settle the race.
      const servers = [await testServer({ database }), await testServer({ database })]
      const { uid, token } = await servers[0].signIn(phone)
      const session = {
        uid,
        token,
        // Signed in on the first server but asking through the second, which also shows that a
        // token holds on both.
        call: (path: any, params: Record<string, unknown> = {}) => servers[1].call(path, params, token),
      }
      const [path, params] = await ask(session as Session)
      // Both requests are under way together, so each may read the old state before the other
      // writes. The write itself has to decide.
      const answers = (
        await Promise.all(servers.map((s) => s.call(path, params as Record<string, unknown>, token)))
      ).map((a) => a.body)
      // Sorted because either server may win; what counts is one success and one refusal.
      expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
      // The loser gets the same words as someone who repeats the request later, not a database
      // error.
      expect(answers.find((a) => a.code === 0)!.msg).toBe(refusal)
    },
  )
})

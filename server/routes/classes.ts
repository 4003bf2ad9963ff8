// Kindergartens and classes: a teacher's own classes, one class's programs, children and settings,
// and the directors' overview. A teacher reaches only the classes they teach; a director reaches every
// class of their own kindergarten. Everyone else is told so in words, never shown another's data.
import type {
  ClassChild,
  ClassRecord,
  DirectorsOverview,
  DirectorsTeacher,
  KindergartenRecord,
  ProgramSummary,
  TeachingTheme,
} from '../../src/app/endpoints/classes.ts'
import { classesRepo } from '../db/repos/classes.ts'
import { USER_TYPE } from '../lib/domain.ts'
import { addtimeText } from '../lib/domain.ts'
import { groupBy } from '../lib/group.ts'
import { Refusal, type Serialised } from '../lib/envelope.ts'
import { ACCESS_MSG, classAccessOf, isDirector, type UserRow } from '../lib/class-access.ts'
import { classLists } from '../lib/class-lists.ts'
import { keptAnswers } from '../lib/kept-answers.ts'
import { signedIn, type Router } from '../lib/route.ts'

/**
 * The shared access texts come first in the spread, so a key repeated below would replace them.
 * The tests compare answers with these same entries.
 */
export const MSG = {
  ...ACCESS_MSG,
  teachersOnly: '只有老师可以创建或增加班级',
  noSchool: '幼儿园不存在',
  schoolMismatch: '幼儿园名称与所选幼儿园不一致，请重新选择',
  noKindergarten: '幼儿园不存在',
  notInKindergarten: '你不在这个幼儿园任教，无法增加班级',
  noLevel: '课程级别不存在',
  // Takes the trimmed name, as it would have been stored: sameName('大一班') gives 本园已有名为“大一班”的班级.
  sameName: (name: string) => `本园已有名为“${name}”的班级`,
  tooSmall: (n: number) => `班级最大人数不能少于现有学员人数（${n}人）`,
  noStudent: '学员不在班级中，请刷新后再试',
  directorsOnly: '只有园长可以替换老师',
  noTeacher: '没有找到这个手机号的老师',
  notValidTeacher: '该手机号不是有效的老师账号',
  alreadyTeacher: '这位老师已经是本班老师了',
  classTeacherOnlyReport: '只有本班老师可以发布学期报告',
  reportNotOpen: '学期报告还未开放，学期末再来发布吧',
  reportSent: '本学期的学期报告已经发布过了',
  noProgram: '计划不存在',
  classTeacherOnlyProgram: '只有本班老师可以发布计划',
  programPublished: '该计划已经发布过了',
  overviewDirectorsOnly: '只有园长可以查看园所概况',
  noOwnKindergarten: '你还没有关联幼儿园，请联系管理员',
} as const

/**
 * Registers the handlers on the router. The kept answers live in this closure, so each call has
 * its own. Handlers name helpers declared further down as const, which works because requests
 * arrive after registration has finished.
 */
export function classesRoutes(r: Router): void {
  const classes = classesRepo(r.deps.data)
  // sessionClass finds the user from the request's session and checks access in one step;
  // reachableClass does the check for a user already loaded.
  const { userOf, reachableClass, sessionClass } = classAccessOf(r.deps.data)
  const classList = classLists(r.deps.data)
  // A teacher's classes list, under the version of it that triggers move (`teacher_list_versions`).
  const keptTeacherList = keptAnswers()
  // A kindergarten's staff list, under the version of it that triggers move (`kindergarten_list_versions`).
  const keptStaffList = keptAnswers()

  // ------------------------------------------------------------------ who may do what

  const teacherOnly = async (id: number | null | undefined): Promise<UserRow> => {
    // Refuses by throwing, so callers can use the returned user without testing it.
    const user = await userOf(id)
    if (user.type !== USER_TYPE.teacher) throw new Refusal(MSG.teachersOnly)
    return user
  }
  // Has no result and signals an unknown level by throwing, so a call without await would let the
  // write go ahead.
  const checkLevel = async (id: number) => {
    if (!(await classes.levelExists(id))) throw new Refusal(MSG.noLevel)
  }
  // For routes whose params name no user and which find the caller through ctx. Routes with
  // teacher_id or uid start from that id instead.
  const signed = { signedIn: true } as const

  // ------------------------------------------------------------------ the teacher's classes

  r.serve('/circleslist', async ({ teacher_id }): Promise<Serialised<KindergartenRecord[]>> => {
    // The version is read before the list is built. If a class changes in between, the newer list
    // is kept under the older version and is simply built again next time; the other way round, an
    // old list could pass as current.
    const teacher = await classes.teacherListVersion(signedIn(teacher_id))
    if (!teacher) throw new Refusal(MSG.noUser)
    return keptTeacherList(`${teacher.id}`, teacher.version, () => teacherList(teacher.id))
  })

  const teacherList = async (teacherId: number): Promise<KindergartenRecord[]> => {
    // Neither query needs the other's result, so they run side by side.
    const [rows, notices] = await Promise.all([
      classes.teacherClasses(teacherId),
      classes.noticesWhereTeaches(teacherId),
    ])
    const noticesOf = groupBy(notices, (n) => n.kindergarten_id)
    // In the order of each kindergarten's first class, as the classes come.
    const kindergartens = new Map<number, KindergartenRecord>()
    // The kindergarten's two columns are split off and the rest of the row becomes the class tile,
    // so a column added to this query also reaches the client.
    for (const { circles_id, circles_name, ...cls } of rows) {
      let k = kindergartens.get(circles_id)
      if (!k) {
        // A kindergarten without notices gets an empty array. Just the text is copied, without the
        // id used for grouping.
        const message = (noticesOf.get(circles_id) ?? []).map(({ message }) => ({ message }))
        k = { circles_id, circles_name, classes: [], message }
        kindergartens.set(circles_id, k)
      }
      k.classes.push(cls)
    }
    // A Map yields its values in insertion order, which keeps the order of first classes.
    return [...kindergartens.values()]
  }

  r.serve('/searchschool', async ({ school_name }) => {
    // Trimmed first, so a name of nothing but spaces counts as empty and finds nothing.
    const text = school_name.trim()
    return text ? classes.searchSchools(text) : []
  })

  r.serve('/addcircles', async ({ teacher_id, circles_name, classes_name, classes_nums, content_id, school_id }) => {
    const user = await teacherOnly(teacher_id)
    const school = await classes.schoolById(school_id)
    if (!school) throw new Refusal(MSG.noSchool)
    // The client sends both a name and an id; they must point to the same school. With the id of
    // 春苗幼儿园, the name 春苗 is refused.
    if (circles_name.trim() !== school.name) throw new Refusal(MSG.schoolMismatch)
    await checkLevel(content_id)
    const name = classes_name.trim()
    const added = await classes.addClassAtSchool(
      school,
      { teacher: user, name, levelId: content_id, size: classes_nums },
      Date.now(),
    )
    // The write reports a taken name with a falsy result. There is no separate check beforehand,
    // which two simultaneous requests could both pass.
    if (!added) throw new Refusal(MSG.sameName(name))
    return true as const
  })

  r.serve('/addclass', async ({ teacher_id, classes_name, classes_nums, content_id, circles_id }) => {
    const user = await teacherOnly(teacher_id)
    if (!(await classes.kindergartenById(circles_id))) throw new Refusal(MSG.noKindergarten)
    // Either tie is enough: a class taught there, or the kindergarten on the teacher's own
    // account. A teacher whose last class was handed over can thus still add one at their own
    // kindergarten.
    if (!(await classes.teachesIn(circles_id, user.id)) && user.kindergarten_id !== circles_id)
      throw new Refusal(MSG.notInKindergarten)
    await checkLevel(content_id)
    const name = classes_name.trim()
    const added = await classes.addClass(
      circles_id,
      { teacher: user, name, levelId: content_id, size: classes_nums },
      Date.now(),
    )
    if (!added) throw new Refusal(MSG.sameName(name))
    return true as const
  })

  // ------------------------------------------------------------------ one class

  r.serve(
    '/classesdata',
    async ({ classes_id }, ctx): Promise<ClassRecord> => {
      const { cls } = await sessionClass(ctx, classes_id)
      // teacher_name is the nickname stored with the class, not the account's name. A class
      // without a level answers content_id 0.
      return {
        classes_id: cls.id,
        classes_name: cls.name,
        teacher_name: cls.teacher_nickname,
        classes_nums: cls.max_children,
        content_id: cls.level_id ?? 0,
      }
    },
    signed,
  )

  r.serve(
    '/teachinglist',
    async ({ classes_id }, ctx): Promise<Serialised<TeachingTheme[]>> => {
      // Access is checked on each request, before any kept list is handed out, so a kept answer
      // can't reach someone who has lost the class.
      const { cls, listVersion } = await sessionClass(ctx, classes_id)
      // The programs' counts, their themes and the class's pupils all move the class's version.
      return classList(cls.id, 'programs', () => teachingList(cls.id), listVersion)
    },
    signed,
  )

  const teachingList = async (classId: number): Promise<TeachingTheme[]> => {
    // Groups programs under their theme in order of first appearance: programs of themes 7, 3, 7
    // give theme 7 with two programs, then theme 3 with one.
    const themes = new Map<number, TeachingTheme>()
    for (const p of await classes.programsOf(classId)) {
      let theme = themes.get(p.theme_id)
      if (!theme) {
        // A theme that is no longer in the library leaves its programs under an empty heading.
        const t =
          p.b_name === null
            ? { b_pic: '', b_name: '', b_description: '' }
            : { b_pic: p.b_pic!, b_name: p.b_name, b_description: p.b_description! }
        theme = { book_id: p.theme_id, ...t, program_list: [] }
        themes.set(p.theme_id, theme)
      }
      // The publishing time alone decides the state: null gives status 2, an empty date and zero
      // counts.
      const published = p.published_at !== null
      const summary: ProgramSummary = {
        program_id: p.program_id,
        program_status: published ? 1 : 2,
        addtime: published ? addtimeText(p.published_at!) : '',
        // Nobody can check in on a program that is not out yet.
        completed_nums: published ? p.completed_nums : 0,
        noclock_nums: published ? p.noclock_nums : 0,
        noreply_nums: published ? p.noreply_nums : 0,
      }
      theme.program_list.push(summary)
    }
    return [...themes.values()]
  }

  r.serve(
    '/classeschilds',
    async ({ classes_id }, ctx): Promise<Serialised<ClassChild[]>> => {
      const { cls, listVersion } = await sessionClass(ctx, classes_id)
      // 1 only while the report is open and unsent. Both "not open yet" and "already sent" become
      // 2, and the note tells them apart.
      const is_report = cls.report_open === 1 && cls.report_sent_at === null ? 1 : 2
      const message = classNote(cls)
      // The flag and the note are copied onto each child, so they are part of the key. When the
      // report opens or goes out, the key changes and a list with the old note is not served
      // again.
      return classList(
        cls.id,
        `children ${is_report} ${message}`,
        async () =>
          (await classes.childrenOf(cls.id)).map((c): ClassChild => ({
            students_id: c.students_id,
            child_id: c.child_id,
            avatar_url: c.avatar_url,
            c_name: c.c_name,
            clock_nums: c.clock_nums,
            is_there: c.waiting ? 2 : 1,
            message,
            is_report,
          })),
        listVersion,
      )
    },
    signed,
  )

  r.serve(
    '/delchild',
    async ({ students_id }, ctx) => {
      const user = await userOf(ctx.sessionUser)
      // "5,5,7" becomes 5 and 7, so a repeated id is checked and removed once.
      const ids = [...new Set(students_id.split(',').map(Number))]
      const members = []
      // Each id is checked before anything is removed. One unknown id or one child of an
      // unreachable class refuses the whole request and leaves the others in place.
      for (const id of ids) {
        const m = await classes.membershipById(id)
        if (!m) throw new Refusal(MSG.noStudent)
        await reachableClass(user, m.class_id)
        members.push(m)
      }
      await classes.removeMembers(members)
      return true as const
    },
    signed,
  )

  r.serve(
    '/delcircles',
    async ({ classes_id }, ctx) => {
      // Called for its refusals alone; it must stay ahead of the delete.
      await sessionClass(ctx, classes_id)
      // Everything of the class goes: programs, places and check-ins with it (see the warning).
      await classes.dropClass(classes_id)
      return true as const
    },
    signed,
  )

  r.serve(
    '/editteachername',
    async ({ classes_id, teacher_name, classes_nums, classes_name, content_id }, ctx) => {
      const { user, cls } = await sessionClass(ctx, classes_id)
      await checkLevel(content_id)
      const name = classes_name.trim()
      // The nickname is the class teacher's own: a director sees it but does not rename the teacher.
      const nickname = cls.teacher_id === user.id ? teacher_name.trim() : cls.teacher_nickname
      // The repository answers with an object whose key names the problem, hence the tests with
      // in. A taken name is reported ahead of a size that is too small.
      const result = await classes.saveClass(cls, { name, size: classes_nums, levelId: content_id, nickname })
      if ('nameTaken' in result) throw new Refusal(MSG.sameName(name))
      if ('children' in result) throw new Refusal(MSG.tooSmall(result.children))
      return true as const
    },
    signed,
  )

  r.serve('/replace_teacher', async ({ uid, classes_id, user_phone }) => {
    const user = await userOf(uid)
    // Comes before the class lookup, so a teacher gets this message even for a class of their own.
    if (!isDirector(user)) throw new Refusal(MSG.directorsOnly)
    const cls = await reachableClass(user, classes_id)
    const next = await classes.userByPhone(user_phone)
    if (!next) throw new Refusal(MSG.noTeacher)
    // The phone may belong to a director, a parent or a cancelled teacher; a class must not end up
    // with any of them.
    if (next.type !== USER_TYPE.teacher || next.cancelled_at !== null) throw new Refusal(MSG.notValidTeacher)
    // Judged on the class as read above. The hand-over can still fail when another request got
    // there first, and then gives the same message.
    if (next.id === cls.teacher_id) throw new Refusal(MSG.alreadyTeacher)
    // Replies still owed become the new teacher's to write, and count on their home tab.
    if (!(await classes.handOver(cls, next))) throw new Refusal(MSG.alreadyTeacher)
    return true as const
  })

  r.serve(
    '/edit_messstatus',
    async ({ classes_id }, ctx) => {
      const { user, cls } = await sessionClass(ctx, classes_id)
      // A director passes sessionClass for the classes of their kindergarten, so sending needs
      // this narrower check.
      if (cls.teacher_id !== user.id) throw new Refusal(MSG.classTeacherOnlyReport)
      if (cls.report_open !== 1) throw new Refusal(MSG.reportNotOpen)
      // The first half catches a report known to be sent and skips the write. The second catches
      // one sent by another request since the class was read: sendReport then returns a falsy
      // value.
      if (cls.report_sent_at !== null || !(await classes.sendReport(cls.id, Date.now())))
        throw new Refusal(MSG.reportSent)
      return true as const
    },
    signed,
  )

  r.serve(
    '/rel_program',
    async ({ program_id }, ctx) => {
      // The request names just the program, so its class must be found before access can be
      // checked.
      const program = await classes.programById(program_id)
      if (!program) throw new Refusal(MSG.noProgram)
      const { user, cls } = await sessionClass(ctx, program.class_id)
      if (cls.teacher_id !== user.id) throw new Refusal(MSG.classTeacherOnlyProgram)
      // Same double check as for the report: of two simultaneous requests, the one whose publish
      // changes nothing is refused.
      if (program.published_at !== null || !(await classes.publish(program.id, Date.now())))
        throw new Refusal(MSG.programPublished)
      return true as const
    },
    signed,
  )

  // ------------------------------------------------------------------ the directors' overview

  r.serve('/directors', async ({ uid }): Promise<Serialised<DirectorsOverview>> => {
    const found = await classes.kindergartenListVersion(signedIn(uid))
    if (!found) throw new Refusal(MSG.noUser)
    const { user, version } = found
    if (!isDirector(user)) throw new Refusal(MSG.overviewDirectorsOnly)
    if (user.kindergarten_id === null) throw new Refusal(MSG.noOwnKindergarten)
    // Kept by kindergarten and not by user, so directors of the same one share the answer. The
    // checks above therefore run on each request, outside the kept part.
    return keptStaffList(`${user.kindergarten_id}`, version, () => staffList(user.kindergarten_id!))
  })

  // A refusal is not kept: a kindergarten made with that id moves the version anyway.
  const staffList = async (kindergartenId: number): Promise<DirectorsOverview> => {
    const kindergarten = await classes.kindergartenById(kindergartenId)
    if (!kindergarten) throw new Refusal(MSG.noOwnKindergarten)
    const [teachers, classRows] = await Promise.all([
      classes.teachersOfKindergarten(kindergarten.id),
      classes.kindergartenClasses(kindergarten.id),
    ])
    const classesOf = groupBy(classRows, (c) => c.teacher_id)
    // Built from the teachers, so one without classes still appears, with an empty list.
    // teacher_id is dropped from the classes because the enclosing entry already has it.
    const teacher: DirectorsTeacher[] = teachers.map((t) => ({
      teacher_id: t.id,
      teacher_name: t.name,
      type: t.cancelled_at !== null ? 1 : 2,
      class: (classesOf.get(t.id) ?? []).map(({ teacher_id: _, ...cls }) => cls),
    }))
    return { school_name: kindergarten.name, teacher }
  }
}

/** The note under the class form: how removal works and where the term report stands. */
export function classNote(cls: { report_open: number; report_sent_at: number | null }): string {
  // Sent is tested before open, so a report that is both reads as sent, with its date. The wording
  // must follow from cls alone, as it is part of the key under which /classeschilds keeps its
  // list.
  const report =
    cls.report_sent_at !== null
      ? `本学期的学期报告已于 ${addtimeText(cls.report_sent_at)} 发送给学员家长。`
      : cls.report_open === 1
        ? '本学期的学期报告已开放：点击“发布班级学期报告”，家长即可查看孩子的学期报告。'
        : '学期末开放学期报告发布，届时请先为每位学员写好老师寄语。'
  return `温馨提示：长按学员头像可以选择要移除的学员。<br/>${report}`
}

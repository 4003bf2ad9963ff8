// Kindergartens and classes: a teacher's own classes, one class's programs, children and settings,
// and the directors' overview. A teacher reaches only the classes they teach; a director reaches every
// class of their own kindergarten. Everyone else is told so in words, never shown another's data.
import type {
  ClassChild,
  ClassRecord,
  ClassSummary,
  DirectorsTeacher,
  KindergartenRecord,
  ProgramSummary,
  School,
  TeachingTheme,
} from '../../src/app/endpoints/classes.ts'
import { USER_TYPE } from '../lib/domain.ts'
import { addtimeText } from '../lib/domain.ts'
import { Refusal } from '../lib/envelope.ts'
import { ACCESS_MSG, classAccess, isDirector, type UserRow } from '../lib/class-access.ts'
import { PROGRAM_COUNT_COLUMNS } from '../lib/program-counts.ts'
import type { Router } from '../lib/route.ts'

export const MSG = {
  ...ACCESS_MSG,
  teachersOnly: '只有老师可以创建或增加班级',
  noSchool: '幼儿园不存在',
  schoolMismatch: '幼儿园名称与所选幼儿园不一致，请重新选择',
  noKindergarten: '幼儿园不存在',
  notInKindergarten: '你不在这个幼儿园任教，无法增加班级',
  noLevel: '课程级别不存在',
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

export function classesRoutes(r: Router): void {
  const { db } = r.deps

  const { userOf, reachableClass, sessionClass } = classAccess(db)
  const userByPhone = db.prepare<[string], UserRow>(
    'SELECT id, name, type, kindergarten_id, cancelled_at FROM users WHERE phone = ?',
  )
  const levelExists = db.prepare<[number], number>('SELECT 1 FROM course_levels WHERE id = ?').pluck()
  const sameNameInKindergarten = db
    .prepare<[number, string, number], number>(
      'SELECT 1 FROM classes WHERE kindergarten_id = ? AND name = ? AND id <> ?',
    )
    .pluck()
  const memberCount = db.prepare<[number], number>('SELECT count(*) FROM class_students WHERE class_id = ?').pluck()

  const summaryColumns = `c.id AS classes_id, c.name AS classes_name, coalesce(c.level_id, 0) AS content_id,
    coalesce(l.name, '') AS t_name,
    (SELECT count(*) FROM checkins k WHERE k.class_id = c.id AND k.kind = 'reading' AND k.replied = 0) AS notreplay_nums`
  const teacherClassesIn = db.prepare<[number, number], ClassSummary>(
    `SELECT ${summaryColumns} FROM classes c LEFT JOIN course_levels l ON l.id = c.level_id
     WHERE c.kindergarten_id = ? AND c.teacher_id = ? ORDER BY c.id`,
  )
  const kindergartensOfTeacher = db.prepare<[number], { circles_id: number; circles_name: string }>(
    `SELECT k.id AS circles_id, k.name AS circles_name FROM kindergartens k
     JOIN classes c ON c.kindergarten_id = k.id AND c.teacher_id = ?
     GROUP BY k.id ORDER BY min(c.id)`,
  )
  const noticesOf = db.prepare<[number], { message: string }>(
    'SELECT message FROM kindergarten_notices WHERE kindergarten_id = ? ORDER BY created_at DESC, id DESC',
  )

  const searchSchools = db.prepare<[string, string], School>(
    `SELECT id, name AS school FROM schools WHERE instr(name, ?) > 0
     ORDER BY instr(name, ?), length(name), id LIMIT 20`,
  )
  const schoolById = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM schools WHERE id = ?')
  const kindergartenOfSchool = db.prepare<[number], number>('SELECT id FROM kindergartens WHERE school_id = ?').pluck()
  const kindergartenById = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM kindergartens WHERE id = ?',
  )
  const addKindergarten = db.prepare<[string, number, number]>(
    'INSERT INTO kindergartens (name, school_id, created_at) VALUES (?, ?, ?)',
  )
  const teachesIn = db
    .prepare<[number, number], number>('SELECT 1 FROM classes WHERE kindergarten_id = ? AND teacher_id = ?')
    .pluck()
  const addClass = db.prepare<[number, number, string, number, number, string, number]>(
    `INSERT INTO classes (kindergarten_id, teacher_id, name, level_id, max_children, teacher_nickname, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const adoptKindergarten = db.prepare<[number, number]>(
    'UPDATE users SET kindergarten_id = ? WHERE id = ? AND kindergarten_id IS NULL',
  )

  const programsOf = db.prepare<
    [number],
    {
      program_id: number
      theme_id: number
      published_at: number | null
      completed_nums: number
      noclock_nums: number
      noreply_nums: number
    }
  >(
    `SELECT p.id AS program_id, p.theme_id, p.published_at, ${PROGRAM_COUNT_COLUMNS}
     FROM programs p WHERE p.class_id = ? ORDER BY p.id`,
  )
  const themeById = db.prepare<[number], { b_pic: string; b_name: string; b_description: string }>(
    'SELECT cover AS b_pic, name AS b_name, description AS b_description FROM themes WHERE id = ?',
  )
  const childrenOf = db.prepare<
    [number],
    { students_id: number; child_id: number; avatar_url: string; c_name: string; clock_nums: number; waiting: number }
  >(
    `SELECT s.id AS students_id, ch.id AS child_id, ch.avatar AS avatar_url, ch.name AS c_name,
       (SELECT count(*) FROM checkins k WHERE k.class_id = s.class_id AND k.child_id = ch.id AND k.kind = 'reading') AS clock_nums,
       EXISTS (SELECT 1 FROM checkins k WHERE k.class_id = s.class_id AND k.child_id = ch.id AND k.kind = 'reading' AND k.replied = 0) AS waiting
     FROM class_students s JOIN children ch ON ch.id = s.child_id
     WHERE s.class_id = ? ORDER BY s.id`,
  )
  const membershipById = db.prepare<[number], { id: number; class_id: number; child_id: number }>(
    'SELECT id, class_id, child_id FROM class_students WHERE id = ?',
  )
  const removeMember = db.prepare<[number]>('DELETE FROM class_students WHERE id = ?')
  const leaveClass = db.prepare<[number, number]>('UPDATE children SET class_id = NULL WHERE id = ? AND class_id = ?')
  const programById = db.prepare<[number], { id: number; class_id: number; published_at: number | null }>(
    'SELECT id, class_id, published_at FROM programs WHERE id = ?',
  )

  const dropCheckins = db.prepare<[number]>('DELETE FROM checkins WHERE class_id = ?')
  const releaseChildren = db.prepare<[number]>('UPDATE children SET class_id = NULL WHERE class_id = ?')
  const dropClass = db.prepare<[number]>('DELETE FROM classes WHERE id = ?')
  const saveClass = db.prepare<[string, number, number, string, number]>(
    'UPDATE classes SET name = ?, max_children = ?, level_id = ?, teacher_nickname = ? WHERE id = ?',
  )
  const handOver = db.prepare<[number, string, number]>(
    'UPDATE classes SET teacher_id = ?, teacher_nickname = ? WHERE id = ?',
  )
  const handOverReplies = db.prepare<[number, number]>(
    'UPDATE checkins SET teacher_id = ? WHERE class_id = ? AND replied = 0',
  )
  const reportSent = db.prepare<[number, number]>('UPDATE classes SET report_sent_at = ? WHERE id = ?')
  const publish = db.prepare<[number, number]>('UPDATE programs SET published_at = ? WHERE id = ?')

  // ------------------------------------------------------------------ who may do what

  const teacherOnly = (id: number | null | undefined): UserRow => {
    const user = userOf(id)
    if (user.type !== USER_TYPE.teacher) throw new Refusal(MSG.teachersOnly)
    return user
  }
  const checkLevel = (id: number) => {
    if (!levelExists.get(id)) throw new Refusal(MSG.noLevel)
  }
  const checkName = (kindergartenId: number, name: string, classId = 0) => {
    if (sameNameInKindergarten.get(kindergartenId, name, classId)) throw new Refusal(MSG.sameName(name))
  }
  const signed = { signedIn: true } as const

  // ------------------------------------------------------------------ the teacher's classes

  r.serve('/circleslist', ({ teacher_id }): KindergartenRecord[] => {
    const user = userOf(teacher_id)
    return kindergartensOfTeacher.all(user.id).map((k) => ({
      ...k,
      classes: teacherClassesIn.all(k.circles_id, user.id),
      message: noticesOf.all(k.circles_id),
    }))
  })

  r.serve('/searchschool', ({ school_name }) => {
    const text = school_name.trim()
    return text ? searchSchools.all(text, text) : []
  })

  r.serve('/addcircles', ({ teacher_id, circles_name, classes_name, classes_nums, content_id, school_id }) => {
    const user = teacherOnly(teacher_id)
    const school = schoolById.get(school_id)
    if (!school) throw new Refusal(MSG.noSchool)
    if (circles_name.trim() !== school.name) throw new Refusal(MSG.schoolMismatch)
    checkLevel(content_id)
    const name = classes_name.trim()
    db.transaction(() => {
      // One kindergarten per school: a second teacher of the school joins the one that exists.
      const now = Date.now()
      const kindergartenId =
        kindergartenOfSchool.get(school.id) ?? Number(addKindergarten.run(school.name, school.id, now).lastInsertRowid)
      checkName(kindergartenId, name)
      addClass.run(kindergartenId, user.id, name, content_id, classes_nums, user.name, now)
      adoptKindergarten.run(kindergartenId, user.id)
    })()
    return true as const
  })

  r.serve('/addclass', ({ teacher_id, classes_name, classes_nums, content_id, circles_id }) => {
    const user = teacherOnly(teacher_id)
    if (!kindergartenById.get(circles_id)) throw new Refusal(MSG.noKindergarten)
    if (!teachesIn.get(circles_id, user.id) && user.kindergarten_id !== circles_id)
      throw new Refusal(MSG.notInKindergarten)
    checkLevel(content_id)
    const name = classes_name.trim()
    checkName(circles_id, name)
    addClass.run(circles_id, user.id, name, content_id, classes_nums, user.name, Date.now())
    return true as const
  })

  // ------------------------------------------------------------------ one class

  r.serve(
    '/classesdata',
    ({ classes_id }, ctx): ClassRecord => {
      const { cls } = sessionClass(ctx, classes_id)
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
    ({ classes_id }, ctx): TeachingTheme[] => {
      sessionClass(ctx, classes_id)
      const themes = new Map<number, TeachingTheme>()
      for (const p of programsOf.all(classes_id)) {
        let theme = themes.get(p.theme_id)
        if (!theme) {
          const t = themeById.get(p.theme_id) ?? { b_pic: '', b_name: '', b_description: '' }
          theme = { book_id: p.theme_id, ...t, program_list: [] }
          themes.set(p.theme_id, theme)
        }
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
    },
    signed,
  )

  r.serve(
    '/classeschilds',
    ({ classes_id }, ctx): ClassChild[] => {
      const { cls } = sessionClass(ctx, classes_id)
      const is_report = cls.report_open === 1 && cls.report_sent_at === null ? 1 : 2
      const message = classNote(cls)
      return childrenOf
        .all(classes_id)
        .map(({ waiting, ...c }) => ({ ...c, is_there: waiting ? 2 : 1, message, is_report }))
    },
    signed,
  )

  r.serve(
    '/delchild',
    ({ students_id }, ctx) => {
      const user = userOf(ctx.sessionUser)
      const ids = [...new Set(students_id.split(',').map(Number))]
      const members = ids.map((id) => {
        const m = membershipById.get(id)
        if (!m) throw new Refusal(MSG.noStudent)
        reachableClass(user, m.class_id)
        return m
      })
      db.transaction(() => {
        for (const m of members) {
          removeMember.run(m.id)
          leaveClass.run(m.child_id, m.class_id)
        }
      })()
      return true as const
    },
    signed,
  )

  r.serve(
    '/delcircles',
    ({ classes_id }, ctx) => {
      sessionClass(ctx, classes_id)
      // Everything of the class goes: programs, places and check-ins with it (see the warning).
      db.transaction(() => {
        dropCheckins.run(classes_id)
        releaseChildren.run(classes_id)
        dropClass.run(classes_id)
      })()
      return true as const
    },
    signed,
  )

  r.serve(
    '/editteachername',
    ({ classes_id, teacher_name, classes_nums, classes_name, content_id }, ctx) => {
      const { user, cls } = sessionClass(ctx, classes_id)
      checkLevel(content_id)
      const name = classes_name.trim()
      checkName(cls.kindergarten_id, name, cls.id)
      const children = memberCount.get(cls.id) ?? 0
      if (classes_nums < children) throw new Refusal(MSG.tooSmall(children))
      // The nickname is the class teacher's own: a director sees it but does not rename the teacher.
      const nickname = cls.teacher_id === user.id ? teacher_name.trim() : cls.teacher_nickname
      saveClass.run(name, classes_nums, content_id, nickname, cls.id)
      return true as const
    },
    signed,
  )

  r.serve('/replace_teacher', ({ uid, classes_id, user_phone }) => {
    const user = userOf(uid)
    if (!isDirector(user)) throw new Refusal(MSG.directorsOnly)
    const cls = reachableClass(user, classes_id)
    const next = userByPhone.get(user_phone)
    if (!next) throw new Refusal(MSG.noTeacher)
    if (next.type !== USER_TYPE.teacher || next.cancelled_at !== null) throw new Refusal(MSG.notValidTeacher)
    if (next.id === cls.teacher_id) throw new Refusal(MSG.alreadyTeacher)
    db.transaction(() => {
      handOver.run(next.id, next.name, cls.id)
      // Replies still owed are now the new teacher's to write, and count on their home tab.
      handOverReplies.run(next.id, cls.id)
      adoptKindergarten.run(cls.kindergarten_id, next.id)
    })()
    return true as const
  })

  r.serve(
    '/edit_messstatus',
    ({ classes_id }, ctx) => {
      const { user, cls } = sessionClass(ctx, classes_id)
      if (cls.teacher_id !== user.id) throw new Refusal(MSG.classTeacherOnlyReport)
      if (cls.report_open !== 1) throw new Refusal(MSG.reportNotOpen)
      if (cls.report_sent_at !== null) throw new Refusal(MSG.reportSent)
      reportSent.run(Date.now(), cls.id)
      return true as const
    },
    signed,
  )

  r.serve(
    '/rel_program',
    ({ program_id }, ctx) => {
      const program = programById.get(program_id)
      if (!program) throw new Refusal(MSG.noProgram)
      const { user, cls } = sessionClass(ctx, program.class_id)
      if (cls.teacher_id !== user.id) throw new Refusal(MSG.classTeacherOnlyProgram)
      if (program.published_at !== null) throw new Refusal(MSG.programPublished)
      publish.run(Date.now(), program.id)
      return true as const
    },
    signed,
  )

  // ------------------------------------------------------------------ the directors' overview

  const teachersOfKindergarten = db.prepare<
    [number, number],
    { id: number; name: string; cancelled_at: number | null }
  >(
    `SELECT id, name, cancelled_at FROM users
     WHERE (type = 4 AND kindergarten_id = ?) OR id IN (SELECT teacher_id FROM classes WHERE kindergarten_id = ?)
     ORDER BY id`,
  )
  r.serve('/directors', ({ uid }) => {
    const user = userOf(uid)
    if (!isDirector(user)) throw new Refusal(MSG.overviewDirectorsOnly)
    const kindergarten = user.kindergarten_id === null ? undefined : kindergartenById.get(user.kindergarten_id)
    if (!kindergarten) throw new Refusal(MSG.noOwnKindergarten)
    const teacher: DirectorsTeacher[] = teachersOfKindergarten.all(kindergarten.id, kindergarten.id).map((t) => ({
      teacher_id: t.id,
      teacher_name: t.name,
      type: t.cancelled_at !== null ? 1 : 2,
      class: teacherClassesIn.all(kindergarten.id, t.id),
    }))
    return { school_name: kindergarten.name, teacher }
  })
}

/** The note under the class form: how removal works and where the term report stands. */
export function classNote(cls: { report_open: number; report_sent_at: number | null }): string {
  const report =
    cls.report_sent_at !== null
      ? `本学期的学期报告已于 ${addtimeText(cls.report_sent_at)} 发送给学员家长。`
      : cls.report_open === 1
        ? '本学期的学期报告已开放：点击“发布班级学期报告”，家长即可查看孩子的学期报告。'
        : '学期末开放学期报告发布，届时请先为每位学员写好老师寄语。'
  return `温馨提示：长按学员头像可以选择要移除的学员。<br/>${report}`
}

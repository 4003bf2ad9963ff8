// A child's reports: the term report with the teacher's message, the report on one theme, and the
// earlier terms. Whoever may see the child's class may read them; only the class's own teacher writes
// or sends the message, and a sent message (with its report) never changes again.
import type {
  BookReport,
  HistoryEntry,
  StoredReport,
  TeacherMessage,
  TermReport,
  TermReportBody,
} from '../../src/app/endpoints/reports.ts'
import { classAccess, type UserRow } from '../lib/class-access.ts'
import { Refusal } from '../lib/envelope.ts'
import { programNamer } from '../lib/program-name.ts'
import type { Router } from '../lib/route.ts'
import { termOf, termReportBuilder } from '../lib/term-report.ts'

export const REPORT_MSG = {
  noChild: '这位小朋友不存在或不在班级中',
  notInClass: '这位小朋友不在这个班级',
  noTheme: '主题不存在',
  classTeacherOnly: '只有班级的老师可以写教师寄语',
  empty: '请输入教师寄语',
  noMessage: '教师寄语不存在',
  sent: '教师寄语已发送，不能再修改',
  noReport: '学期报告不存在',
} as const

interface MessageRow {
  id: number
  child_id: number
  class_id: number
  message: string
  status: number
  report: string | null
  sent_at: number | null
  teacher_name: string
  u_icon: string
}

export function reportsRoutes(r: Router): void {
  const { db } = r.deps
  const { userOf, reachableClass } = classAccess(db)
  const { build, studyCounts } = termReportBuilder(db)
  const nameOf = programNamer(db)

  const childById = db.prepare<[number], { id: number; name: string; class_id: number | null }>(
    'SELECT id, name, class_id FROM children WHERE id = ?',
  )
  const inClass = db
    .prepare<[number, number], number>('SELECT 1 FROM class_students WHERE class_id = ? AND child_id = ?')
    .pluck()
  const messageColumns = `m.id, m.child_id, m.class_id, m.message, m.status, m.report, m.sent_at,
    coalesce(u.name, '') AS teacher_name, coalesce(u.icon, '') AS u_icon`
  const messageOfTerm = db.prepare<[number, number, string], MessageRow>(
    `SELECT ${messageColumns} FROM term_messages m LEFT JOIN users u ON u.id = m.teacher_id WHERE m.child_id = ? AND m.class_id = ? AND m.term = ?`,
  )
  const messageById = db.prepare<[number], MessageRow>(
    `SELECT ${messageColumns} FROM term_messages m LEFT JOIN users u ON u.id = m.teacher_id WHERE m.id = ?`,
  )
  const sentOfChild = db.prepare<[number], { id: number; report: string }>(
    'SELECT id, report FROM term_messages WHERE child_id = ? AND status = 2 ORDER BY sent_at DESC, id DESC',
  )
  const saveDraft = db.prepare<[number, number, number, string, string, number]>(
    `INSERT INTO term_messages (child_id, class_id, teacher_id, term, message, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (child_id, class_id, term) DO UPDATE SET message = excluded.message, teacher_id = excluded.teacher_id`,
  )
  const markSent = db.prepare<[string, number, number]>(
    'UPDATE term_messages SET status = 2, report = ?, sent_at = ? WHERE id = ?',
  )

  /** The child and their present class, if the signed-in user may see that class. */
  const reachableChild = (user: UserRow, childId: number) => {
    const child = childById.get(childId)
    if (!child || child.class_id === null || !inClass.get(child.class_id, child.id))
      throw new Refusal(REPORT_MSG.noChild)
    return { child, cls: reachableClass(user, child.class_id) }
  }
  const shownMessage = (m: MessageRow): TeacherMessage => ({
    message_id: m.id,
    message: m.message,
    status: m.status,
    teacher_name: m.teacher_name,
    u_icon: m.u_icon,
  })

  r.serve(
    '/termreport',
    ({ child_id }, ctx): TermReport => {
      const { child } = reachableChild(userOf(ctx.sessionUser), child_id)
      const classId = child.class_id!
      const now = Date.now()
      const message = messageOfTerm.get(child.id, classId, termOf(now).key)
      // A sent report reads as it was sent; until then it follows the programs.
      const body: TermReportBody = message?.report
        ? JSON.parse(message.report)
        : build(child.id, classId, now, message?.message ?? '')
      return message ? { ...body, message: shownMessage(message) } : body
    },
    { signedIn: true },
  )

  /** The checks both message actions make; answers the term's message row, if any. */
  function writable(p: {
    teacher_id: number | null
    child_id: number
    classes_id: number
    message: string
    message_id: number
  }) {
    const user = userOf(p.teacher_id)
    const cls = reachableClass(user, p.classes_id)
    if (cls.teacher_id !== user.id) throw new Refusal(REPORT_MSG.classTeacherOnly)
    if (!inClass.get(cls.id, p.child_id)) throw new Refusal(REPORT_MSG.notInClass)
    if (!p.message.trim()) throw new Refusal(REPORT_MSG.empty)
    const term = termOf(Date.now())
    const existing = messageOfTerm.get(p.child_id, cls.id, term.key)
    // A message id the page holds must be this term's message of this child in this class.
    if (p.message_id !== 0 && existing?.id !== p.message_id) throw new Refusal(REPORT_MSG.noMessage)
    if (existing?.status === 2) throw new Refusal(REPORT_MSG.sent)
    return { user, cls, term }
  }

  r.serve('/addteachermessage', (p) => {
    const { user, cls, term } = writable(p)
    saveDraft.run(p.child_id, cls.id, user.id, term.key, p.message, Date.now())
    return true as const
  })

  r.serve('/relteamessage', (p) => {
    const { user, cls, term } = writable(p)
    const now = Date.now()
    db.transaction(() => {
      saveDraft.run(p.child_id, cls.id, user.id, term.key, p.message, now)
      const row = messageOfTerm.get(p.child_id, cls.id, term.key)!
      markSent.run(JSON.stringify(build(p.child_id, cls.id, now, p.message)), now, row.id)
    })()
    return true as const
  })

  r.serve(
    '/historyreports',
    ({ child_id, message_id }, ctx): HistoryEntry[] => {
      reachableChild(userOf(ctx.sessionUser), child_id)
      return sentOfChild
        .all(child_id)
        .filter((m) => m.id !== message_id)
        .map((m) => ({ message_id: m.id, message_name: (JSON.parse(m.report) as TermReportBody).term_name }))
    },
    { signedIn: true },
  )

  r.serve(
    '/reportsdetail',
    ({ message_id }, ctx): StoredReport => {
      const user = userOf(ctx.sessionUser)
      const m = messageById.get(message_id)
      if (!m || m.status !== 2 || !m.report) throw new Refusal(REPORT_MSG.noReport)
      // Whoever may see the child now may see the child's earlier terms, in whichever class they were.
      reachableChild(user, m.child_id)
      const body = JSON.parse(m.report) as TermReportBody
      const child = childById.get(m.child_id)!
      return {
        ...body,
        message: shownMessage(m),
        share_mess: `${child.name}的${body.term_name.replace(/报告$/, '')}学习成果`,
      }
    },
    { signedIn: true },
  )

  const themeById = db.prepare<[number], { id: number; name: string; cover: string; description: string }>(
    'SELECT id, name, cover, description FROM themes WHERE id = ?',
  )
  const programsOnTheme = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM programs WHERE class_id = ? AND theme_id = ? AND published_at IS NOT NULL ORDER BY published_at, id',
  )
  const recordedOnTheme = db.prepare<[number, number, number], { kind: string; n: number }>(
    `SELECT i.kind, count(*) AS n
     FROM checkin_records r JOIN checkins k ON k.id = r.checkin_id JOIN program_items i ON i.id = r.item_id JOIN programs p ON p.id = r.program_id
     WHERE p.class_id = ? AND p.theme_id = ? AND p.published_at IS NOT NULL AND r.child_id = ? GROUP BY i.kind`,
  )
  const booksOnTheme = db.prepare<[number, number], { book_id: number; b_pic: string; b_name: string }>(
    `SELECT b.id AS book_id, b.cover AS b_pic, b.name AS b_name
     FROM program_items i JOIN programs p ON p.id = i.program_id JOIN books b ON b.id = i.item_id
     WHERE p.class_id = ? AND p.theme_id = ? AND p.published_at IS NOT NULL AND i.kind = 'book'
     GROUP BY b.id ORDER BY min(p.published_at), min(i.sort), b.id`,
  )
  const recordsOf = db.prepare<
    [number, number],
    { id: number; name: string; media: string; content: string; poster: string }
  >(
    `SELECT r.id, r.name, r.media, r.content, r.poster FROM checkin_records r JOIN checkins k ON k.id = r.checkin_id
     WHERE k.program_id = ? AND k.child_id = ? ORDER BY r.created_at, r.id`,
  )
  const repliesOf = db.prepare<
    [number, number],
    { teacher_name: string; star_nums: number; content: string; content_audio: string }
  >(
    `SELECT coalesce(u.name, '') AS teacher_name, c.star_nums, c.content, c.content_audio
     FROM checkin_comments c LEFT JOIN users u ON u.id = c.teacher_id WHERE c.program_id = ? AND c.child_id = ? ORDER BY c.created_at DESC, c.id DESC`,
  )

  r.serve(
    '/childmonthreport',
    ({ child_id, book_id }, ctx): BookReport => {
      const { child, cls } = reachableChild(userOf(ctx.sessionUser), child_id)
      const theme = themeById.get(book_id)
      if (!theme) throw new Refusal(REPORT_MSG.noTheme)
      return {
        report_name: `${child.name}的《${theme.name}》学习报告`,
        book: {
          ...studyCounts(recordedOnTheme.all(cls.id, theme.id, child.id)),
          book_id: theme.id,
          b_pic: theme.cover,
          b_name: theme.name,
          b_description: theme.description,
          recom_books: booksOnTheme.all(cls.id, theme.id),
        },
        clock_list: programsOnTheme.all(cls.id, theme.id).map((p) => ({
          program_id: p.id,
          program_name: nameOf(p.id),
          clock: recordsOf.all(p.id, child.id).map((rec) => ({
            content_id: rec.id,
            content_name: rec.name,
            clock_type: rec.media === 'video' ? (2 as const) : (1 as const),
            clock_content: rec.content,
            clock_img: rec.poster,
          })),
          comments: repliesOf.all(p.id, child.id),
        })),
      }
    },
    { signedIn: true },
  )
}

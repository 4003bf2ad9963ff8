// A child's reports: the term report with the teacher's message, the report on one theme, and the
// earlier terms. Whoever may see the child's class may read them, and a sent report is also the
// child's own family's to read (it is what the teacher shares with them); only the class's own teacher
// writes or sends the message, and a sent message (with its report) never changes again.
import type {
  BookReport,
  HistoryEntry,
  StoredReport,
  TeacherMessage,
  TermReport,
  TermReportBody,
} from '../../src/app/endpoints/reports.ts'
import { programNameOf } from '../db/repos/programs.ts'
import { reportsRepo, type ReportsRepo, type TermMessageWrite } from '../db/repos/reports.ts'
import { classAccessOf, type UserRow } from '../lib/class-access.ts'
import { Refusal } from '../lib/envelope.ts'
import type { Router } from '../lib/route.ts'
import { studyCounts, termOf, termReportBuilder } from '../lib/term-report.ts'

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

type MessageRow = NonNullable<Awaited<ReturnType<ReportsRepo['messageById']>>>

export function reportsRoutes(r: Router): void {
  const reports = reportsRepo(r.deps.data)
  const { build } = termReportBuilder(reports)

  const { userOf, reachableClass } = classAccessOf(r.deps.data)
  /** The child and their present class, if the signed-in user may see that class. */
  const reachableChild = async (user: UserRow, childId: number) => {
    const child = await reports.child(childId)
    if (!child || child.class_id === null || !(await reports.inClass(child.class_id, child.id)))
      throw new Refusal(REPORT_MSG.noChild)
    return { child: { ...child, class_id: child.class_id }, cls: await reachableClass(user, child.class_id) }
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
    async ({ child_id }, ctx): Promise<TermReport> => {
      const { child } = await reachableChild(await userOf(ctx.sessionUser), child_id)
      const now = Date.now()
      const message = await reports.messageOfTerm(child.id, child.class_id, termOf(now).key)
      // A sent report reads as it was sent; until then it follows the programs.
      const body: TermReportBody = message?.report
        ? JSON.parse(message.report)
        : await build(child.id, child.class_id, now, message?.message ?? '')
      return message ? { ...body, message: shownMessage(message) } : body
    },
    { signedIn: true },
  )

  /** The checks both message actions make; answers what the message is written as. */
  async function writable(p: {
    teacher_id: number | null
    child_id: number
    classes_id: number
    message: string
    message_id: number
  }): Promise<TermMessageWrite> {
    const user = await userOf(p.teacher_id)
    const cls = await reachableClass(user, p.classes_id)
    if (cls.teacher_id !== user.id) throw new Refusal(REPORT_MSG.classTeacherOnly)
    if (!(await reports.inClass(cls.id, p.child_id))) throw new Refusal(REPORT_MSG.notInClass)
    if (!p.message.trim()) throw new Refusal(REPORT_MSG.empty)
    const at = Date.now()
    const term = termOf(at).key
    const existing = await reports.messageOfTerm(p.child_id, cls.id, term)
    // A message id the page holds must be this term's message of this child in this class.
    if (p.message_id !== 0 && existing?.id !== p.message_id) throw new Refusal(REPORT_MSG.noMessage)
    if (existing?.status === 2) throw new Refusal(REPORT_MSG.sent)
    return { childId: p.child_id, classId: cls.id, teacherId: user.id, term, message: p.message, at }
  }

  r.serve('/addteachermessage', async (p) => {
    const w = await writable(p)
    // Sent meanwhile by another request: it stays as it was sent.
    if (!(await reports.saveMessage(w))) throw new Refusal(REPORT_MSG.sent)
    return true as const
  })

  r.serve('/relteamessage', async (p) => {
    const w = await writable(p)
    const report = await build(w.childId, w.classId, w.at, w.message)
    if (!(await reports.saveMessage(w, { report: JSON.stringify(report) }))) throw new Refusal(REPORT_MSG.sent)
    return true as const
  })

  r.serve(
    '/historyreports',
    async ({ child_id, message_id }, ctx): Promise<HistoryEntry[]> => {
      await reachableChild(await userOf(ctx.sessionUser), child_id)
      return (await reports.sentOfChild(child_id))
        .filter((m) => m.id !== message_id)
        .map((m) => ({ message_id: m.id, message_name: (JSON.parse(m.report!) as TermReportBody).term_name }))
    },
    { signedIn: true },
  )

  r.serve(
    '/reportsdetail',
    async ({ message_id }, ctx): Promise<StoredReport> => {
      const user = await userOf(ctx.sessionUser)
      const m = await reports.messageById(message_id)
      if (!m || m.status !== 2 || !m.report) throw new Refusal(REPORT_MSG.noReport)
      // Whoever may see the child now may see the child's earlier terms, in whichever class they were;
      // the family always may, wherever the child is now.
      const own = await reports.child(m.child_id)
      const child = own && own.parent_id === user.id ? own : (await reachableChild(user, m.child_id)).child
      const body = JSON.parse(m.report) as TermReportBody
      return {
        ...body,
        message: shownMessage(m),
        share_mess: `${child.name}的${body.term_name.replace(/报告$/, '')}学习成果`,
      }
    },
    { signedIn: true },
  )

  r.serve(
    '/childmonthreport',
    async ({ child_id, book_id }, ctx): Promise<BookReport> => {
      const { child, cls } = await reachableChild(await userOf(ctx.sessionUser), child_id)
      const theme = await reports.theme(book_id)
      if (!theme) throw new Refusal(REPORT_MSG.noTheme)
      const [recorded, books, programs] = await Promise.all([
        reports.recordedByKind(cls.id, child.id, theme.id),
        reports.booksRead(cls.id, theme.id),
        reports.programsOnTheme(cls.id, theme.id),
      ])
      return {
        report_name: `${child.name}的《${theme.name}》学习报告`,
        book: {
          ...studyCounts(recorded),
          book_id: theme.id,
          b_pic: theme.cover,
          b_name: theme.name,
          b_description: theme.description,
          recom_books: books,
        },
        clock_list: await Promise.all(
          programs.map(async (p) => ({
            program_id: p.id,
            program_name: programNameOf(p),
            clock: (await reports.recordsOf(p.id, child.id)).map((rec) => ({
              content_id: rec.id,
              content_name: rec.name,
              clock_type: rec.media === 'video' ? (2 as const) : (1 as const),
              clock_content: rec.content,
              clock_img: rec.poster,
            })),
            comments: await reports.repliesOf(p.id, child.id),
          })),
        ),
      }
    },
    { signedIn: true },
  )
}

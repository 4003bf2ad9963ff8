// A child's reports: the term report of a class (with the teacher's message, a certificate and an
// evaluation form once the class's term report is open), the report on one theme, and the earlier
// terms' reports kept when their message was sent. Reading names no acting user: the server serves a
// live session only and checks the child's class against it.
import { answer, define, uid } from './rules'

/** The chart "学习内容": what the child recorded, by kind, with the column labels. */
export interface StudyCounts {
  word_nums: number
  sentence_nums: number
  audio_nums: number
  video_nums: number
  word_name: string
  sentence_name: string
  audio_name: string
  video_name: string
}
export interface ReadBook {
  book_id: number
  b_pic: string
  b_name: string
}
/** The teacher's message on a term report; `status` 2: sent, read-only from then on. */
export interface TeacherMessage {
  message_id: number
  /** Rich text. */
  message: string
  status: number
  teacher_name: string
  u_icon: string
}
/** One cell of the learning record table: 1 completed, 2 waiting for a reply, 3 not checked in, 0 no such program. */
export interface RecordCell {
  program_id: number
  is_clock: number
}
export interface RecordRow {
  id: number
  b_name: string
  program: RecordCell[]
}
export interface Assessment {
  /** Rich text. */
  development_name: string
  ratio: number
}
export interface Certificate {
  cert_img: string
  c_name: string
  b_term_nums: string
  b_term: string
  year: string
  month: string
  day: string
}
export interface EvaluationForm {
  semester_img: string
  semester_title: string
  message: string
  school: string
  c_name: string
  classes_name: string
  teacher_name: string
  date_time: string
}
/** What a term report shows; `cert` and `semester` are empty lists while the class's term report is closed. */
export interface TermReportBody {
  term_name: string
  study: StudyCounts
  program_list: Array<{ name: string }>
  clock: RecordRow[]
  recom_books: ReadBook[]
  assess: Assessment[]
  cert: Certificate | []
  semester: EvaluationForm | []
}
export interface TermReport extends TermReportBody {
  message?: TeacherMessage
}
/** An earlier term's report as it was sent. */
export interface StoredReport extends TermReport {
  share_mess: string
}

export interface ReportCheckin {
  content_id: number
  content_name: string
  clock_type: 1 | 2
  clock_content: string
  clock_img: string
}
export interface ReportReply {
  teacher_name: string
  star_nums: number
  content: string
  content_audio: string
}
export interface BookReport {
  report_name: string
  book: StudyCounts & { book_id: number; b_pic: string; b_name: string; b_description: string; recom_books: ReadBook[] }
  clock_list: Array<{ program_id: number; program_name: string; clock: ReportCheckin[]; comments: ReportReply[] }>
}
export interface HistoryEntry {
  message_id: number
  message_name: string
}

const childId = { kind: 'id', label: '孩子' } as const
const messageFields = {
  teacher_id: uid,
  child_id: childId,
  classes_id: { kind: 'id', label: '班级' },
  message: { kind: 'text', label: '教师寄语', maxLength: 5000 },
  // 0: no message stored yet.
  message_id: { kind: 'int', label: '教师寄语', min: 0 },
} as const

export const reportsEndpoints = {
  // user_type 4: the class's teacher, who may write the message; 1: a viewer.
  '/termreport': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { child_id: childId, user_type: { kind: 'int', label: '身份', oneOf: [1, 4] } },
    answer: answer<TermReport>(),
  }),
  '/childmonthreport': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { child_id: childId, book_id: { kind: 'id', label: '主题' } },
    answer: answer<BookReport>(),
  }),
  // message_id: the report being shown, left out of its own history ("" for none).
  '/historyreports': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: {
      circles_type: { kind: 'int', label: '类型', oneOf: [1] },
      child_id: childId,
      message_id: { kind: 'id', label: '报告', optional: true, allowEmpty: true },
    },
    answer: answer<HistoryEntry[]>(),
  }),
  '/addteachermessage': define({
    method: 'POST',
    via: 'client',
    actor: 'teacher_id',
    params: messageFields,
    answer: answer<true>(),
  }),
  '/relteamessage': define({
    method: 'POST',
    via: 'client',
    actor: 'teacher_id',
    params: messageFields,
    answer: answer<true>(),
  }),
  '/reportsdetail': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { message_id: { kind: 'id', label: '报告' } },
    answer: answer<StoredReport>(),
  }),
}

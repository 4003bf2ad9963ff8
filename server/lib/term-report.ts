// A child's term report in a class, built from the class's published programs and the child's
// check-ins on them: the learning record table, what the child recorded by kind, the books read, an
// assessment of the child's work and, once the class's term report is open, the certificate and the
// evaluation form. The routes serve it as it stands; a sent message keeps a copy of it.
import type { Assessment, ReadBook, RecordRow, StudyCounts, TermReportBody } from '../../src/app/endpoints/reports.ts'
import type { ReportsRepo } from '../db/repos/reports.ts'
import { LIBRARY_ART_PREFIX } from './domain.ts'

/** Drawn in art/svg/report_cert.svg and art/svg/report_semester.svg, kept in server/library-art/. */
export const CERT_IMG = `${LIBRARY_ART_PREFIX}/report_cert.png`
export const SEMESTER_IMG = `${LIBRARY_ART_PREFIX}/report_semester.png`

export const STUDY_LABELS = {
  word_name: '单词',
  sentence_name: '句子',
  audio_name: '儿歌',
  video_name: '视频',
} as const

const BEIJING = 8 * 60 * 60_000
const pad = (n: number) => String(n).padStart(2, '0')
const beijing = (ms: number) => {
  const d = new Date(ms + BEIJING)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/**
 * The school term a moment falls in, in Beijing time: February to July is the spring term of the
 * year, August to December the autumn term, and January still belongs to the autumn before.
 */
export function termOf(ms: number): { key: string; name: string } {
  const { year, month } = beijing(ms)
  if (month >= 2 && month <= 7) return { key: `${year}-1`, name: `${year}年春季学期` }
  const y = month === 1 ? year - 1 : year
  return { key: `${y}-2`, name: `${y}年秋季学期` }
}
/** The term before the one a moment falls in. */
export function termBefore(ms: number): { key: string; name: string } {
  const [y, half] = termOf(ms).key.split('-').map(Number)
  return half === 2 ? { key: `${y}-1`, name: `${y}年春季学期` } : { key: `${y - 1}-2`, name: `${y - 1}年秋季学期` }
}
export const reportName = (termName: string) => `${termName}报告`

export const stripTags = (html: string) =>
  html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')

/** A share of work done as the assessment bar shows it; nothing to do at all reads 0. */
export const ratioOf = (done: number, total: number) =>
  total > 0 ? Math.min(100, Math.round((100 * done) / total)) : 0

/** The counts of the chart "学习内容" of one class, or of one theme of it. */
export function studyCounts(rows: Array<{ kind: string; n: number }>): StudyCounts {
  const n = (kind: string) => rows.find((r) => r.kind === kind)?.n ?? 0
  return {
    word_nums: n('word'),
    sentence_nums: n('sentence'),
    audio_nums: n('song'),
    video_nums: n('video'),
    ...STUDY_LABELS,
  }
}

export function termReportBuilder(reports: ReportsRepo) {
  /**
   * The report at a moment: its term names the title, its day dates the certificate and the form.
   * `message` is the teacher's message as the form prints it.
   */
  async function build(childId: number, classId: number, at: number, message: string): Promise<TermReportBody> {
    const [cls, childName, programs, states, recorded, toRecord, books] = await Promise.all([
      reports.classFacts(classId),
      reports.childName(childId),
      reports.published(classId),
      reports.checkinStates(classId, childId),
      reports.recordedByKind(classId, childId),
      reports.toRecordByKind(classId),
      reports.booksRead(classId),
    ])
    const c_name = childName ?? ''
    const term = termOf(at)

    // One row per theme, one column per program number of a theme.
    const rows = new Map<number, RecordRow>()
    let completed = 0
    let checkedIn = 0
    for (const p of programs) {
      let row = rows.get(p.theme_id)
      if (!row) rows.set(p.theme_id, (row = { id: p.theme_id, b_name: p.theme, program: [] }))
      const s = states.get(p.id) ?? { any: 0, waiting: 0 }
      const is_clock = s.any === 0 ? 3 : s.waiting > 0 ? 2 : 1
      if (s.any > 0) checkedIn++
      if (is_clock === 1) completed++
      row.program.push({ program_id: p.id, is_clock })
    }
    const columns = Math.max(0, ...[...rows.values()].map((r) => r.program.length))
    const clock = [...rows.values()].map((r) => ({
      ...r,
      program: [
        ...r.program,
        ...Array.from({ length: columns - r.program.length }, () => ({ program_id: 0, is_clock: 0 })),
      ],
    }))

    const items = (kinds: string[], list: Array<{ kind: string; n: number; items?: number }>) =>
      list.filter((r) => kinds.includes(r.kind)).reduce((sum, r) => sum + (r.items ?? r.n), 0)
    // The assessment reads the child's own work: how much of what the programs asked for was recorded,
    // and how many programs were taken up and seen through.
    const assess: Assessment[] = [
      {
        development_name: '<b>语言表达</b>：跟读单词和句子',
        ratio: ratioOf(items(['word', 'sentence'], recorded), items(['word', 'sentence'], toRecord)),
      },
      {
        development_name: '<b>艺术表现</b>：唱儿歌、跟着视频表演',
        ratio: ratioOf(items(['song', 'video'], recorded), items(['song', 'video'], toRecord)),
      },
      { development_name: '<b>阅读兴趣</b>：参与每一次阅读计划', ratio: ratioOf(checkedIn, programs.length) },
      { development_name: '<b>学习习惯</b>：按时完成打卡', ratio: ratioOf(completed, programs.length) },
    ]

    const day = beijing(at)
    const open = cls?.report_open === 1
    return {
      term_name: reportName(term.name),
      study: studyCounts(recorded),
      program_list: Array.from({ length: columns }, (_, i) => ({ name: `No.${i + 1}` })),
      clock,
      recom_books: books satisfies ReadBook[],
      assess,
      cert: open
        ? {
            cert_img: CERT_IMG,
            c_name,
            b_term_nums: String(completed),
            b_term: term.name,
            year: String(day.year),
            month: String(day.month),
            day: String(day.day),
          }
        : [],
      semester: open
        ? {
            semester_img: SEMESTER_IMG,
            semester_title: `${term.name}幼儿阅读评估表`,
            message: stripTags(message).trim(),
            school: cls?.school ?? '',
            c_name,
            classes_name: cls?.name ?? '',
            teacher_name: cls?.teacher_name ?? '',
            date_time: `${day.year}-${pad(day.month)}-${pad(day.day)}`,
          }
        : [],
    }
  }

  return { build }
}

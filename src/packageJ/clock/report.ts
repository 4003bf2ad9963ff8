// The rules of a child's reports, apart from the pages: the chart's column heights, the marks of the
// learning record table, the drawing orders of the certificate and the evaluation form, where the
// history button leads and the card that shares an earlier report.
import type { Certificate, EvaluationForm, HistoryEntry, StudyCounts, TermReportBody } from '@/app/endpoints/reports'
import type { PosterParam, ShareMessage } from '@/platform'
import { globalImgPath } from '@/app/helpers'

/** The tallest column of the chart, in 750-wide units. */
export const CHART_TOP = 280

/**
 * The heights of the columns words, sentences, songs, videos: the largest count gets about
 * `CHART_TOP` units, scaled by a whole number (a half rounds up) so equal counts stand equal.
 */
export function chartHeights(
  s: Pick<StudyCounts, 'word_nums' | 'sentence_nums' | 'audio_nums' | 'video_nums'>,
): number[] {
  const counts = [s.word_nums, s.sentence_nums, s.audio_nums, s.video_nums].map((n) => Number(n) || 0)
  const most = Math.max(...counts)
  if (most <= 0) return [0, 0, 0, 0]
  const scale = Math.round(CHART_TOP / most)
  return counts.map((n) => scale * n)
}

/** The chart's columns, left to right: the count's field, its unit, the label's field and the colour. */
export const CHART_COLUMNS = [
  { count: 'word_nums', unit: '个', label: 'word_name', color: '#4cc4b8' },
  { count: 'sentence_nums', unit: '句', label: 'sentence_name', color: '#ffc35c' },
  { count: 'audio_nums', unit: '首', label: 'audio_name', color: '#ff8a6e' },
  { count: 'video_nums', unit: '个', label: 'video_name', color: '#6aa8f4' },
] as const

/** A cell of the learning record table: completed, waiting, not checked in; anything else is blank. */
export function cellMark(isClock: number | string | undefined): string {
  return ({ 1: '√', 2: 'O', 3: '\\' } as Record<string, string>)[String(isClock)] ?? ''
}

/** The certificate: the background picture and the child's texts in its blanks. */
export function certParam(c: Certificate): PosterParam {
  const text = (t: string, x: number, y: number, font: number, w?: number) => ({
    x,
    y,
    font,
    color: '#000000',
    text: String(t ?? ''),
    ...(w ? { w, align: 'center' as const } : { align: 'left' as const }),
  })
  return {
    width: 842,
    height: 643,
    bgColor: '#000000',
    pics: [{ x: 0, y: 0, w: 842, h: 643, src: globalImgPath(c.cert_img) ?? '', preload: true }],
    texts: [
      text(c.c_name, 252, 290, 28, 334),
      text(c.b_term_nums, 558, 358, 16),
      text(c.b_term, 458, 380, 14),
      text(c.year, 594, 498, 16),
      text(c.month, 656, 498, 16),
      text(c.day, 694, 498, 16),
    ],
  }
}

/** The value lines of the form's panel (712 to 816 in the picture): a fact stays on its line. */
const FACT_BOX = { x: 712, w: 104 }

/**
 * The largest font, at most `max`, at which a line of text fits `w` units: a CJK character is as wide
 * as the font, other characters about half of it.
 */
export function fittingFont(text: string, w: number, max: number): number {
  const ems = [...text].reduce((n, ch) => n + (/[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.56), 0)
  return ems === 0 ? max : Math.min(max, Math.floor(w / ems))
}

/** The evaluation form: the background picture, its title, the teacher's message and the facts. */
export function semesterParam(s: EvaluationForm): PosterParam {
  const fact = (t: string, y: number) => {
    const text = String(t ?? '')
    return {
      ...FACT_BOX,
      y,
      font: fittingFont(text, FACT_BOX.w, 16),
      color: '#4dc4b8',
      text,
      align: 'center' as const,
    }
  }
  return {
    width: 842,
    height: 622,
    bgColor: '#000000',
    pics: [{ x: 0, y: 0, w: 842, h: 622, src: globalImgPath(s.semester_img) ?? '', preload: true }],
    texts: [
      { x: 198, y: 70, font: 16, color: '#4dc4b8', text: String(s.semester_title ?? ''), align: 'left' },
      {
        x: 20,
        y: 410,
        w: 580,
        font: 16,
        color: '#4dc4b8',
        text: String(s.message ?? ''),
        align: 'left',
        multiple: true,
        clamp: 8,
      },
      fact(s.school, 434),
      fact(s.c_name, 470),
      fact(s.classes_name, 500),
      fact(s.teacher_name, 528),
      fact(s.date_time, 556),
    ],
  }
}

/** A certificate or form is there when the server sent a record, not its empty list. */
export const present = <T extends object>(v: T | [] | null | undefined): v is T =>
  !!v && !Array.isArray(v) && Object.keys(v).length > 0

/** A saved certificate or form is named after the child and the report: "张小米的2026年秋季学期报告证书". */
export function savedName(r: Pick<TermReportBody, 'term_name' | 'cert' | 'semester'>, which: 'cert' | 'form'): string {
  const data = which === 'cert' ? r.cert : r.semester
  const child = present(data) ? data.c_name : ''
  return `${child ? `${child}的` : ''}${r.term_name}${which === 'cert' ? '证书' : '评估表'}`
}

/** "历史学期报告": the only earlier report straight away, otherwise the list. */
export function historyLink(list: readonly HistoryEntry[], childId: string | number): string {
  if (list.length === 1) return `/packageJ/clock/reports?message_id=${list[0].message_id}`
  return `/packageJ/clock/reportlist?child_id=${childId}`
}

/** The page an earlier report's card opens: the report itself, with the home tab behind its back arrow. */
export const reportSharePath = (messageId: string | number) => `/packageJ/clock/reports?limit=1&message_id=${messageId}`

/**
 * "展示学习成果": a mini-program card of the report. The picture's address carries a fresh random
 * number, so a chat never shows an old copy of the card's picture.
 */
export function reportShareMessage(o: {
  title: string
  baseUrl: string
  messageId: string | number
  miniProgramId: string
  fallbackUrl: string
  random?: () => number
}): ShareMessage {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: o.title,
    imageUrl: `${o.baseUrl}/static/img/sharepic.jpg?${(o.random ?? Math.random)()}`,
    miniProgram: { id: o.miniProgramId, path: reportSharePath(o.messageId), type: 0, webUrl: o.fallbackUrl },
  }
}

/** "<teacher>老师回复"; a name that is already a form of address ("林老师") is not doubled. */
export const replyBy = (teacherName: string) => `${teacherName}${teacherName.endsWith('老师') ? '' : '老师'}回复`

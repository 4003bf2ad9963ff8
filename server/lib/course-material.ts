// What the course areas share: the material of a course program as the pages show it, the numbering of
// its parts, a child's progress through a course's programs, and the calendar days deadlines go by.
import type { CourseItem, CoursePartType } from '../../src/app/endpoints/courses.ts'
import type { Database } from '../db/index.ts'

export type CourseKind = 'word' | 'sentence' | 'book' | 'song' | 'video'

/** A program's parts in the order the pages show them, with the part type the app numbers them by. */
export const COURSE_PARTS: ReadonlyArray<{ kind: CourseKind; part_type: CoursePartType; part_name: string }> = [
  { kind: 'word', part_type: 1, part_name: '单词' },
  { kind: 'sentence', part_type: 2, part_name: '句子' },
  { kind: 'book', part_type: 3, part_name: '绘本' },
  { kind: 'song', part_type: 4, part_name: '儿歌' },
  { kind: 'video', part_type: 5, part_name: '视频' },
]
export const kindOfPart = (partType: number): CourseKind | undefined =>
  COURSE_PARTS.find((p) => p.part_type === partType)?.kind
export const partOfKind = (kind: CourseKind): CoursePartType => COURSE_PARTS.find((p) => p.kind === kind)!.part_type

/** One item of a program with its material, before any child's state is added. */
export type MaterialItem = Omit<CourseItem, 'is_clock' | 'is_history' | 'clock_id'> & {
  kind: CourseKind
  /** What a demo recording of it would be: the library's own voice or film of the item. */
  sample: string
}

const EMPTY = {
  w_pic: '',
  w_word: '',
  w_audio: '',
  ba_pic: '',
  ba_content: '',
  ba_audio: '',
  book_id: 0,
  b_pic: '',
  b_name: '',
  b_description: '',
  b_audio: '',
  b_acontent: '',
  b_vtitle: '',
  video_img: '',
  b_video: '',
}

export function courseMaterial(db: Database) {
  const rows = db.prepare<
    [number],
    { kind: CourseKind; item_id: number; need_clock: 1 | 2 } & Record<string, string | number | null>
  >(
    `SELECT i.kind, i.item_id, i.need_clock,
       w.pic AS w_pic, w.word AS w_word, w.audio AS w_audio,
       s.pic AS ba_pic, s.content AS ba_content, s.audio AS ba_audio,
       b.id AS book_id, b.cover AS b_pic, b.name AS b_name, b.description AS b_description,
       g.audio AS g_audio, g.title AS g_title, g.lyrics AS g_lyrics,
       v.title AS b_vtitle, v.poster AS video_img, v.video AS b_video
     FROM course_program_items i
     LEFT JOIN theme_words w ON i.kind = 'word' AND w.id = i.item_id
     LEFT JOIN theme_sentences s ON i.kind = 'sentence' AND s.id = i.item_id
     LEFT JOIN books b ON i.kind = 'book' AND b.id = i.item_id
     LEFT JOIN theme_songs g ON i.kind = 'song' AND g.id = i.item_id
     LEFT JOIN theme_videos v ON i.kind = 'video' AND v.id = i.item_id
     WHERE i.program_id = ? ORDER BY i.sort, i.id`,
  )
  // A picture book is retold aloud; the book's own first page stands in for a child's voice.
  const bookVoice = db
    .prepare<[number], string>(
      "SELECT audio FROM book_pages WHERE book_id = ? AND audio <> '' ORDER BY page_no LIMIT 1",
    )
    .pluck()

  return (programId: number): MaterialItem[] =>
    rows.all(programId).map((r) => {
      const item: MaterialItem = {
        ...EMPTY,
        id: r.item_id,
        program_id: programId,
        need_clock: r.need_clock,
        kind: r.kind,
        sample: '',
      }
      const text = (v: unknown) => (v == null ? '' : String(v))
      switch (r.kind) {
        case 'word':
          Object.assign(item, {
            w_pic: text(r.w_pic),
            w_word: text(r.w_word),
            w_audio: text(r.w_audio),
            sample: text(r.w_audio),
          })
          break
        case 'sentence':
          Object.assign(item, {
            ba_pic: text(r.ba_pic),
            ba_content: text(r.ba_content),
            ba_audio: text(r.ba_audio),
            sample: text(r.ba_audio),
          })
          break
        case 'book':
          Object.assign(item, {
            book_id: Number(r.book_id ?? 0),
            b_pic: text(r.b_pic),
            b_name: text(r.b_name),
            b_description: text(r.b_description),
            sample: bookVoice.get(r.item_id) ?? '',
          })
          break
        case 'song':
          Object.assign(item, {
            b_audio: text(r.g_audio),
            b_name: text(r.g_title),
            b_acontent: text(r.g_lyrics),
            sample: text(r.g_audio),
          })
          break
        case 'video':
          Object.assign(item, {
            b_vtitle: text(r.b_vtitle),
            video_img: text(r.video_img),
            b_video: text(r.b_video),
            sample: text(r.b_video),
          })
          break
      }
      return item
    })
}

const DAY = 86_400_000
const BEIJING = 8 * 3_600_000
const pad = (n: number) => String(n).padStart(2, '0')

/** The calendar day in Beijing of a moment, "YYYY-MM-DD". */
export function beijingDay(ms: number): string {
  const d = new Date(ms + BEIJING)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}
export const daysLater = (ms: number, days: number) => beijingDay(ms + days * DAY)

/** Whether a "YYYY-MM-DD" text names a day that exists (no 2月30日). */
export function isRealDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}
/** The same month and day one year on (29 February becomes 28 February). */
export function oneYearOn(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  const next = `${y + 1}-${pad(m)}-${pad(d)}`
  return isRealDay(next) ? next : `${y + 1}-${pad(m)}-${pad(d - 1)}`
}

export interface ProgramProgress {
  program_id: number
  /** Passed every item of the program that takes a check-in. */
  completed: boolean
  /** Has check-ins waiting for the teacher. */
  waiting: number
}

/** A child's progress through a course's programs, in course order. */
export function courseProgress(db: Database) {
  const programsOf = db.prepare<[number], { id: number; name: string }>(
    'SELECT p.id, p.name FROM course_programs p JOIN courses c ON c.template_id = p.template_id WHERE c.id = ? ORDER BY p.sort, p.id',
  )
  const progressOf = db.prepare<
    [number, number, number],
    { program_id: number; need: number; passed: number; waiting: number }
  >(
    `SELECT p.id AS program_id,
       (SELECT count(*) FROM course_program_items i WHERE i.program_id = p.id AND i.need_clock = 1) AS need,
       (SELECT count(*) FROM course_program_items i WHERE i.program_id = p.id AND i.need_clock = 1 AND EXISTS (
          SELECT 1 FROM course_clocks k WHERE k.course_id = c.id AND k.child_id = ? AND k.program_id = p.id
            AND k.kind = i.kind AND k.item_id = i.item_id AND k.state = 'passed')) AS passed,
       (SELECT count(*) FROM course_clocks k WHERE k.course_id = c.id AND k.child_id = ? AND k.program_id = p.id
          AND k.state = 'waiting') AS waiting
     FROM course_programs p JOIN courses c ON c.template_id = p.template_id WHERE c.id = ? ORDER BY p.sort, p.id`,
  )
  return {
    programsOf: (courseId: number) => programsOf.all(courseId),
    of(courseId: number, childId: number): ProgramProgress[] {
      return progressOf
        .all(childId, childId, courseId)
        .map((p) => ({ program_id: p.program_id, completed: p.passed >= p.need, waiting: p.waiting }))
    },
  }
}

/**
 * The position of the program a child is on: the first one not completed (the first of all once every
 * one is). Programs up to it are open, later ones are not reached yet.
 */
export function currentProgram(progress: ProgramProgress[]): number {
  const open = progress.findIndex((p) => !p.completed)
  return open === -1 ? 0 : open
}

// What the course areas share: the material of a course program as the pages show it, the numbering of
// its parts, a child's progress through a course's programs, and the calendar days deadlines go by.
import { NO_MATERIAL, type CourseItem, type CoursePartType } from '../../src/app/endpoints/courses.ts'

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

/** A program item as the material query reads it (`server/db/repos/courses.ts`). */
export interface MaterialRow {
  kind: CourseKind
  item_id: number
  need_clock: 1 | 2
  w_pic: string | null
  w_word: string | null
  w_audio: string | null
  ba_pic: string | null
  ba_content: string | null
  ba_audio: string | null
  book_id: number | null
  b_pic: string | null
  b_name: string | null
  b_description: string | null
  g_audio: string | null
  g_title: string | null
  g_lyrics: string | null
  b_vtitle: string | null
  video_img: string | null
  b_video: string | null
}

const text = (v: string | null) => v ?? ''

/** An item of a program as the pages show it, from its row: only its own kind's fields are filled in. */
export function materialItem(programId: number, r: MaterialRow): MaterialItem {
  const item: MaterialItem = {
    ...NO_MATERIAL,
    id: r.item_id,
    program_id: programId,
    need_clock: r.need_clock,
    kind: r.kind,
    sample: '',
  }
  switch (r.kind) {
    case 'word':
      return {
        ...item,
        w_pic: text(r.w_pic),
        w_word: text(r.w_word),
        w_audio: text(r.w_audio),
        sample: text(r.w_audio),
      }
    case 'sentence':
      return {
        ...item,
        ba_pic: text(r.ba_pic),
        ba_content: text(r.ba_content),
        ba_audio: text(r.ba_audio),
        sample: text(r.ba_audio),
      }
    case 'book':
      return {
        ...item,
        book_id: Number(r.book_id ?? 0),
        b_pic: text(r.b_pic),
        b_name: text(r.b_name),
        b_description: text(r.b_description),
      }
    case 'song':
      return {
        ...item,
        b_audio: text(r.g_audio),
        b_name: text(r.g_title),
        b_acontent: text(r.g_lyrics),
        sample: text(r.g_audio),
      }
    case 'video':
      return {
        ...item,
        b_vtitle: text(r.b_vtitle),
        video_img: text(r.video_img),
        b_video: text(r.b_video),
        sample: text(r.b_video),
      }
  }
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

/**
 * The position of the program a child is on: the first one not completed (the first of all once every
 * one is). Programs up to it are open, later ones are not reached yet.
 */
export function currentProgram(progress: ProgramProgress[]): number {
  const open = progress.findIndex((p) => !p.completed)
  return open === -1 ? 0 : open
}

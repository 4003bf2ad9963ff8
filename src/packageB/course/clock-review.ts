// The rules of a teacher's review of course check-ins, apart from the pages: which text a check-in
// shows by its material, the "Pass" / "No" decisions and the check list a reply sends.
import type { CompletedReport, CoursePartType, PendingClock, PendingEntry } from '@/app/endpoints/courses'

export const COURSE_REVIEW_MSG = {
  undecided: '请先选择打卡内容是否通过',
  replied: '回复成功',
  empty: '暂时没有待回复消息',
} as const

/** A check-in's decision: 1 undecided, 4 passed, 3 not passed; sent as its `clock_status`. */
export const PITCHED = { undecided: 1, pass: 4, no: 3 } as const
export type Pitched = (typeof PITCHED)[keyof typeof PITCHED]

export type DecidedClock = PendingClock & { pitched: Pitched }
export type DecidedEntry = Omit<PendingEntry, 'clock_data'> & {
  clock_data: Array<{ part_name: string; data: DecidedClock[] }>
}

/** The waiting entries as they arrive: every check-in undecided, whatever was decided before. */
export function undecided(entries: readonly PendingEntry[]): DecidedEntry[] {
  return entries.map((e) => ({
    ...e,
    clock_data: (e.clock_data ?? []).map((g) => ({
      ...g,
      data: (g.data ?? []).map((c) => ({ ...c, pitched: PITCHED.undecided })),
    })),
  }))
}

/** An entry's check-ins in the order of its groups and items. */
export const clocksOf = (entry: DecidedEntry): DecidedClock[] => entry.clock_data.flatMap((g) => g.data)

/** Every check-in of the entry is passed or not passed. */
export const allDecided = (entry: DecidedEntry) =>
  clocksOf(entry).every((c) => c.pitched === PITCHED.pass || c.pitched === PITCHED.no)

/** The `clock` member of the reply: each check-in with its decision, in order. */
export const clockDecisions = (entry: DecidedEntry) =>
  clocksOf(entry).map((c) => ({ clock_id: c.clock_id, clock_status: c.pitched }))

export type MaterialText = Pick<PendingClock, 'w_word' | 'ba_content' | 'b_name' | 'b_vtitle'>

/** The material field shown under a check-in, by its type; a sentence's is rich text. */
const TEXT_FIELD: Record<CoursePartType, keyof MaterialText> = {
  1: 'w_word',
  2: 'ba_content',
  3: 'b_name',
  4: 'b_name',
  5: 'b_vtitle',
}

/** The text under a check-in of material `type` (compared loosely: the server may send "2"). */
export function materialText(type: number | string, item: Partial<MaterialText>): { text: string; rich: boolean } {
  const field = TEXT_FIELD[Number(type) as CoursePartType]
  return { text: field ? (item[field] ?? '') : '', rich: field === 'ba_content' }
}

/** Videos are the material of type 5; every other check-in is a recording to listen to. */
export const isVideoClock = (content_type: number | string) => Number(content_type) === 5

/** On the report a check-in's own kind decides: 1 is audio, any other value a video. */
export const isAudioRecord = (clock: CompletedReport['part'][number]['data'][number]['clock'][number]) =>
  Number(clock.clock_type) === 1

/** Player ids, unique among the players of one page. */
export const playerIds = {
  waiting: (clock_id: number) => `audio${clock_id}`,
  report: (clock_id: number, position: number) => `audioa${clock_id}${position}`,
  reply: (position: number) => `audiob${position}`,
}

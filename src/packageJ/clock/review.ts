// The rules of reviewing a program's check-ins, apart from the pages: the trainee lists by state and
// where each leads, and the checks of a teacher's reply.

export type TraineeStatus = 1 | 2 | 3

/** Per state of the trainee list: what the server is asked and what an empty list says. */
export const TRAINEE_STATUS: Record<TraineeStatus, { clockStatus: 3 | 4 | 5; empty: string }> = {
  1: { clockStatus: 4, empty: '小朋友们还没有开始复习呢' },
  2: { clockStatus: 5, empty: '暂时没有待回复消息' },
  3: { clockStatus: 3, empty: '小朋友们都很积极哦~' },
}

/** Where a tap on a child leads: their check-ins, completed or waiting; children who have not checked in lead nowhere. */
export function traineeLink(
  status: TraineeStatus,
  p: { program_id: number | string; child_id: number | string; director: string },
): string | null {
  if (status === 1)
    return `/packageJ/clock/circlelist?type=1&program_id=${p.program_id}&child_id=${p.child_id}&director=${p.director}`
  if (status === 2) return `/packageJ/clock/circlelist?type=2&program_id=${p.program_id}&child_id=${p.child_id}`
  return null
}

/** What an empty check-in list says, by the page's mode. */
export const NO_CHECKINS: Record<1 | 2, string> = { 1: '小朋友们还没有开始复习呢', 2: '暂时没有待回复消息' }

export { REPLY_MSG, replyRefusal } from '@/composables/reply-rules'

/** Which of the five stars are lit for a count. */
export const litStars = (count: number | null | undefined) => [0, 1, 2, 3, 4].map((i) => (count ?? 0) > i)

// ------------------------------------------------------------------ a child's study record

/** The badge of a child's state on a program; other states show none. */
export const STUDY_BADGES: Record<number, string> = { 1: '已完成', 2: '待回复', 4: '未打卡', 5: '待提交' }

/** The first theme is always unfolded, the others start folded. */
export const firstUnfolded = (n: number) => Array.from({ length: n }, (_, i) => i === 0)

/**
 * The fold control of theme t: every other theme folds (the first stays unfolded), then t flips. So
 * besides the first, at most one theme is unfolded.
 */
export function toggleFold(flags: readonly boolean[], t: number): boolean[] {
  return flags.map((open, i) => (i === 0 ? true : i === t ? !open : false))
}

/** After a reload each theme keeps the flag of the one at its place before; new places start folded. */
export function keepFolds(before: readonly boolean[], n: number): boolean[] {
  return Array.from({ length: n }, (_, i) => (i === 0 ? true : (before[i] ?? false)))
}

export const studyLinks = {
  theme: (book_id: number | string) => `/packageC/theme/theme?id=${book_id}`,
  program: (program_id: number | string) => `/packageJ/clock/issuethen?type=1&program_id=${program_id}`,
  report: (child_id: number | string, classes_id: number | string) =>
    `/packageJ/clock/report?identity=1&type=1&child_id=${child_id}&classes_id=${classes_id}`,
}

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
  if (status === 1) return `/packageJ/clock/circlelist?type=1&program_id=${p.program_id}&child_id=${p.child_id}&director=${p.director}`
  if (status === 2) return `/packageJ/clock/circlelist?type=2&program_id=${p.program_id}&child_id=${p.child_id}`
  return null
}

/** What an empty check-in list says, by the page's mode. */
export const NO_CHECKINS: Record<1 | 2, string> = { 1: '小朋友们还没有开始复习呢', 2: '暂时没有待回复消息' }

export const REPLY_MSG = {
  nothing: '评语或语音至少一个',
  noStars: (name: string) => `请给${name}打个分吧`,
  replied: '回复成功',
  deleted: '删除成功',
} as const

/** The first check that stops a reply from going out, in order; null when it may go. */
export function replyRefusal(reply: { content: string; voice: string; stars: number | null }, childName: string): string | null {
  if (reply.content === '' && reply.voice === '') return REPLY_MSG.nothing
  if (!reply.stars) return REPLY_MSG.noStars(childName)
  return null
}

/** Which of the five stars are lit for a count. */
export const litStars = (count: number | null | undefined) => [0, 1, 2, 3, 4].map((i) => (count ?? 0) > i)

// The checks of a teacher's reply, shared by the reading review and the course review.

export const REPLY_MSG = {
  nothing: '评语或语音至少一个',
  noStars: (name: string) => `请给${name}打个分吧`,
  replied: '回复成功',
  deleted: '删除成功',
} as const

/**
 * The first check that stops a reply from going out, in order; null when it may go. A reply that
 * carries no stars (a course check-in's) needs only words or a voice comment.
 */
export function replyRefusal(
  reply: { content: string; voice: string; stars: number | null },
  childName: string,
  scored = true,
): string | null {
  if (reply.content === '' && reply.voice === '') return REPLY_MSG.nothing
  if (scored && !reply.stars) return REPLY_MSG.noStars(childName)
  return null
}

// The child's side of a course: the course with its programs and the child's state, the service's
// message, the history of check-ins and replies, checking in and handing the check-ins in.
import type { CourseComment, CourseRecord, HistoryClock } from '../../../src/app/endpoints/courses.ts'
import type { ClockState } from '../../db/repos/courses.ts'
import { currentProgram, kindOfPart } from '../../lib/course-material.ts'
import { isExpired, refundNotice } from '../../lib/course-orders.ts'
import { Refusal } from '../../lib/envelope.ts'
import { signedIn } from '../../lib/route.ts'
import { uploadGone } from '../../lib/uploads.ts'
import { clockTimeText } from '../review.ts'
import { yuanText } from '../wallet.ts'
import { AUDIO_EXT, PICTURE_EXT, VIDEO_EXT, type CourseArea } from './area.ts'
import { COURSE_MSG } from './messages.ts'

/** Whether an item's check-ins leave room for a new one in place of the draft `clockId` (0: none). */
function checkInRefusal(mine: Array<{ id: number; state: ClockState }>, clockId: number): string | null {
  // The passed test comes first, so an item with a passed check-in is refused for good, whatever
  // else is stored for it.
  if (mine.some((c) => c.state === 'passed')) return COURSE_MSG.alreadyPassed
  if (mine.some((c) => c.state === 'waiting')) return COURSE_MSG.waitingReply
  // The caller must name exactly the draft it means to replace. With draft 12 stored, clockId 12
  // goes through, while 0 or 11 is refused as stale; with no draft stored, only 0 goes through.
  if ((mine.find((c) => c.state === 'draft')?.id ?? 0) !== clockId) return COURSE_MSG.staleClock
  return null
}

/**
 * Check-ins move through two of these routes: `/course_clock` stores one for an item, and
 * `/submit_clock_records` later hands in a list of them by id. The other routes read the course,
 * its history and replies, or mark a message as read. Access is checked before anything is
 * returned or written.
 */
export function courseChildRoutes(area: CourseArea): void {
  const { r, repo, now } = area

  r.serve('/course_details', async ({ uid, child_id, course_teacher_id }, ctx): Promise<CourseRecord> => {
    const course = await area.visibleCourse(ctx, course_teacher_id)
    // A null child leads to the unsubscribed view: no subscription is looked up and
    // `coursePrograms` gets false. `own` is false when the teacher looks at a trainee, which keeps
    // the family's message and refund notice out of the teacher's page.
    const { child, own } = await area.viewedChild(ctx, course, uid, child_id)
    // These reads don't depend on each other, so they run together; an entry that does not apply
    // is plain undefined and costs no query.
    const [sub, message, subscribers, hasCodes, refund] = await Promise.all([
      child === null ? undefined : repo.subscription(course.id, child),
      own && child !== null ? repo.unreadMessage(course.id, child) : undefined,
      repo.subscriberCount(course.id),
      repo.hasCodes(course.id),
      own && child !== null ? repo.refundDue(course.id, child) : undefined,
    ])
    // Places left never go below zero: a class size of 20 with 23 subscribers gives 0. The reason
    // message is filled only in review state 3, and `is_buy` is 2 for a subscribed child and 1
    // otherwise.
    return {
      course_teacher_id: course.id,
      course_id: course.template_id,
      cate_id: course.category_id,
      cate_name: course.cate_name,
      course_pic: course.cover,
      course_name: course.name,
      course_overview: course.overview,
      course_money: yuanText(course.price_fen),
      product_id: course.product_id,
      course_nums: course.class_size,
      dead_time: course.dead_time,
      teacher_id: course.teacher_id,
      teacher_icon: course.teacher_icon,
      teacher_name: course.teacher_name,
      reason_message: course.review_state === 3 ? course.reason_message : '',
      is_buy: sub ? 2 : 1,
      pay_time: sub ? clockTimeText(sub.paid_at) : '',
      is_exchange: hasCodes ? 1 : 0,
      is_expired: isExpired(course.dead_time, now()) ? 1 : 0,
      dead_show: 1,
      people_show: 1,
      remain_nums: Math.max(course.class_size - subscribers, 0),
      course_message: message ?? '',
      refund_notice: refund ? refundNotice(refund) : '',
      program: await area.coursePrograms(course, child, Boolean(sub)),
    }
  })

  r.serve(
    '/edit_log_status',
    async ({ id }, ctx) => {
      const user = signedIn(ctx.sessionUser)
      const message = await repo.messageParent(id)
      // A missing message and another parent's message get the same refusal, so the answer does
      // not reveal which ids exist.
      if (!message || message.parent_id !== user) throw new Refusal(COURSE_MSG.noMessage)
      await repo.readMessage(id)
      return true as const
    },
    { signedIn: true },
  )

  r.serve(
    '/history_clocks',
    async (
      { uid, child_id, course_teacher_id, program_id, content_id, content_type },
      ctx,
    ): Promise<HistoryClock[]> => {
      const course = await area.visibleCourse(ctx, course_teacher_id)
      // `viewedChild` accepts a null uid and then returns no child, so `signedIn` has to come
      // first here.
      const { child, own } = await area.viewedChild(ctx, course, signedIn(uid), child_id)
      const program = await area.programOf(course, program_id)
      // Check-ins are stored by kind while the page sends a part type, so it is translated before
      // the comparison below.
      const kind = kindOfPart(content_type)!
      // The family sees its drafts too; the teacher only what was handed in.
      return (await repo.clocksOfProgram(course.id, child!, program.id))
        .filter((c) => c.kind === kind && c.item_id === content_id && (own || c.submitted_at !== null))
        .map((c) => ({ clock_id: c.id, clock_type: c.clock_type, clock_content: c.content }))
    },
    { signedIn: true },
  )

  r.serve(
    '/history_comments',
    async ({ uid, child_id, course_teacher_id, program_id, comments_id }, ctx): Promise<CourseComment[]> => {
      const course = await area.visibleCourse(ctx, course_teacher_id)
      const { child } = await area.viewedChild(ctx, course, signedIn(uid), child_id)
      const program = await area.programOf(course, program_id)
      const replies = await repo.repliesOf(course.id, program.id, child!)
      // The id must belong to a reply on this very course, program and child, not just be some
      // number to compare with. For replies 4, 7 and 9, asking with 7 returns only 4.
      if (!replies.some((c) => c.comments_id === comments_id)) throw new Refusal(COURSE_MSG.noComment)
      // The replies before the one the page shows.
      return replies.filter((c) => c.comments_id < comments_id)
    },
    { signedIn: true },
  )

  // The checks narrow down from the child to the course, the program, the item and finally the
  // uploaded files; `addClock` runs only once all have passed.
  r.serve('/course_clock', async (p) => {
    const user = signedIn(p.uid)
    await area.ownChild(user, p.child_id)
    const course = await area.courseOf(p.course_teacher_id)
    // `courseOf` finds a course in any review state, so approval is checked here, even for the
    // teacher's own child.
    if (course.review_state !== 1 || !(await repo.subscription(course.id, p.child_id)))
      throw new Refusal(COURSE_MSG.notSubscribed)
    const program = await area.programOf(course, p.program_id)
    const done = await repo.progress(course.id, p.child_id)
    const at = done.findIndex((d) => d.program_id === program.id)
    // Programs open in course order. If the first two are completed, the current index is 2:
    // indexes 0 to 2 accept check-ins and index 3 is refused, unless it is already completed.
    if (at > currentProgram(done) && !done[at].completed) throw new Refusal(COURSE_MSG.programLocked)

    const kind = kindOfPart(p.content_type)!
    // The lookup stays within this program's material and needs both kind and id to match, so an
    // item of another program is refused.
    const item = (await area.material(program.id)).find((i) => i.kind === kind && i.id === p.content_id)
    if (!item) throw new Refusal(COURSE_MSG.noItem)
    if (item.need_clock !== 1) throw new Refusal(COURSE_MSG.noCheckinNeeded)
    // Both sides must agree: a video item takes only clock type 2, and an item of another kind
    // never does.
    if ((kind === 'video') !== (p.clock_type === 2)) throw new Refusal(COURSE_MSG.wrongWay)
    const mine = (await repo.clocksOfProgram(course.id, p.child_id, program.id)).filter(
      (c) => c.kind === kind && c.item_id === item.id,
    )
    // An early answer, before the stored files are looked at; the callback given to `addClock`
    // decides finally.
    const refusal = checkInRefusal(mine, p.clock_id)
    if (refusal) throw new Refusal(refusal)
    if (!(await area.isOwnRecording(p.clock_content, p.clock_type === 2 ? VIDEO_EXT : AUDIO_EXT, user)))
      throw uploadGone(COURSE_MSG.badRecording)
    // A picture sent with a check-in that is not a video is ignored, not refused, and so is not
    // checked as an upload either.
    const cover = kind === 'video' && p.clock_img ? p.clock_img : ''
    if (cover && !(await area.isOwnRecording(cover, PICTURE_EXT, user))) throw uploadGone(COURSE_MSG.badRecording)
    await repo.addClock(
      {
        course_id: course.id,
        program_id: program.id,
        child_id: p.child_id,
        user_id: user,
        kind,
        item_id: item.id,
        clock_type: p.clock_type,
        content: p.clock_content,
        // A film's cover: a frame of the child's clip, or the item's own picture when the phone sent none.
        video_img: kind === 'video' ? cover || item.video_img : '',
        created_at: now(),
      },
      // The same look again, with the child's check-ins locked: another check-in may have come meanwhile.
      (locked) => {
        // If two requests both send 0 for the same item, the later one finds the first one's draft
        // here and is refused as stale, instead of leaving two drafts.
        const again = checkInRefusal(locked, p.clock_id)
        if (again) throw new Refusal(again)
        // Null means there is no draft to replace; otherwise this is the id of the draft the new
        // check-in replaces.
        return p.clock_id === 0 ? null : p.clock_id
      },
    )
    return true as const
  })

  r.serve(
    '/submit_clock_records',
    async ({ clock }, ctx) => {
      const user = signedIn(ctx.sessionUser)
      // `every` is true for an empty list, so without this check an empty hand-in would pass as a
      // success.
      if (clock.length === 0) throw new Refusal('请先打卡')
      const ids = clock.map((c) => c.id)
      const rows = await repo.clockOwners(ids)
      // Drafts become waiting; a check-in already handed in may be listed again and stays as it is.
      const ok = ids.every((id) => {
        // The inner `r` is a row and hides the router of the same name.
        const row = rows.find((r) => r.id === id)
        return row && row.user_parent === user && (row.state === 'draft' || row.state === 'waiting')
      })
      // All or nothing: a single id that is unknown, belongs to another parent or is in any other
      // state refuses the whole list before anything is written.
      if (!ok) throw new Refusal(COURSE_MSG.noDraft)
      await repo.submit(ids, now())
      return true as const
    },
    { signedIn: true },
  )
}

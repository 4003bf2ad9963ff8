// The teacher's review of a trainee's check-ins: what waits, the reply with a decision on each, and the
// report of a program.
import type { CompletedReport, PendingEntry } from '../../../src/app/endpoints/courses.ts'
import { COURSE_PARTS, type MaterialItem } from '../../lib/course-material.ts'
import { Refusal } from '../../lib/envelope.ts'
import { signedIn } from '../../lib/route.ts'
import { uploadGone } from '../../lib/uploads.ts'
import { AUDIO_EXT, type CourseArea } from './area.ts'
import { COURSE_MSG } from './messages.ts'

/**
 * An undefined item, as when a check-in matches nothing in the program's material, gives empty
 * strings, so the fields are present in every entry.
 */
const textOf = (item: MaterialItem | undefined) => ({
  w_word: item?.w_word ?? '',
  ba_content: item?.ba_content ?? '',
  b_name: item?.b_name ?? '',
  b_vtitle: item?.b_vtitle ?? '',
})

/**
 * `/no_reply_list` hands out the ids of the waiting check-ins, and `/reply_clock` expects exactly
 * that set back, with a decision on each. `/completed_report` then reads the check-ins and replies
 * together.
 */
export function courseReviewRoutes(area: CourseArea): void {
  const { r, repo, now } = area

  r.serve(
    '/no_reply_list',
    async ({ course_teacher_id, program_id, child_id }, ctx): Promise<PendingEntry[]> => {
      const course = await area.ownCourse(ctx, course_teacher_id)
      const program = await area.programOf(course, program_id)
      // Refuses a child who is not subscribed, and supplies the name and picture used below.
      const child = await area.traineeOf(course, child_id)
      const waiting = (await repo.clocksOfProgram(course.id, child_id, program.id)).filter((c) => c.state === 'waiting')
      if (waiting.length === 0) throw new Refusal(COURSE_MSG.nothingWaiting)
      const items = await area.material(program.id)
      return [
        {
          program_id: program.id,
          child_id,
          c_avatar: child.avatar,
          c_name: child.name,
          course_name: course.name,
          program_name: program.name,
          clock_data: COURSE_PARTS.flatMap(({ kind, part_name, part_type }) => {
            // Sections follow the order of `COURSE_PARTS`, not the order of the check-ins; a kind
            // with nothing waiting returns an empty array, which `flatMap` drops.
            const data = waiting
              .filter((c) => c.kind === kind)
              .map((c) => ({
                clock_id: c.id,
                content_type: part_type,
                clock_content: c.content,
                video_img: c.video_img,
                ...textOf(items.find((i) => i.kind === c.kind && i.id === c.item_id)),
              }))
            return data.length > 0 ? [{ part_name, data }] : []
          }),
        },
      ]
    },
    { signedIn: true },
  )

  r.serve(
    '/reply_clock',
    async ({ teacher_id, child_id, course_teacher_id, program_id, content, content_audio, clock }, ctx) => {
      const teacher = signedIn(teacher_id)
      const course = await area.ownCourse(ctx, course_teacher_id)
      const program = await area.programOf(course, program_id)
      // Called only for its refusal; the child's row is not needed here.
      await area.traineeOf(course, child_id)
      const text = content.trim()
      // Text of spaces alone counts as none after trimming, but a voice recording is enough
      // without text.
      if (!text && !content_audio) throw new Refusal(COURSE_MSG.replyNeeded)
      if (content_audio && !(await area.isOwnRecording(content_audio, AUDIO_EXT, teacher)))
        throw uploadGone(COURSE_MSG.badVoice)
      const waiting = new Set(
        (await repo.clocksOfProgram(course.id, child_id, program.id))
          .filter((c) => c.state === 'waiting')
          .map((c) => c.id),
      )
      if (waiting.size === 0) throw new Refusal(COURSE_MSG.nothingWaiting)
      // The set exposes duplicates. With 4 and 7 waiting, a list of 4, 4 has one distinct id
      // against a length of two and is refused, as is 4, 9, because 9 is not waiting.
      const listed = new Set(clock.map((c) => c.clock_id))
      if (listed.size !== clock.length || clock.some((c) => !waiting.has(c.clock_id)))
        throw new Refusal(COURSE_MSG.notWaiting)
      // All listed ids are known to be waiting by now, so equal sizes mean equal sets. With 4 and
      // 7 waiting, a list of just 4 is refused here: a reply must decide everything that waits.
      if (listed.size !== waiting.size) throw new Refusal(COURSE_MSG.allWaiting)
      // The reply and its decisions go in one call, so they stand or fall together. Only clock
      // status 4 passes a check-in; any other value counts as not passed.
      const replied = await repo.reply(
        { course_id: course.id, program_id: program.id, child_id, teacher_id: teacher, content: text },
        content_audio,
        clock.map((c) => ({ clock_id: c.clock_id, passed: c.clock_status === 4 })),
        now(),
      )
      // Another reply decided one of them meanwhile; nothing of this one was kept.
      if (!replied) throw new Refusal(COURSE_MSG.notWaiting)
      return true as const
    },
  )

  r.serve(
    '/completed_report',
    async ({ course_teacher_id, program_id, child_id }, ctx): Promise<CompletedReport> => {
      const course = await area.ownCourse(ctx, course_teacher_id)
      const program = await area.programOf(course, program_id)
      const child = await area.traineeOf(course, child_id)
      const [all, material, replies] = await Promise.all([
        repo.clocksOfProgram(course.id, child_id, program.id),
        area.material(program.id),
        repo.repliesOf(course.id, program.id, child_id),
      ])
      // What the teacher saw: the handed-in check-ins, not drafts.
      const clocks = all.filter((c) => c.state !== 'draft' && c.state !== 'replaced')
      // Items that need no check-in are left out, while one that needs it is listed even if the
      // child has none yet.
      const items = material.filter((i) => i.need_clock === 1)
      // `coursePrograms` shows the first entry of `repliesOf` as the current reply; reversing the
      // list puts that one last in the report.
      return {
        c_avatar: child.avatar,
        c_name: child.name,
        course_name: course.name,
        program_name: program.name,
        part: COURSE_PARTS.flatMap(({ kind, part_name, part_type }) => {
          const data = items
            .filter((i) => i.kind === kind)
            .map((i) => {
              const mine = clocks.filter((c) => c.kind === i.kind && c.item_id === i.id)
              // The id is that of the passed check-in, else of the last one in the list, else 0.
              // With 5 and 8 where only 5 passed it is 5; with neither passed it is 8. `clock`
              // still holds all of them.
              return {
                clock_id: mine.find((c) => c.state === 'passed')?.id ?? mine.at(-1)?.id ?? 0,
                ...textOf(i),
                clock: mine.map((c) => ({
                  clock_type: c.clock_type,
                  clock_content: c.content,
                  video_img: c.video_img,
                })),
              }
            })
          return data.length > 0 ? [{ part_name, part_type, data }] : []
        }),
        comments: replies.reverse().map(({ content, content_audio }) => ({ content, content_audio })),
      }
    },
    { signedIn: true },
  )
}

// Reviewing a program's check-ins: which children completed it, wait for a reply or have not checked
// in; one child's recordings; the teacher's reply, which answers every check-in still waiting; and a
// director taking a reply back. Whoever may see the class may review it; only its directors delete.
import type {
  ChildCheckins,
  ClockRecord,
  StudyProgram,
  StudyTheme,
  Trainee,
  TraineeList,
} from '../../src/app/endpoints/review.ts'
import { programNameOf, programsRepo } from '../db/repos/programs.ts'
import { reviewRepo, type TraineeState } from '../db/repos/review.ts'
import { addtimeText } from '../lib/domain.ts'
import { groupBy } from '../lib/group.ts'
import { classAccessOf, isDirector } from '../lib/class-access.ts'
import { classLists } from '../lib/class-lists.ts'
import { Refusal, type Serialised } from '../lib/envelope.ts'
import type { Router } from '../lib/route.ts'
import type { FileStore } from '../lib/file-store.ts'
import { isStoredUpload, uploadGone } from '../lib/uploads.ts'

export const REVIEW_MSG = {
  noProgram: '计划不存在',
  notInClass: '这位小朋友不在这个班级',
  nothingWaiting: '这位小朋友没有待回复的打卡',
  badVoice: '语音评语不存在，请重新录制',
  noComment: '老师回复不存在',
  noChild: '这位小朋友不存在或不在班级中',
  directorsOnly: '只有园长可以删除老师回复',
} as const

const pad = (n: number) => String(n).padStart(2, '0')
/** A check-in's time as the review shows it, in Beijing time. */
export function clockTimeText(ms: number): string {
  const d = new Date(ms + 8 * 60 * 60_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

export function reviewRoutes(r: Router, files: FileStore): void {
  const { userOf, reachableClass, sessionClass, sessionProgram } = classAccessOf(r.deps.data)
  const review = reviewRepo(r.deps.data)
  const programs = programsRepo(r.deps.data)
  const classList = classLists(r.deps.data)

  // The program with its class, refused as "计划不存在" when there is none. The writes below check their
  // user on its own (the teacher the reply names, the director taking one back), so they take the program
  // alone; the lists read the program and the session's user together (sessionProgram).
  const existingProgram = async (id: number) => {
    const program = await programs.named(id)
    if (!program) throw new Refusal(REVIEW_MSG.noProgram)
    return program
  }
  const childOf = async (classId: number, childId: number) => {
    const child = await review.childInClass(classId, childId)
    if (!child) throw new Refusal(REVIEW_MSG.notInClass)
    return child
  }

  r.serve(
    '/programclocks',
    async ({ clock_status, program_id }, ctx): Promise<Serialised<TraineeList>> => {
      const { program, listVersion } = await sessionProgram(ctx, program_id, REVIEW_MSG.noProgram)
      return classList(
        program.class_id,
        `trainees ${program.id} ${clock_status} ${program.program_name}`,
        async () => ({
          program_id: program.id,
          program_name: program.program_name,
          child: await review.trainees(clock_status as TraineeState, program.class_id, program.id),
        }),
        listVersion,
      )
    },
    { signedIn: true },
  )

  r.serve(
    '/student_clocks',
    async ({ program_id, clock_status, child_id }, ctx): Promise<ChildCheckins> => {
      const { program } = await sessionProgram(ctx, program_id, REVIEW_MSG.noProgram)
      const answered = clock_status === 1
      // Without a child named, the next one to look at: the first who waits, or the first who completed,
      // a pupil of the class found with their name and picture.
      let first: Trainee | undefined
      if (child_id == null) {
        first = await review.firstTrainee(answered ? 4 : 5, program.class_id, program.id)
        if (!first)
          return { child_id: 0, program_name: program.program_name, c_avatar: '', c_name: '', clock: [], comments: [] }
      }
      const chosen = first?.child_id ?? child_id!
      const [child, records, comments] = await Promise.all([
        first ? { name: first.c_name, avatar: first.c_avatar } : childOf(program.class_id, chosen),
        review.records(program.id, chosen, answered ? 1 : 0),
        answered ? review.repliesOf(program.id, chosen) : [],
      ])
      const clock: ClockRecord[] = records.map((rec) => ({
        clock_id: rec.id,
        content_name: rec.name,
        content_type: rec.media === 'video' ? 5 : 1,
        clock_content: rec.content,
        video_img: rec.poster,
        addtime: clockTimeText(rec.created_at),
      }))
      return {
        child_id: chosen,
        program_name: program.program_name,
        c_avatar: child.avatar,
        c_name: child.name,
        clock,
        comments,
      }
    },
    { signedIn: true },
  )

  r.serve('/addcomments', async ({ teacher_id, child_id, program_id, star_nums, content, content_audio }) => {
    const user = await userOf(teacher_id)
    const program = await existingProgram(program_id)
    await reachableClass(user, program.class_id)
    await childOf(program.class_id, child_id)
    // A voice comment must be a recording this server stored; no other path may be handed to parents.
    if (
      content_audio !== '' &&
      !((await isStoredUpload(files, 'audio', content_audio)) && (await programs.ownsUpload(content_audio, user.id)))
    ) {
      throw uploadGone(REVIEW_MSG.badVoice)
    }
    if (!content.trim() && !content_audio) throw new Refusal('评语或语音至少一个')
    const reply = { programId: program.id, childId: child_id, teacherId: user.id, stars: star_nums, content }
    if (!(await review.reply({ ...reply, audio: content_audio }, Date.now())))
      throw new Refusal(REVIEW_MSG.nothingWaiting)
    return true as const
  })

  r.serve(
    '/child_home',
    async ({ child_id }, ctx) => {
      const child = await review.childById(child_id)
      if (!child || child.class_id === null) throw new Refusal(REVIEW_MSG.noChild)
      // The record is read beside the check; a refused request only wastes those statements.
      const [, published, records, replies] = await Promise.all([
        sessionClass(ctx, child.class_id),
        review.publishedFor(child.class_id, child.id),
        review.publishedRecords(child.class_id, child.id),
        review.publishedReplies(child.class_id, child.id),
      ])
      const recordsOf = groupBy(records, (rec) => rec.program_id)
      const repliesOf = groupBy(replies, (rep) => rep.program_id)
      const themes = new Map<number, StudyTheme>()
      for (const p of published) {
        let theme = themes.get(p.theme_id)
        if (!theme) {
          theme = { book_id: p.theme_id, b_pic: p.b_pic, b_name: p.b_name, b_description: p.b_description, program: [] }
          themes.set(p.theme_id, theme)
        }
        const entry: StudyProgram = {
          program_id: p.id,
          program_name: programNameOf(p),
          clock_status: p.any === 0 ? 4 : p.waiting > 0 ? 2 : 1,
          addtime: addtimeText(p.published_at),
          program_overview: p.overview,
          clock: (recordsOf.get(p.id) ?? []).map((rec) => ({
            content_id: rec.id,
            content_name: rec.name,
            clock_type: rec.media === 'video' ? 2 : 1,
            clock_content: rec.content,
            clock_img: rec.poster,
          })),
          comments: (repliesOf.get(p.id) ?? []).map(({ star_nums, content, content_audio }) => ({
            star_nums,
            content,
            content_audio,
          })),
        }
        theme.program.push(entry)
      }
      return {
        study_title: `${child.name}的学习记录`,
        child_id: child.id,
        classes_id: child.class_id,
        c_name: child.name,
        study: [...themes.values()],
      }
    },
    { signedIn: true },
  )

  r.serve(
    '/del_comments',
    async ({ comments_id }, ctx) => {
      const user = await userOf(ctx.sessionUser)
      const reply = await review.replyById(comments_id)
      if (!reply) throw new Refusal(REVIEW_MSG.noComment)
      const program = await existingProgram(reply.program_id)
      await reachableClass(user, program.class_id)
      if (!isDirector(user)) throw new Refusal(REVIEW_MSG.directorsOnly)
      await review.dropReply(reply.id)
      return true as const
    },
    { signedIn: true },
  )
}

// Reviewing a program's check-ins: which children completed it, wait for a reply or have not checked
// in; one child's recordings; the teacher's reply, which answers every check-in still waiting; and a
// director taking a reply back. Whoever may see the class may review it; only its directors delete.
import type {
  ChildCheckins,
  ClockRecord,
  StudyProgram,
  StudyTheme,
  TeacherReply,
  Trainee,
  TraineeList,
} from '../../src/app/endpoints/review.ts'
import { addtimeText } from '../lib/domain.ts'
import { classAccess, isDirector } from '../lib/class-access.ts'
import { Refusal } from '../lib/envelope.ts'
import type { Router } from '../lib/route.ts'
import { isStoredUpload } from '../lib/uploads.ts'
import { uploadOwners } from '../lib/upload-owners.ts'
import { programNamer } from '../lib/program-name.ts'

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

export function reviewRoutes(r: Router, uploadDir: string): void {
  const { db } = r.deps
  const { userOf, reachableClass, sessionClass } = classAccess(db)
  const nameOf = programNamer(db)
  const owners = uploadOwners(db)

  const programById = db.prepare<[number], { id: number; class_id: number; program_name: string }>(
    `SELECT p.id, p.class_id, coalesce(t.name, '') AS program_name FROM programs p LEFT JOIN themes t ON t.id = p.theme_id WHERE p.id = ?`,
  )
  // The states of the class's present children on the program, as the class page counts them.
  const traineeColumns = 'ch.id AS child_id, ch.avatar AS c_avatar, ch.name AS c_name'
  const hasCheckin = 'EXISTS (SELECT 1 FROM checkins k WHERE k.program_id = ? AND k.child_id = ch.id)'
  const hasWaiting = 'EXISTS (SELECT 1 FROM checkins k WHERE k.program_id = ? AND k.child_id = ch.id AND k.replied = 0)'
  const trainees = {
    4: db.prepare<[number, number, number], Trainee>(
      `SELECT ${traineeColumns} FROM class_students s JOIN children ch ON ch.id = s.child_id
       WHERE s.class_id = ? AND ${hasCheckin} AND NOT ${hasWaiting} ORDER BY s.id`,
    ),
    5: db.prepare<[number, number], Trainee>(
      `SELECT ${traineeColumns} FROM class_students s JOIN children ch ON ch.id = s.child_id
       WHERE s.class_id = ? AND ${hasWaiting} ORDER BY s.id`,
    ),
    3: db.prepare<[number, number], Trainee>(
      `SELECT ${traineeColumns} FROM class_students s JOIN children ch ON ch.id = s.child_id
       WHERE s.class_id = ? AND NOT ${hasCheckin} ORDER BY s.id`,
    ),
  }
  const childInClass = db.prepare<[number, number], { name: string; avatar: string }>(
    'SELECT ch.name, ch.avatar FROM class_students s JOIN children ch ON ch.id = s.child_id WHERE s.class_id = ? AND s.child_id = ?',
  )
  const records = db.prepare<
    [number, number, number],
    { id: number; name: string; media: string; content: string; poster: string; created_at: number }
  >(
    `SELECT r.id, r.name, r.media, r.content, r.poster, r.created_at FROM checkin_records r JOIN checkins k ON k.id = r.checkin_id
     WHERE k.program_id = ? AND k.child_id = ? AND k.replied = ? ORDER BY r.created_at, r.id`,
  )
  const repliesOf = db.prepare<[number, number], TeacherReply>(
    `SELECT id AS comments_id, star_nums, content, content_audio FROM checkin_comments
     WHERE program_id = ? AND child_id = ? ORDER BY created_at DESC, id DESC`,
  )
  const waitingCount = db
    .prepare<[number, number], number>(
      'SELECT count(*) FROM checkins WHERE program_id = ? AND child_id = ? AND replied = 0',
    )
    .pluck()
  const answerAll = db.prepare<[number, number]>(
    'UPDATE checkins SET replied = 1 WHERE program_id = ? AND child_id = ? AND replied = 0',
  )
  const addReply = db.prepare<[number, number, number, number, string, string, number]>(
    `INSERT INTO checkin_comments (program_id, child_id, teacher_id, star_nums, content, content_audio, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const replyById = db.prepare<[number], { id: number; program_id: number }>(
    'SELECT id, program_id FROM checkin_comments WHERE id = ?',
  )
  const dropReply = db.prepare<[number]>('DELETE FROM checkin_comments WHERE id = ?')

  const existingProgram = (id: number) => {
    const program = programById.get(id)
    if (!program) throw new Refusal(REVIEW_MSG.noProgram)
    return { ...program, program_name: nameOf(program.id) }
  }
  const childOf = (classId: number, childId: number) => {
    const child = childInClass.get(classId, childId)
    if (!child) throw new Refusal(REVIEW_MSG.notInClass)
    return child
  }

  r.serve(
    '/programclocks',
    ({ clock_status, program_id }, ctx): TraineeList => {
      const program = existingProgram(program_id)
      sessionClass(ctx, program.class_id)
      const status = clock_status as 3 | 4 | 5
      const child =
        status === 4
          ? trainees[4].all(program.class_id, program.id, program.id)
          : trainees[status].all(program.class_id, program.id)
      return { program_id: program.id, program_name: program.program_name, child }
    },
    { signedIn: true },
  )

  r.serve(
    '/student_clocks',
    ({ program_id, clock_status, child_id }, ctx): ChildCheckins => {
      const program = existingProgram(program_id)
      sessionClass(ctx, program.class_id)
      const answered = clock_status === 1
      // Without a child named, the next one to look at: the first who waits, or the first who completed.
      const chosen =
        child_id ??
        (answered
          ? trainees[4].get(program.class_id, program.id, program.id)
          : trainees[5].get(program.class_id, program.id)
        )?.child_id
      if (chosen === undefined)
        return { child_id: 0, program_name: program.program_name, c_avatar: '', c_name: '', clock: [], comments: [] }
      const child = childOf(program.class_id, chosen)
      const clock: ClockRecord[] = records.all(program.id, chosen, answered ? 1 : 0).map((rec) => ({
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
        comments: answered ? repliesOf.all(program.id, chosen) : [],
      }
    },
    { signedIn: true },
  )

  r.serve('/addcomments', ({ teacher_id, child_id, program_id, star_nums, content, content_audio }) => {
    const user = userOf(teacher_id)
    const program = existingProgram(program_id)
    reachableClass(user, program.class_id)
    childOf(program.class_id, child_id)
    // A voice comment must be a recording this server stored; no other path may be handed to parents.
    if (
      content_audio !== '' &&
      !(isStoredUpload(uploadDir, 'audio', content_audio) && owners.ownedBy(content_audio, user.id))
    ) {
      throw new Refusal(REVIEW_MSG.badVoice)
    }
    if (!content.trim() && !content_audio) throw new Refusal('评语或语音至少一个')
    if ((waitingCount.get(program.id, child_id) ?? 0) === 0) throw new Refusal(REVIEW_MSG.nothingWaiting)
    db.transaction(() => {
      addReply.run(program.id, child_id, user.id, star_nums, content, content_audio, Date.now())
      answerAll.run(program.id, child_id)
    })()
    return true as const
  })

  const childById = db.prepare<[number], { id: number; name: string; class_id: number | null }>(
    'SELECT id, name, class_id FROM children WHERE id = ?',
  )
  const publishedOf = db.prepare<
    [number],
    {
      id: number
      theme_id: number
      overview: string
      published_at: number
      b_pic: string
      b_name: string
      b_description: string
    }
  >(
    `SELECT p.id, p.theme_id, p.overview, p.published_at, coalesce(t.cover, '') AS b_pic, coalesce(t.name, '') AS b_name,
       coalesce(t.description, '') AS b_description
     FROM programs p LEFT JOIN themes t ON t.id = p.theme_id
     WHERE p.class_id = ? AND p.published_at IS NOT NULL ORDER BY p.published_at, p.id`,
  )
  const allRecords = db.prepare<
    [number, number],
    { id: number; name: string; media: string; content: string; poster: string }
  >(
    `SELECT r.id, r.name, r.media, r.content, r.poster FROM checkin_records r JOIN checkins k ON k.id = r.checkin_id
     WHERE k.program_id = ? AND k.child_id = ? ORDER BY r.created_at, r.id`,
  )
  const stateOf = db.prepare<[number, number], { any: number; waiting: number }>(
    `SELECT count(*) AS any, coalesce(sum(replied = 0), 0) AS waiting FROM checkins WHERE program_id = ? AND child_id = ?`,
  )

  r.serve(
    '/child_home',
    ({ child_id }, ctx) => {
      const child = childById.get(child_id)
      if (!child || child.class_id === null) throw new Refusal(REVIEW_MSG.noChild)
      sessionClass(ctx, child.class_id)
      const themes = new Map<number, StudyTheme>()
      for (const p of publishedOf.all(child.class_id)) {
        let theme = themes.get(p.theme_id)
        if (!theme) {
          theme = { book_id: p.theme_id, b_pic: p.b_pic, b_name: p.b_name, b_description: p.b_description, program: [] }
          themes.set(p.theme_id, theme)
        }
        const state = stateOf.get(p.id, child.id)!
        const entry: StudyProgram = {
          program_id: p.id,
          program_name: nameOf(p.id),
          clock_status: state.any === 0 ? 4 : state.waiting > 0 ? 2 : 1,
          addtime: addtimeText(p.published_at),
          program_overview: p.overview,
          clock: allRecords.all(p.id, child.id).map((rec) => ({
            content_id: rec.id,
            content_name: rec.name,
            clock_type: rec.media === 'video' ? 2 : 1,
            clock_content: rec.content,
            clock_img: rec.poster,
          })),
          comments: repliesOf
            .all(p.id, child.id)
            .map(({ star_nums, content, content_audio }) => ({ star_nums, content, content_audio })),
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
    ({ comments_id }, ctx) => {
      const user = userOf(ctx.sessionUser)
      const reply = replyById.get(comments_id)
      if (!reply) throw new Refusal(REVIEW_MSG.noComment)
      const program = existingProgram(reply.program_id)
      reachableClass(user, program.class_id)
      if (!isDirector(user)) throw new Refusal(REVIEW_MSG.directorsOnly)
      dropReply.run(reply.id)
      return true as const
    },
    { signedIn: true },
  )
}

// Reviewing a program's check-ins: the children by state, one child's check-ins with the teacher's
// reply, storing a reply and a director deleting one. Reading names no acting user: the server serves
// a live session only and checks the program's class against it.
import { answer, define, uid } from './rules'

export interface Trainee {
  child_id: number
  c_avatar: string
  c_name: string
}
export interface TraineeList {
  program_id: number
  program_name: string
  child: Trainee[]
}
/** One recording of a check-in. `content_type` 5 is a video, anything else a sound. */
export interface ClockRecord {
  clock_id: number
  content_name: string
  content_type: number
  clock_content: string
  video_img: string
  addtime: string
}
export interface TeacherReply {
  comments_id: number
  star_nums: number
  content: string
  content_audio: string
}
export interface ChildCheckins {
  /** The child shown: the one asked for, or without one the first child in the asked state (0: none). */
  child_id: number
  program_name: string
  c_avatar: string
  c_name: string
  clock: ClockRecord[]
  /** Newest first; the page shows the first. */
  comments: TeacherReply[]
}

/** A child's state on a program, on their study record: 1 completed, 2 waiting, 4 not checked in. */
export interface StudyProgram {
  program_id: number
  program_name: string
  clock_status: number
  addtime: string
  /** Rich text. */
  program_overview: string
  clock: Array<{
    content_id: number
    content_name: string
    clock_type: 1 | 2
    clock_content: string
    clock_img: string
  }>
  comments: Array<{ star_nums: number; content: string; content_audio: string }>
}
export interface StudyTheme {
  book_id: number
  b_pic: string
  b_name: string
  /** Rich text. */
  b_description: string
  program: StudyProgram[]
}
export interface StudyRecord {
  study_title: string
  child_id: number
  classes_id: number
  c_name: string
  study: StudyTheme[]
}

const programId = { kind: 'id', label: '计划' } as const

export const reviewEndpoints = {
  // 4: completed, 5: waiting for a reply, 3: not checked in.
  '/programclocks': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { clock_status: { kind: 'int', label: '打卡状态', oneOf: [3, 4, 5] }, program_id: programId },
    answer: answer<TraineeList>(),
  }),
  // 1: the answered check-ins with the reply; 2: the check-ins waiting for one.
  '/student_clocks': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: {
      program_id: programId,
      clock_status: { kind: 'int', label: '打卡状态', oneOf: [1, 2] },
      // Without a child (the program's "待回复" count) the first child in the asked state is shown.
      child_id: { kind: 'id', label: '孩子', optional: true },
    },
    answer: answer<ChildCheckins>(),
  }),
  '/addcomments': define({
    method: 'POST',
    once: true,
    via: 'client',
    actor: 'teacher_id',
    params: {
      teacher_id: uid,
      child_id: { kind: 'id', label: '孩子' },
      program_id: programId,
      star_nums: { kind: 'int', label: '评分', min: 1, max: 5 },
      content: { kind: 'text', label: '评语', maxLength: 5000 },
      content_audio: { kind: 'text', label: '语音评语', maxLength: 300 },
    },
    answer: answer<true>(),
  }),
  '/child_home': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { child_id: { kind: 'id', label: '孩子' } },
    answer: answer<StudyRecord>(),
  }),
  '/del_comments': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { comments_id: { kind: 'id', label: '老师回复' } },
    answer: answer<true>(),
  }),
}

// Kindergartens and their classes: the teacher's classes, one class's management, the directors'
// overview. Pages that only read a class (`/classesdata`, `/teachinglist`, `/classeschilds`) name no
// acting user, so the server serves them to a live session only and checks the class against it.
import { answer, define, uid } from './rules'

/** One class as its tile shows it (the teacher's classes and the directors' overview). */
export interface ClassSummary {
  classes_id: number
  classes_name: string
  /** The class's course level (a `/themecatelist` id). */
  content_id: number
  t_name: string
  /** Check-ins of the class waiting for the teacher's reply; pages cap it to "99+". */
  notreplay_nums: number | string
}
export interface KindergartenNotice {
  message: string
}
export interface KindergartenRecord {
  circles_id: number
  circles_name: string
  classes: ClassSummary[]
  message?: KindergartenNotice[]
}
export interface School {
  id: number
  school: string
}
export interface ClassRecord {
  classes_id: number
  classes_name: string
  /** The class teacher's nickname in this class. */
  teacher_name: string
  /** The class's maximum number of children. */
  classes_nums: number
  content_id: number
}
/** `program_status` 1: published; anything else: not yet. */
export interface ProgramSummary {
  program_id: number
  program_status: number
  /** Publication time as shown; "" while unpublished. */
  addtime: string
  completed_nums: number
  noclock_nums: number
  noreply_nums: number
}
export interface TeachingTheme {
  book_id: number
  b_pic: string
  b_name: string
  /** Rich text. */
  b_description: string
  program_list: ProgramSummary[]
}
export interface ClassChild {
  /** The child's membership of the class: what removal sends. */
  students_id: number
  child_id: number
  avatar_url: string
  c_name: string
  clock_nums: number
  /** 2: the child has check-ins waiting for the teacher's reply. */
  is_there: number
  /** The note under the class form (rich text); the same on every entry. */
  message: string
  /** 1: the class's term report can be sent now. */
  is_report: number
}
export interface DirectorsTeacher {
  teacher_id: number
  teacher_name: string
  /** 1: the teacher's account is no longer valid. */
  type: number
  class: ClassSummary[]
}
export interface DirectorsOverview {
  school_name: string
  teacher: DirectorsTeacher[]
}

const classesId = { kind: 'id', label: '班级' } as const
const circlesType = { kind: 'int', label: '班级类型', oneOf: [1] } as const
const className = { kind: 'text', label: '班级名称', minLength: 1, maxLength: 20, name: true } as const
const classSize = { kind: 'int', label: '班级人数', min: 1, max: 200 } as const
const level = { kind: 'id', label: '课程级别' } as const

export const classesEndpoints = {
  '/circleslist': define({
    method: 'GET',
    via: 'client',
    actor: 'teacher_id',
    params: { teacher_id: uid },
    answer: answer<KindergartenRecord[]>(),
  }),
  // Typing a kindergarten's name searches before anyone has to be signed in.
  '/searchschool': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { school_name: { kind: 'text', label: '幼儿园名称', maxLength: 50, name: true } },
    answer: answer<School[]>(),
  }),
  '/addcircles': define({
    method: 'POST',
    via: 'client',
    actor: 'teacher_id',
    params: {
      teacher_id: uid,
      circles_type: circlesType,
      circles_name: { kind: 'text', label: '幼儿园', minLength: 1, maxLength: 50, name: true },
      classes_name: className,
      classes_nums: classSize,
      content_id: level,
      school_id: { kind: 'id', label: '幼儿园' },
    },
    answer: answer<true>(),
  }),
  '/addclass': define({
    method: 'POST',
    via: 'client',
    actor: 'teacher_id',
    params: {
      teacher_id: uid,
      circles_type: circlesType,
      classes_name: className,
      classes_nums: classSize,
      content_id: level,
      circles_id: { kind: 'id', label: '幼儿园' },
    },
    answer: answer<true>(),
  }),
  '/classesdata': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { classes_id: classesId },
    answer: answer<ClassRecord>(),
  }),
  '/teachinglist': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { circles_type: circlesType, classes_id: classesId },
    answer: answer<TeachingTheme[]>(),
  }),
  '/classeschilds': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { classes_id: classesId },
    answer: answer<ClassChild[]>(),
  }),
  '/delchild': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { students_id: { kind: 'text', label: '学员', maxLength: 2000, pattern: /^\d+(,\d+)*$/ } },
    answer: answer<true>(),
  }),
  '/delcircles': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { classes_id: classesId },
    answer: answer<true>(),
  }),
  '/editteachername': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: {
      classes_id: classesId,
      teacher_name: { kind: 'text', label: '老师昵称', minLength: 1, maxLength: 20, name: true },
      classes_nums: { ...classSize, label: '班级最大人数' },
      classes_name: { ...className, label: '班级名' },
      content_id: level,
    },
    answer: answer<true>(),
  }),
  '/replace_teacher': define({
    method: 'POST',
    via: 'client',
    actor: 'uid',
    params: {
      uid,
      classes_id: classesId,
      user_phone: { kind: 'text', label: '老师手机号码', pattern: /^1[3-9]\d{9}$/ },
    },
    answer: answer<true>(),
  }),
  '/edit_messstatus': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { classes_id: classesId },
    answer: answer<true>(),
  }),
  '/rel_program': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { program_id: { kind: 'id', label: '计划' } },
    answer: answer<true>(),
  }),
  '/directors': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<DirectorsOverview>(),
  }),
} as const

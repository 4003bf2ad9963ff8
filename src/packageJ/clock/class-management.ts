// The rules of one class's page: which programs show and how they are numbered in either mode, where
// each control leads, whom removal sends, the replacement teacher's number and the release share.
import type { ClassChild, ProgramSummary, TeachingTheme } from '@/app/endpoints/classes'
import type { CourseLevel } from '@/app/endpoints/library'
import type { ShareMessage } from '@/platform'
import { LINK_COPIED } from '@/components/zav-share-targets/texts'

export const isPublished = (p: Pick<ProgramSummary, 'program_status'>) => p.program_status == 1

/** A theme's programs are shown unless, supervising, none of them is published. */
export function programsShown(theme: Pick<TeachingTheme, 'program_list'>, director: boolean): boolean {
  return !director || (theme.program_list ?? []).some(isPublished)
}

export interface ProgramBlock {
  program: ProgramSummary
  /** "No." + this: the program's place in its theme's list, so a hidden one leaves a gap. */
  number: number
  published: boolean
}

/** The blocks under a theme card: supervising shows published programs only, numbered in place. */
export function programBlocks(theme: Pick<TeachingTheme, 'program_list'>, director: boolean): ProgramBlock[] {
  if (!programsShown(theme, director)) return []
  return (theme.program_list ?? [])
    .map((program, k) => ({ program, number: k + 1, published: isPublished(program) }))
    .filter((b) => b.published || !director)
}

/** Where the page's controls lead. */
export const links = {
  theme: (book_id: number | string) => `/packageC/theme/theme?id=${book_id}`,
  content: (program_id: number | string) => `/packageJ/clock/issuethen?type=1&program_id=${program_id}`,
  completed: (program_id: number | string, director: string) =>
    `/packageJ/clock/trainees?status=1&program_id=${program_id}&director=${director}`,
  notCheckedIn: (program_id: number | string) => `/packageJ/clock/trainees?status=3&program_id=${program_id}`,
  waiting: (program_id: number | string) => `/packageJ/clock/trainees?status=2&program_id=${program_id}`,
  edit: (classes_id: string, book_id: number | string, program_id: number | string) =>
    `/packageJ/clock/issue?type=2&classes_id=${classes_id}&book_id=${book_id}&program_id=${program_id}`,
  addPlan: (classes_id: string, book_id: number | string) =>
    `/packageJ/clock/issue?type=2&classes_id=${classes_id}&book_id=${book_id}`,
  compose: (classes_id: string, content_id: string) =>
    `/packageJ/clock/issue?type=1&classes_id=${classes_id}&content_id=${content_id}`,
  prepare: (content_id: string) => `/packageC/theme/classify?id=${content_id}`,
  child: (child_id: number | string) => `/packageJ/clock/record?child_id=${child_id}`,
}

export type MarkedChild = Pick<ClassChild, 'students_id'> & { marked: boolean }

/** What removal sends: the marked children's memberships in list order, joined by ","; "" for none. */
export function markedStudents(children: readonly MarkedChild[]): string {
  return children
    .filter((c) => c.marked)
    .map((c) => c.students_id)
    .join(',')
}

/** A mainland mobile number: 1, a digit from 3 to 9, nine more digits. */
export const TEACHER_PHONE = /^1[3-9]\d{9}$/
export const PHONE_EMPTY = '请输入老师手机号码'
export const PHONE_WRONG = '手机号码有误，请重填'

/** The toast that refuses a replacement teacher's number, or null when it may be sent. */
export function phoneRefusal(phone: string): string | null {
  if (!phone) return PHONE_EMPTY
  if (!TEACHER_PHONE.test(phone)) return PHONE_WRONG
  return null
}

/** The picker's starting entry: the class's own level, else the first. */
export function levelIndex(levels: readonly CourseLevel[], content_id: unknown): number {
  const i = levels.findIndex((l) => l.id == content_id)
  return i < 0 ? 0 : i
}

export interface PendingRelease {
  b_name: string
  number: number
  program_id: number
  b_pic: string
}

/** The theme and number a release names: "<theme>No.<n>学习内容". */
export const releaseName = (p: Pick<PendingRelease, 'b_name' | 'number'>) => `${p.b_name}No.${p.number}学习内容`

export const SHARE_TITLE = '老师发布了新的计划'

/** The web link share of a released program, as its page for families opens it. */
export function releaseShare(
  provider: 'weixin' | 'qq',
  p: PendingRelease,
  opts: { baseUrl: string; uid: unknown; imageUrl?: string },
): ShareMessage {
  return {
    provider,
    scene: 'WXSceneSession',
    type: 0,
    href: `${opts.baseUrl}/h5/#/pages/teach/index?type=2&pid=${opts.uid ?? ''}&id=${p.program_id}`,
    title: SHARE_TITLE,
    summary: releaseName(p),
    imageUrl: opts.imageUrl,
  }
}

export const TEXTS = {
  removed: '移除成功',
  dissolved: '解散成功',
  saved: '修改成功',
  replaced: '更新成功',
  published: '发布成功',
  noLevels: '课程级别加载失败，请稍后再试',
  noChildren: '还没有学生进入班级哦',
  linkCopied: LINK_COPIED,
} as const

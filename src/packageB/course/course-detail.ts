// The rules of the course detail page: how a course record becomes the programs on screen and the
// list of check-ins to hand in, what each item offers the child, and where the page's links lead.
import type { CourseItem, CoursePartType, CourseRecord } from '@/app/endpoints/courses'
import type { ClockControl } from '@/components/zav-checkin'
import type { ClockItem } from '@/components/zav-clock-item'
import { currentIndex, hasItemPop, lessonLinks, PART_TYPE, soundOf, type ShownProgram } from './lessons'

export interface ClockRef {
  clock_id: number
}

/**
 * Reads a record. The submission list holds every check-in of the current program once, built afresh
 * each time. The current program is open; the others are folded at the first load and afterwards keep
 * what the program at the same position had, except the one that was current before: it was open
 * because the child was on it, and folds once the child has moved on.
 */
export function readCourse(
  record: CourseRecord,
  before: ShownProgram[] | null,
): { lessonArr: ShownProgram[]; clock_ids: ClockRef[] } {
  const programs = Array.isArray(record.program) ? record.program : []
  const current = currentIndex(programs)
  const clock_ids: ClockRef[] = []
  for (const part of programs[current]?.part ?? []) {
    for (const item of Array.isArray(part.data) ? part.data : [])
      if (item.clock_id) clock_ids.push({ clock_id: item.clock_id })
  }
  const wasCurrent = before ? currentIndex(before) : -1
  const lessonArr = programs.map((p, i) => ({
    ...p,
    unfolded: i === current || (i !== wasCurrent && (before?.[i]?.unfolded ?? false)),
  }))
  return { lessonArr, clock_ids }
}

export const subscribed = (record: Pick<CourseRecord, 'is_buy'> | null | undefined) => record?.is_buy == 2

/**
 * What an item offers the child. Nothing in the trainee view or for an item without check-ins; before
 * subscribing every such item offers the start button; afterwards its state decides.
 */
export function courseControl(
  item: Pick<CourseItem, 'need_clock' | 'is_clock'>,
  opts: { trainee: boolean; subscribed: boolean },
): ClockControl {
  if (opts.trainee || item.need_clock != 1) return null
  if (!opts.subscribed) return 'start'
  if (item.is_clock == 2) return 'start'
  if (item.is_clock == 3) return 'again'
  if (item.is_clock == 4) return 'waiting'
  return null
}

export const BADGE = { pass: 'Pass', pending: '待提交' } as const

/** The badge of an item's state: words and sentences always show it, the other kinds only with check-ins. */
export function courseBadge(
  item: Pick<CourseItem, 'need_clock' | 'is_clock'>,
  t: CoursePartType | number,
): 'pass' | 'pending' | null {
  if (t != PART_TYPE.word && t != PART_TYPE.sentence && item.need_clock != 1) return null
  if (item.is_clock == 1) return 'pass'
  if (item.is_clock == 3) return 'pending'
  return null
}

/** Player ids: one prefix per place a sound can play on the page. */
export const coursePlayer = {
  word: (id: number | string) => `audioa${id}`,
  sentence: (id: number | string) => `audiob${id}`,
  song: (id: number | string) => `audioc${id}`,
  /** The teacher's latest reply: one on screen at a time. */
  reply: 'audiob',
  clock: (clock_id: number | string) => `audiod${clock_id}`,
  comment: (comments_id: number | string) => `audioe${comments_id}`,
}

/** An item as a check-in's pop-ups show it: a word or a sentence, a picture book, or a song. */
export function courseClockItem(item: CourseItem, t: CoursePartType | number): ClockItem {
  if (hasItemPop(t)) {
    const sound = soundOf(item, t)
    const audioId = t == PART_TYPE.sentence ? coursePlayer.sentence(item.id) : coursePlayer.word(item.id)
    return { kind: 'sound', audioId, ...sound }
  }
  if (t == PART_TYPE.book)
    return {
      kind: 'book',
      pic: item.b_pic,
      name: item.b_name,
      description: item.b_description,
      link: lessonLinks.book(item.book_id),
    }
  return {
    kind: 'song',
    audio: item.b_audio,
    audioId: coursePlayer.song(item.id),
    title: item.b_name,
    lyrics: item.b_acontent,
  }
}

export const DETAIL_TEXTS = {
  title: '详情',
  /** When the course's record does not come: the server's words stand before this. */
  missing: '阅读计划不存在',
  notSubscribed: '你还没有订阅，不能打卡哦',
  signedUp: '报名时间：',
  teacher: '老师',
  reply: '老师回复',
  replyHistory: '历史回复',
  clockHistory: '历史打卡',
  clocks: '打卡内容',
  /** By the title of the lesson the child is on. */
  current: '学习中',
  shareTitle: '这个对提升我的英语阅读综合能力很有效，你也来看看吧',
} as const

/** The teacher as the course box names them: the name with "老师", once, though a name given as "林老师" already carries it. */
export const teacherLabel = (teacher_name: unknown) => {
  const name = String(teacher_name ?? '').trim()
  return name.endsWith(DETAIL_TEXTS.teacher) ? name : name + DETAIL_TEXTS.teacher
}

/** Where the page leads. The teacher's introduction and the course tab are not pages of this app. */
export const courseLinks = {
  teacher: (teacher_id: number | string) => `/packageB/course/teachintro?id=${teacher_id}`,
  courseTab: '/pages/course/index',
}

/** The path the course's share card carries: it reopens this page as from a card. */
export const courseSharePath = (uid: unknown, course_teacher_id: number | string) =>
  `/packageB/course/detail?limit=1&pid=${uid ?? ''}&course_id=${course_teacher_id}`

// The rules of one program's detail page: how an answer becomes what the page shows, where each
// control leads, the player ids, and the two shares (a web link for chats, the page's own path).
import type { ItemCheckin, ProgramDetail, ProgramItemState } from '@/app/endpoints/programs'
import type { ShareMessage } from '@/platform'
import { SHARE_TITLE } from './class-management'
import { CHECKIN_LINKS, CHECKIN_TEXTS, type ClockControl } from '@/components/zav-checkin/texts'
import type { ClockItem } from '@/components/zav-clock-item'

export const LIST_KEYS = ['word_list', 'sentence_list', 'taudio_list', 'video_list', 'book_list'] as const
export type ListKey = (typeof LIST_KEYS)[number]

/** The program as the page holds it: a kind without material is "" so that its section is left out. */
export type ShownProgram = Omit<ProgramDetail, ListKey> & { [K in ListKey]: ProgramDetail[K] | '' }

/** One entry of the list the child's check-ins are submitted with. */
export interface ClockRef {
  clock_id: number
}

/**
 * Check-in kinds, as the check-ins travel to the server. Not the composer's module numbering: here
 * books come before songs.
 */
export const CLOCK_KIND = { word: 1, sentence: 2, book: 3, song: 4, video: 5 } as const
export type ClockKind = (typeof CLOCK_KIND)[keyof typeof CLOCK_KIND]

/** The first of an item's check-ins, the only one the page shows. */
export function firstClock(item: Pick<ProgramItemState, 'clock'>): ItemCheckin | undefined {
  return Array.isArray(item.clock) ? item.clock[0] : undefined
}

/**
 * Reads an answer: empty kinds become "", and every item with a check-in puts its first check-in
 * into the submission list, which is built afresh each time so a reload never repeats an entry.
 */
export function readProgram(d: ProgramDetail): { books: ShownProgram; clock_ids: ClockRef[] } {
  const clock_ids: ClockRef[] = []
  const books = { ...d } as ShownProgram
  for (const key of LIST_KEYS) {
    const list: Array<Pick<ProgramItemState, 'clock'>> = Array.isArray(d[key]) ? d[key] : []
    for (const item of list) {
      const first = firstClock(item)
      if (first) clock_ids.push({ clock_id: first.clock_id })
    }
    ;(books as Record<ListKey, unknown>)[key] = list.length > 0 ? list : ''
  }
  return { books, clock_ids }
}

/** Player ids: one prefix per place a sound can play, so no two players on screen share one. */
export const playerId = {
  word: (id: number | string) => `audioa${id}`,
  sentence: (id: number | string) => `audiob${id}`,
  song: (id: number | string) => `audioc${id}`,
  clock: (clock_id: number | string) => `audiod${clock_id}`,
}

/** Where the page's controls lead. */
export const detailLinks = {
  theme: (book_id: number | string) => `/packageC/theme/theme?id=${book_id}`,
  book: (book_id: number | string) => `/packageF/draw/index?best=1&id=${book_id}`,
  completed: (program_id: number | string) => `/packageJ/clock/trainees?status=1&program_id=${program_id}`,
  notCheckedIn: (program_id: number | string) => `/packageJ/clock/trainees?status=3&program_id=${program_id}`,
  waiting: (program_id: number | string) => `/packageJ/clock/circlelist?type=2&program_id=${program_id}`,
  home: '/pages/index/index',
}

/** The web page families open from a chat: the service's own page of the program. */
export function programShare(
  provider: 'weixin' | 'qq',
  p: Pick<ShownProgram, 'program_name'>,
  opts: { baseUrl: string; uid: unknown; program_id: number | string; imageUrl?: string },
): ShareMessage {
  return {
    provider,
    scene: 'WXSceneSession',
    type: 0,
    href: `${opts.baseUrl}/h5/#/pages/teach/index?type=2&pid=${opts.uid ?? ''}&id=${opts.program_id}`,
    title: SHARE_TITLE,
    summary: p.program_name,
    imageUrl: opts.imageUrl,
  }
}

/** The path a page share carries: it reopens this page in the child's mode, as opened from a card. */
export const programSharePath = (uid: unknown, program_id: number | string) =>
  `/packageJ/clock/issuethen?limit=1&pid=${uid ?? ''}&type=2&program_id=${program_id}`

// ------------------------------------------------------------------ the child's check-ins

export type { ClockControl }
export function clockControl(item: Pick<ProgramItemState, 'need_clock' | 'is_clock'>, finished: unknown): ClockControl {
  if (item.need_clock != 1) return null
  if (item.is_clock == 4) return finished == 1 ? null : 'start'
  if (item.is_clock == 2) return 'again'
  if (item.is_clock == 3) return 'waiting'
  return null
}

/** Whether a check-in is waiting to be handed in: only then is there anything to submit. */
export function hasDrafts(b: ShownProgram | null | undefined): boolean {
  if (!b) return false
  return LIST_KEYS.some((key) => {
    const list = b[key]
    return (
      Array.isArray(list) &&
      list.some((item: Pick<ProgramItemState, 'need_clock' | 'is_clock'>) => clockControl(item, b.finished) === 'again')
    )
  })
}

export const CLOCK_TEXTS = {
  ...CHECKIN_TEXTS,
  offline: '提交失败，请检查网络后重试',
} as const

/** The list of a check-in kind. */
export const CLOCK_LISTS: Record<ClockKind, ListKey> = {
  1: 'word_list',
  2: 'sentence_list',
  3: 'book_list',
  4: 'taudio_list',
  5: 'video_list',
}

export const checkinLinks = {
  ...CHECKIN_LINKS,
  // Opened from the program, so the book reads free when the child's class program recommends it.
  book: detailLinks.book,
}

/** An item of one of the program's lists. */
export type ProgramItem = ProgramDetail[ListKey][number]

/** The item at `index` of a check-in kind's list, if the program has it. */
export function itemOf(b: ShownProgram | null | undefined, kind: ClockKind, index: number): ProgramItem | undefined {
  const list = b?.[CLOCK_LISTS[kind]]
  return list ? list[index] : undefined
}

/** An item as a check-in's pop-ups show it; a video has no place there (the camera takes the pop-up). */
export function clockItemOf(kind: ClockKind, item: ProgramItem): ClockItem | null {
  const i = item as Partial<ProgramDetail['word_list'][number]> &
    Partial<ProgramDetail['sentence_list'][number]> &
    Partial<ProgramDetail['taudio_list'][number]> &
    Partial<ProgramDetail['book_list'][number]> & { id: number }
  if (kind === CLOCK_KIND.word || kind === CLOCK_KIND.sentence) {
    const sentence = kind === CLOCK_KIND.sentence
    return {
      kind: 'sound',
      audio: (sentence ? i.s_audio : i.w_audio) ?? '',
      audioId: sentence ? playerId.sentence(i.id) : playerId.word(i.id),
      pic: (sentence ? i.s_pic : i.w_pic) ?? '',
      text: (sentence ? i.s_content : i.w_word) ?? '',
      rich: sentence,
    }
  }
  if (kind === CLOCK_KIND.book)
    return {
      kind: 'book',
      pic: i.b_pic ?? '',
      name: i.b_name ?? '',
      description: i.b_description ?? '',
      link: checkinLinks.book(i.book_id ?? ''),
    }
  if (kind === CLOCK_KIND.song)
    return {
      kind: 'song',
      audio: i.audio_url ?? '',
      audioId: playerId.song(i.id),
      title: i.t_title ?? '',
      lyrics: i.t_content ?? '',
    }
  return null
}

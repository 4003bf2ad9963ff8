// A course's programs as the course pages show them: which of them are open, and how opening one
// folds the others.
import type { CourseItem, CoursePartType, CourseProgram } from '@/app/endpoints/courses'

/** A program with whether its material is shown. */
export type ShownProgram = CourseProgram & { unfolded: boolean }

export const PART_TYPE = { word: 1, sentence: 2, book: 3, song: 4, video: 5 } as const satisfies Record<
  string,
  CoursePartType
>

/** Words and sentences are heard in an item pop-up of their own; the other kinds play in the list. */
export const hasItemPop = (t: CoursePartType | number) => t == PART_TYPE.word || t == PART_TYPE.sentence

/**
 * The program the child is on, which the detail page keeps open and hands in: the one the record
 * marks, else (nothing marked: not subscribed, or every program completed) the first.
 */
export function currentIndex(list: ReadonlyArray<Pick<CourseProgram, 'is_current'>>): number {
  return Math.max(
    list.findIndex((p) => p.is_current == 1),
    0,
  )
}

/**
 * "展开" / "收起" on program n: every other program folds and n flips. With `currentAlwaysOpen` the
 * current program opens again, so it stays open with at most one other.
 */
export function toggleFold(list: ShownProgram[], n: number, currentAlwaysOpen: boolean): ShownProgram[] {
  const current = currentAlwaysOpen ? currentIndex(list) : -1
  return list.map((p, i) => {
    if (i === n) return { ...p, unfolded: !p.unfolded }
    return { ...p, unfolded: i === current }
  })
}

/** What an item's picture, text and sound are, for the tap-to-play card of a word or a sentence. */
export function soundOf(
  item: CourseItem,
  t: CoursePartType | number,
): { pic: string; text: string; audio: string; rich: boolean } {
  return t == PART_TYPE.sentence
    ? { pic: item.ba_pic, text: item.ba_content, audio: item.ba_audio, rich: true }
    : { pic: item.w_pic, text: item.w_word, audio: item.w_audio, rich: false }
}

export const lessonLinks = {
  book: (book_id: number | string) => `/packageF/draw/index?best=1&id=${book_id}`,
}

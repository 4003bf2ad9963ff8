// The reader's rules: the recommendation list from any of its answers, the bottom bar's middle, and
// where a recommended book opens; the cards of a theme's words and sentences.
import type { QuizQuestion, RecommendedReading } from '@/app/endpoints/books'
import { failureMsg } from '@/app/api'
import { showToast } from '@/app/helpers'
import type { SentenceItem, WordItem } from '@/app/endpoints/programs'

export interface Recommendation {
  id: number | string
  b_pic: string
  b_name: string
}

/**
 * A success lists books by `book_id`. A refusal with code 2 still carries a list, of meals named by
 * `meal_id`; code 3 means there are none; anything else leaves the list empty.
 */
export function recommendationsOf(
  outcome: { ok: true; data: unknown } | { ok: false; failure: unknown },
): Recommendation[] {
  if (outcome.ok)
    return listOf(outcome.data).map((b) => ({ id: b.book_id as number, b_pic: str(b.b_pic), b_name: str(b.b_name) }))
  const f = outcome.failure as { code?: unknown; data?: unknown } | null
  if (f && typeof f === 'object' && f.code == 2)
    return listOf(f.data).map((b) => ({ id: b.meal_id as number, b_pic: str(b.b_pic), b_name: str(b.b_name) }))
  return []
}
const str = (v: unknown) => (typeof v === 'string' ? v : '')
const listOf = (v: unknown): Array<Partial<RecommendedReading> & { meal_id?: unknown; [k: string]: unknown }> =>
  Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []

/** The middle of the bottom bar: the publisher on the title page, "k/total" on the book's pages, nothing at the end. */
export function pagerMiddle(current: number, pageCount: number, publisher: string): string {
  if (current === 0) return publisher
  if (current > pageCount) return ''
  return `${current + 1}/${pageCount + 2}`
}

/** The path in the service's mini program that opens a recommended book as a shared card. */
export const recommendedBookPath = (id: number | string) => `/packageF/draw/index?limit=1&id=${id}`

/** The banner platform code: 4 on iOS, 3 on other phones. */
export const bannerPlatform = (name: string): 3 | 4 => (name === 'ios' ? 4 : 3)

/** The material answer of an activity other than the quiz, whose answer is a list instead. */
export const materialOf = <T extends object>(d: T | QuizQuestion[] | null | undefined): Partial<T> =>
  d && !Array.isArray(d) ? d : {}
/** The quiz's answer: its questions, or none for any other shape. */
export const questionsOf = (d: unknown): QuizQuestion[] => (Array.isArray(d) ? (d as QuizQuestion[]) : [])

export interface Card {
  id: number
  pic: string
  audio: string
  /** The word as text, or the sentence as rich text. */
  text: string
  rich: boolean
  playerId: string
}

/** The cards of a theme's words (type 1) or of its sentences (type 2), each with its own player. */
export function cardsOf(type: 1 | 2, d: { themeword?: WordItem[]; themesentence?: SentenceItem[] }): Card[] {
  if (type === 1)
    return (d.themeword ?? []).map((w) => ({
      id: w.id,
      pic: w.w_pic,
      audio: w.w_audio,
      text: w.w_word,
      rich: false,
      playerId: `audioa${w.id}`,
    }))
  return (d.themesentence ?? []).map((s) => ({
    id: s.id,
    pic: s.s_pic,
    audio: s.s_audio,
    text: s.s_content,
    rich: true,
    playerId: `audiob${s.id}`,
  }))
}

/** A book's material the server did not hand out (a book still to unlock): its message says why. */
export const materialRefused = (e: unknown) => showToast(failureMsg(e))

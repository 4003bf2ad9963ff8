// What the class tiles of the teacher's classes and the directors' overview show: the level badge's
// colour and the capped waiting counts.
import { capCount } from '@/app/counts'
import type { ClassSummary } from '@/app/endpoints/classes'

/** The colours of the levels the screen knows; anything else gets the neutral one. */
const LEVEL_COLOURS: Record<string, string> = {
  'Pre-K': '#9746d1',
  K1: '#ff5f1b',
  K2: '#ffb900',
  K3: '#4dc4b8',
  K4: '#ff9ca3',
}
export const OTHER_LEVEL_COLOUR = '#bfcba8'

export function levelColour(t_name: unknown): string {
  return LEVEL_COLOURS[String(t_name ?? '')] ?? OTHER_LEVEL_COLOUR
}
/** "Pre-K" is the one long name: it takes a smaller font to fit the badge. */
export const isLongLevel = (t_name: unknown) => String(t_name ?? '') === 'Pre-K'

/** The class summaries as a tile shows them: waiting counts above 99 become "99+" on receipt. */
export function capClasses<T extends Pick<ClassSummary, 'notreplay_nums'>>(
  classes: readonly T[] | null | undefined,
): T[] {
  return (classes ?? []).map((c) => ({ ...c, notreplay_nums: capCount(c.notreplay_nums) }))
}

export const classPageUrl = (c: Pick<ClassSummary, 'classes_id' | 'content_id'>, director = false) =>
  director
    ? `/packageJ/clock/circleabbr?director=1&classes_id=${c.classes_id}&content_id=${c.content_id}`
    : `/packageJ/clock/circleabbr?classes_id=${c.classes_id}&content_id=${c.content_id}`

/** The notices strip shows each notice this long, then slides to the next in this time. */
export const NOTICE_TICK_MS = 4000
export const NOTICE_SLIDE_MS = 1000

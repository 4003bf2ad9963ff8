/**
 * The fold control shows only for a description taller than two of its own lines. Layout heights come
 * with fractions, so a two-line text measured a hair above twice the line is still two lines.
 */
export function foldNeeded(fullHeight: number, controlHeight: number): boolean {
  if (!(controlHeight > 0)) return false
  return fullHeight - 2 * controlHeight > 1
}

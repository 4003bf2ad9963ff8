// The arithmetic of poster drawing, apart from any canvas: sizes, text anchors and line wrapping.
// The web implementation feeds it the canvas's own text measure.
import type { PosterParam, PosterText } from './types'

export const POSTER_DEFAULTS = { width: 750, height: 1330, fileType: 'jpg', quality: 1 } as const
/** Canvas pixels per canvas unit of the exported picture. */
export const POSTER_PIXEL_RATIO = 1.5
/** Line height of poster text, as a multiple of its size. */
export const POSTER_LINE_HEIGHT = 1.4

export function posterSize(param: PosterParam) {
  const width = param.width ?? POSTER_DEFAULTS.width
  const height = param.height ?? POSTER_DEFAULTS.height
  return {
    width,
    height,
    pixelWidth: Math.round(width * POSTER_PIXEL_RATIO),
    pixelHeight: Math.round(height * POSTER_PIXEL_RATIO),
  }
}

/** Where a text's lines are anchored, for the canvas's own `textAlign`. */
export function textAnchor(t: PosterText): { x: number; align: CanvasTextAlign } {
  const w = t.w ?? 0
  if (t.align === 'center') return { x: t.x + w / 2, align: 'center' }
  if (t.align === 'right') return { x: t.x + w, align: 'right' }
  return { x: t.x, align: 'left' }
}

// A Latin word (with the punctuation stuck to it and the spaces after it) stays whole; every other
// character, CJK above all, may break anywhere.
const TOKEN = /[A-Za-z0-9'’\-.,;:!?()"]+\s*|\s+|./gsu

/**
 * Breaks `text` into lines no wider than `maxWidth` as `measure` measures them. Line breaks in the
 * text are kept; a word longer than a line is cut. With `clamp`, at most that many lines, the last
 * one shortened to end in "…" when text is left over.
 */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number, clamp?: number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    for (const token of paragraph.match(TOKEN) ?? []) {
      if (measure(line + token.trimEnd()) <= maxWidth) {
        line += token
        continue
      }
      if (line.trim()) lines.push(line.trimEnd())
      line = ''
      if (/^\s+$/.test(token)) continue
      // A token that does not fit on a line of its own is cut character by character.
      for (const ch of token) {
        if (line && measure(line + ch) > maxWidth) {
          lines.push(line.trimEnd())
          line = ''
        }
        if (line || ch.trim()) line += ch
      }
    }
    lines.push(line.trimEnd())
  }
  if (clamp === undefined || clamp <= 0 || lines.length <= clamp) return lines
  const kept = lines.slice(0, clamp)
  let last = kept[clamp - 1]
  while (last && measure(`${last}…`) > maxWidth) last = [...last].slice(0, -1).join('')
  kept[clamp - 1] = `${last.trimEnd()}…`
  return kept
}

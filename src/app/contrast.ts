// WCAG 2 contrast of two colours written as #rgb or #rrggbb, for text drawn on a colour that data picks
// (a class level's badge), where no one token can be right for every background.

function luminance(hex: string): number {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(full.slice(i, i + 2), 16) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The AA ratio for text of normal size. */
export const AA_TEXT = 4.5
const LIGHT_INK = '#ffffff'
const DARK_INK = '#2b2b2b'

/** White text where it reads at AA on `background`, else the dark ink. */
export const inkOn = (background: string): string =>
  contrastRatio(LIGHT_INK, background) >= AA_TEXT ? LIGHT_INK : DARK_INK

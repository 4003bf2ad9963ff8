/*
 * Checks the category page's pure rules on plain values: finding the current level, pinning the
 * footer sign and normalising a theme list.
 */
import { describe, expect, it } from 'vitest'
import { currentIndex, footerPinned, themeListOf } from './catalogue'

const levels = [
  { id: 1, t_name: 'Pre-K' },
  { id: 2, t_name: 'K1' },
  { id: 3, t_name: 'K2' },
]

describe('catalogue rules', () => {
  it.each([
    [3, 2],
    ['3', 2],
    ['1', 0],
    ['9', -1],
    ['', -1],
  ])('category %j is at position %i', (id, at) => {
    expect(currentIndex(levels, id)).toBe(at)
  })

  // The comparison is strict: 712 + 100 fills the 812 window exactly and is not pinned, while 711
  // + 100 = 811 is.
  it.each([
    [500, 100, 812, true],
    [712, 100, 812, false],
    [711, 100, 812, true],
    [1400, 100, 812, false],
  ])('content %i + sign %i in a window of %i: pinned %s', (content, sign, win, pinned) => {
    expect(footerPinned(content, sign, win)).toBe(pinned)
  })

  it('keeps a list without a month theme or other themes as such', () => {
    expect(themeListOf({ monththeme: null, othertheme: [] })).toEqual({ monththeme: null, othertheme: [] })
    expect(themeListOf(undefined)).toEqual({ monththeme: null, othertheme: [] })
    // An empty array is an object too, but has no id, so it becomes null. A text is no array, so
    // it becomes an empty list.
    expect(themeListOf({ monththeme: [] as never, othertheme: 'x' as never })).toEqual({
      monththeme: null,
      othertheme: [],
    })
  })
})

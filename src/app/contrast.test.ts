/*
 * Checks contrast ratios in both argument orders, then the ink chosen for four backgrounds.
 */
import { describe, expect, it } from 'vitest'
import { AA_TEXT, contrastRatio, inkOn } from './contrast'

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#fff', '#ffffff', 1],
    ['#4cc4b8', '#ffffff', 2.12],
    ['#237c73', '#ffffff', 5.0],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // One digit of precision allows a difference under 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1)
  })

  it.each([
    ['#9746d1', '#ffffff'],
    ['#ff5f1b', '#2b2b2b'],
    ['#ffb900', '#2b2b2b'],
    ['#4dc4b8', '#2b2b2b'],
  ])('text on %s is %s, and reads at AA', (bg, ink) => {
    expect(inkOn(bg)).toBe(ink)
    // inkOn falls back to the dark ink without measuring it, so its 4.5 minimum is checked here.
    expect(contrastRatio(inkOn(bg), bg)).toBeGreaterThanOrEqual(AA_TEXT)
  })
})

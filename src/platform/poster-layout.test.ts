/*
 * Checks the poster arithmetic without a canvas: line wrapping, export size and text anchors. A
 * fake `measure` stands in for the canvas's own, so a width of 50 means five characters, the
 * ellipsis included.
 */
import { describe, expect, it } from 'vitest'
import { posterSize, textAnchor, wrapText } from './poster-layout'

// Every character is 10 units wide, so the widths in the table are easy to read.
const measure = (s: string) => [...s].length * 10

describe('poster text wrapping', () => {
  // In the clamp row, `读完了二十` plus `…` measures 60, over 50, so one character is dropped to give
  // 40 + 10 = 50. In the mixed row `读了 Brown` fills exactly 80, which still fits; spaces after a
  // word are not counted.
  it.each([
    ['fits on one line', '小明读完了', 100, undefined, ['小明读完了']],
    ['Chinese breaks anywhere', '小明本学期读完了二十本书', 50, undefined, ['小明本学期', '读完了二十', '本书']],
    ['English keeps words whole', 'Tom reads every day', 100, undefined, ['Tom reads', 'every day']],
    ['a word longer than a line is cut', 'extraordinary', 50, undefined, ['extra', 'ordin', 'ary']],
    ['line breaks in the text stay', '第一行\n第二行', 100, undefined, ['第一行', '第二行']],
    ['the clamp ends the last line in …', '小明本学期读完了二十本书', 50, 2, ['小明本学期', '读完了二…']],
    ['text that fits the clamp gets no …', '小明本学期读完了', 50, 2, ['小明本学期', '读完了']],
    ['mixed text', '读了 Brown Bear 三遍', 80, undefined, ['读了 Brown', 'Bear 三遍']],
  ] as const)('%s', (_, text, width, clamp, lines) => {
    expect(wrapText(text, width, measure, clamp)).toEqual(lines)
    // Also covers the clamped line, whose `…` must fit within the width.
    for (const line of wrapText(text, width, measure, clamp)) expect(measure(line)).toBeLessThanOrEqual(width)
  })
})

describe('poster geometry', () => {
  it('defaults to 750 x 1330 and exports at 1.5 pixels per unit', () => {
    expect(posterSize({})).toEqual({ width: 750, height: 1330, pixelWidth: 1125, pixelHeight: 1995 })
    expect(posterSize({ width: 600, height: 400 })).toMatchObject({ pixelWidth: 900, pixelHeight: 600 })
  })
  // With x 100 and w 300, centre is 100 + 150 = 250 and right is 100 + 300 = 400.
  it.each([
    [{ align: undefined }, { x: 100, align: 'left' }],
    [{ align: 'center' }, { x: 250, align: 'center' }],
    [{ align: 'right' }, { x: 400, align: 'right' }],
  ] as const)('anchors %o text in its box', (extra, anchor) => {
    expect(textAnchor({ x: 100, y: 0, w: 300, font: 20, color: '#000', text: 'x', ...extra })).toEqual(anchor)
  })
})

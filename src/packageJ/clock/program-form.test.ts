/*
 * Exercises the pure rules that carry check-in picks between the stored program, the selection
 * text, the save and the content picker. A stored list becomes selection text, that text marks
 * items on the picker or turns into the save's array, and marked items go back to text. The cases
 * share only constant fixtures, so they do not depend on order.
 */
import { describe, expect, it } from 'vitest'
import {
  MODULES,
  markPicked,
  parseSelection,
  pickedText,
  savedPicks,
  selectionOfStored,
  selectionText,
} from './program-form'

describe('selection texts', () => {
  // Text that is not a JSON array yields no picks, while inside an array only the unusable
  // elements drop out. Ids come out as numbers, so "4" becomes 4, and a need_clock other than 1 or
  // 2, such as 7, is left off.
  it.each([
    ['', []],
    ['[{"id":3,"need_clock":1},{"id":"4"}]', [{ id: 3, need_clock: 1 }, { id: 4 }]],
    ['[{"id":5,"need_clock":7}]', [{ id: 5 }]],
    ['not json', []],
    ['{"id":1}', []],
    ['[null,{"x":1},{"id":2}]', [{ id: 2 }]],
  ])('%s holds %j', (text, picks) => {
    expect(parseSelection(text)).toEqual(picks)
  })

  it('round-trips with id first and need_clock only where chosen; none is the empty text', () => {
    expect(selectionText([])).toBe('')
    expect(selectionText([{ id: 2, need_clock: 2 }, { id: 1 }])).toBe('[{"id":2,"need_clock":2},{"id":1}]')
  })

  it('a stored program’s list becomes a selection text, and a selection the save’s array', () => {
    const stored = {
      program_id: 1,
      program_overview: '',
      word_list: [{ word_id: 9, need_clock: 1 as const }, { word_id: 8 }],
      sentence_list: [],
      taudio_list: [],
      video_list: [],
      book_list: [],
    }
    const words = MODULES[0]
    const text = selectionOfStored(stored, words)
    expect(text).toBe('[{"id":9,"need_clock":1},{"id":8}]')
    expect(savedPicks(text, words)).toEqual([{ need_clock: 1, word_id: 9 }, { word_id: 8 }])
    expect(savedPicks('', words)).toBe('')
    expect(selectionOfStored(stored, MODULES[4])).toBe('')
  })
})

describe('the picker’s marks', () => {
  const words = [{ id: 1 }, { id: 2, need_clock: 2 as const }, { id: 3, need_clock: 1 as const }]
  it('takes the incoming choices for picked items and keeps the others’ own', () => {
    // Item 2 came with need_clock 2, but the selection names it without a choice, so the member
    // disappears. Item 3 is not in the selection and keeps its own 1.
    expect(markPicked(1, words, '[{"id":1,"need_clock":1},{"id":2}]')).toEqual([
      { id: 1, picked: true, need_clock: 1 },
      { id: 2, picked: true },
      { id: 3, picked: false, need_clock: 1 },
    ])
  })
  it('hands back the picked items in list order, with their choices, and ignores choices on the rest', () => {
    const items = markPicked(1, words, '[{"id":3},{"id":1,"need_clock":2}]')
    expect(pickedText(1, items)).toBe('[{"id":1,"need_clock":2},{"id":3}]')
    expect(
      pickedText(
        1,
        items.map((i) => ({ ...i, picked: false })),
      ),
    ).toBe('')
  })
  it('books go by bid', () => {
    // Both books have id 0, so only matching by bid can tell them apart.
    const books = [
      { id: 0, bid: 51 },
      { id: 0, bid: 52 },
    ]
    const items = markPicked(5, books, '[{"id":52,"need_clock":1}]')
    expect(items.map((b) => b.picked)).toEqual([false, true])
    expect(pickedText(5, items)).toBe('[{"id":52,"need_clock":1}]')
  })
})

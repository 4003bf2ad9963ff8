/*
 * Checks the review rules on plain data, with no page mounted. One shared item fills all four text
 * fields with different words, so a result tells which field `materialText` read for a type. The
 * second test carries one entry through `undecided`, sets `pitched` by hand as the page's buttons
 * would, and reads it back with `allDecided` and `clockDecisions`.
 */
import { describe, expect, it } from 'vitest'
import type { PendingEntry } from '@/app/endpoints/courses'
import { allDecided, clockDecisions, materialText, undecided } from './clock-review'

const item = { w_word: 'cat', ba_content: '<p>A cat.</p>', b_name: 'Cat book', b_vtitle: 'Cat video' }

describe('course check-in rules', () => {
  it.each([
    [1, 'cat', false],
    ['2', '<p>A cat.</p>', true],
    [3, 'Cat book', false],
    [4, 'Cat book', false],
    ['5', 'Cat video', false],
    [9, '', false],
  ] as const)('material type %s shows %j (rich: %s)', (type, text, rich) => {
    expect(materialText(type, item)).toEqual({ text, rich })
  })

  it('starts every check-in undecided and lists the decisions in the order of groups and items', () => {
    // Ids run 3, 1, 2 across the two groups, so a result sorted by id would fail the order check.
    const c = (clock_id: number) => ({ clock_id, content_type: 1 as const, clock_content: '', video_img: '', ...item })
    const entry: PendingEntry = {
      program_id: 1,
      child_id: 2,
      c_avatar: '',
      c_name: '',
      course_name: '',
      program_name: '',
      clock_data: [
        { part_name: 'a', data: [c(3), c(1)] },
        { part_name: 'b', data: [c(2)] },
      ],
    }
    const [e] = undecided([entry])
    expect(allDecided(e)).toBe(false)
    e.clock_data[0].data[0].pitched = 4
    e.clock_data[0].data[1].pitched = 3
    expect(allDecided(e)).toBe(false)
    e.clock_data[1].data[0].pitched = 4
    expect(allDecided(e)).toBe(true)
    expect(clockDecisions(e)).toEqual([
      { clock_id: 3, clock_status: 4 },
      { clock_id: 1, clock_status: 3 },
      { clock_id: 2, clock_status: 4 },
    ])
    // The answer itself is left as it came.
    expect('pitched' in entry.clock_data[0].data[0]).toBe(false)
  })
})

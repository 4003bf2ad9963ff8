/*
 * Checks which page a shared link's query opens, and which queries open none.
 */
import { describe, expect, it } from 'vitest'
import { sharedPage } from './share-landing'

describe('a shared link', () => {
  // A pid that is not all digits is blanked and the page still opens, whereas a bad, empty or zero
  // id gives null.
  it.each([
    [{ type: '2', pid: '5', id: '43' }, '/packageJ/clock/issuethen?limit=1&pid=5&type=2&program_id=43'],
    [{ type: '1', pid: '5', id: '7' }, '/packageB/course/detail?limit=1&pid=5&course_id=7'],
    [{ type: '2', pid: '', id: '43' }, '/packageJ/clock/issuethen?limit=1&pid=&type=2&program_id=43'],
    [{ type: '2', pid: '5&x=1', id: '43' }, '/packageJ/clock/issuethen?limit=1&pid=&type=2&program_id=43'],
    [{ type: '3', pid: '5', id: '43' }, null],
    [{ type: '2', pid: '5', id: '' }, null],
    [{ type: '2', pid: '5', id: '0' }, null],
    [{ type: '2', pid: '5', id: '43/../1' }, null],
  ])('%j opens %s', (query, page) => {
    expect(sharedPage(query)).toBe(page)
  })
})

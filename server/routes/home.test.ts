/*
 * Signs in as demo accounts and checks two badge numbers, the reading check-ins and the course
 * check-ins waiting for a reply. One test compares them with figures written out here, the other
 * with the waiting figures of the demo account list. A change to the seeded check-ins therefore
 * has to be carried into both places.
 */
import { describe, expect, it } from 'vitest'
import { demoAccounts } from '../demo/demo-accounts.ts'
import { testServer } from '../test-support.ts'

describe('waiting check-in counts', () => {
  // Written out rather than read from the demo list, so a change of the seed shows up here.
  it.each([
    ['13800000001', '林老师', 12, 3],
    ['13800000002', '周老师', 120, 0],
    ['13800000003', '陈老师', 0, 5],
    ['13800000004', '赵老师', 6, 0],
    ['13800000008', '王园长', 12, 0],
    ['13800000009', '李园长', 126, 0],
    ['13800000010', '张家长', 0, 0],
  ])('%s %s waits on %i reading and %i course check-ins', async (phone, _name, reading, course) => {
    const { call, signIn } = await testServer()
    const { uid, token } = await signIn(phone)
    const readingRes = await call('/teachernotreply', { uid }, token)
    const courseRes = await call('/no_reply_nums', { teacher_id: uid }, token)
    // The reading count comes wrapped in an object, the course count as a bare number.
    expect(readingRes.body).toEqual({ code: 1, msg: '成功', data: { notreply_nums: reading } })
    expect(courseRes.body).toEqual({ code: 1, msg: '成功', data: course })
  })

  it('matches what the demo account list tells testers', async () => {
    const { call, signIn } = await testServer()
    for (const account of demoAccounts) {
      const { uid, token } = await signIn(account.phone)
      const reading = (await call('/teachernotreply', { uid }, token)).body.data.notreply_nums
      const course = (await call('/no_reply_nums', { teacher_id: uid }, token)).body.data
      // The phone stands on both sides so that a failure names the account. The spread also means
      // waiting may hold just reading and course: a further key with a value would fail the
      // comparison.
      expect({ phone: account.phone, reading, course }).toEqual({ phone: account.phone, ...account.waiting })
    }
  })
})

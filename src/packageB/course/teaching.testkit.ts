// The account of the teacher's course pages' tests: 林老师 with both entries on the home tab and no
// child of her own (see `teacherPhone` in the test kit).
import { teacherPhone, type Account, type Routes } from '@/testing/harness'

export const teacher = (routes: Routes, account: Account = {}) =>
  teacherPhone(routes, { chit_id: 0, userinfo: { type: 4, is_both: 1 }, ...account })
